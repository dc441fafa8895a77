import { isRecord, textOf } from '../../core/json';
import { ADDRESS_PARTS } from '../../core/session/billing-contact';

export interface DriverFullData {
  fullname: string;
  address: string;
  email: string;
  phone: string;
}

export const EMPTY_DETAILS: DriverFullData = { fullname: '', address: '', email: '', phone: '' };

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
