import { isRecord, textOf } from '../json';

/** The members of a billing reply (GET billing-address/) that make up the address, in order. */
export const ADDRESS_PARTS = [
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_state',
  'billing_country',
  'billing_postcode',
] as const;

/** The account holder as a party of a booking: each text trimmed, '' where the account has none. */
export interface BillingContact {
  name: string;
  phone: string;
  email: string;
  address: string;
}

const trimmed = (source: Record<string, unknown>, member: string): string =>
  textOf(source[member]).trim();

/**
 * The account's billing details as values to fill a form with: the names joined by a space and
 * the address parts by ", ", leaving out the empty ones, and the account's own e-mail when the
 * billing one is empty.
 */
export function billingContact(reply: unknown, userEmail: unknown): BillingContact {
  const source = isRecord(reply) ? reply : {};
  const joined = (members: readonly string[], by: string) =>
    members
      .map((member) => trimmed(source, member))
      .filter((part) => part !== '')
      .join(by);
  return {
    name: joined(['first_name', 'last_name'], ' '),
    phone: trimmed(source, 'billing_phone'),
    email: trimmed(source, 'billing_email') || textOf(userEmail).trim(),
    address: joined(ADDRESS_PARTS, ', '),
  };
}
