/** A field is a phone number by its name (the record's key or the site's label for it). */
const PHONE_NAME = /phone|mobile|\btel\b|telephone|contact.?n(o|umber)/i;
/** A plain address: nothing that would add a header or a second address to the mail. */
const EMAIL = /^[\w.%+'-]+@[a-z\d-]+(\.[a-z\d-]+)*\.[a-z]{2,}$/i;
/** What a phone number is written with; at least five digits make one that can be dialled. */
const PHONE = /^\+?[\d\s().\-/]+$/;

/** `mailto:` with the address, for one plain e-mail address; '' for anything else. */
export function mailHref(text: string): string {
  const address = text.trim();
  return EMAIL.test(address) ? `mailto:${address}` : '';
}

/** `tel:` with the number's digits (a leading + kept); '' for a text that is no phone number. */
export function telHref(text: string): string {
  const number = text.trim();
  if (!PHONE.test(number)) return '';
  const digits = number.replace(/\D/g, '');
  if (digits.length < 5) return '';
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/** Whether a field's name (the record's key, or the site's label for it) calls it a phone number. */
export function isPhoneName(name: string): boolean {
  return PHONE_NAME.test(name);
}

/**
 * The address that opens the dialler or the mail for a value: an e-mail address by its shape,
 * a phone number when its field is one. '' for the rest.
 */
export function contactHref(text: string, phone: boolean): string {
  return mailHref(text) || (phone ? telHref(text) : '');
}
