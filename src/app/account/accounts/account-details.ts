import { isObject } from '../../core/http/error-reply';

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

function text(source: Record<string, unknown>, member: string): string {
  const value = source[member];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The four display texts from a billing reply; empty parts are joined as they are. */
export function remapDriverData(reply: unknown, userEmail: unknown): DriverFullData {
  const source = isObject(reply) ? reply : {};
  const billingEmail = text(source, 'billing_email');
  return {
    fullname: `${text(source, 'first_name')} ${text(source, 'last_name')}`,
    address: ADDRESS_PARTS.map((part) => text(source, part)).join(' '),
    email: billingEmail !== '' ? billingEmail : typeof userEmail === 'string' ? userEmail : '',
    phone: text(source, 'billing_phone'),
  };
}

/** What a details item shows: its value, or "N/A" when empty. */
export function displayValue(value: string | null | undefined): string {
  return value === undefined || value === null || value === '' ? 'N/A' : value;
}
