import { isRecord, textOf } from '../json';

/** The stored session record: the site's user object plus the app's apiKey. */
export interface UserData {
  apiKey: string;
  first_name?: string;
  last_name?: string;
  user_email?: string;
  role_slugs?: string[];
  [member: string]: unknown;
}

export function isUserData(value: unknown): value is UserData {
  return isRecord(value);
}

/** The user's key, or '' when there is no user or no usable key. */
export function apiKeyOf(user: UserData | null | undefined): string {
  return user && typeof user.apiKey === 'string' ? user.apiKey : '';
}

/** A name member as text; absent or non-text members read as empty. */
function nameOf(user: UserData | null | undefined, member: 'first_name' | 'last_name'): string {
  return textOf(user?.[member]);
}

/** Who the user is, for telling users apart on one device: the login name or ID, never the key. */
export function ownerOf(user: UserData | null | undefined): string {
  if (!user) return '';
  return textOf(user['user_login']) || textOf(user['ID']) || textOf(user.user_email);
}

export function fullNameOf(user: UserData | null | undefined): string {
  return `${nameOf(user, 'first_name')} ${nameOf(user, 'last_name')}`;
}
