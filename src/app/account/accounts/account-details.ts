import { isRecord, textOf } from '../../core/json';

export interface DriverFullData {
  fullname: string;
  address: string;
  email: string;
  phone: string;
}

export const EMPTY_DETAILS: DriverFullData = { fullname: '', address: '', email: '', phone: '' };

const ADDRESS_PARTS = [
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_state',
  'billing_country',
  'billing_postcode',
] as const;

/** The four display texts from a billing reply; empty parts are joined as they are. */
export function remapDriverData(reply: unknown, userEmail: unknown): DriverFullData {
  const source = isRecord(reply) ? reply : {};
  const billingEmail = textOf(source['billing_email']);
  return {
    fullname: `${textOf(source['first_name'])} ${textOf(source['last_name'])}`,
    address: ADDRESS_PARTS.map((part) => textOf(source[part])).join(' '),
    email: billingEmail !== '' ? billingEmail : typeof userEmail === 'string' ? userEmail : '',
    phone: textOf(source['billing_phone']),
  };
}

/** What a details item shows: its value, or "N/A" when empty. */
export function displayValue(value: string | null | undefined): string {
  return value === undefined || value === null || value === '' ? 'N/A' : value;
}
