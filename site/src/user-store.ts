import type { Db } from './db.js';
import { statement } from './statements.js';

/** What a login needs of an account. */
export interface LoginUser {
  id: number;
  user_login: string;
  user_email: string;
  password_hash: string;
  display_name: string;
  first_name: string;
  last_name: string;
  /** JSON list of role names. */
  role_slugs: string;
}

/**
 * The account with this user name or e-mail address, compared exactly as sent
 * (BINARY overrides the columns' NOCASE, which only serves to keep accounts
 * unique); a user name match wins over an address match.
 */
export function userForLogin(db: Db, name: string): LoginUser | undefined {
  return statement(
    db,
    `SELECT id, user_login, user_email, password_hash, display_name, first_name, last_name, role_slugs
     FROM users WHERE user_login = @name COLLATE BINARY OR user_email = @name COLLATE BINARY
     ORDER BY user_login = @name COLLATE BINARY DESC LIMIT 1`,
  ).get({ name }) as LoginUser | undefined;
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** The account's name and billing members, in the order the account screen receives them. */
export function billingAddress(db: Db, userId: number): Record<string, string> | undefined {
  return statement(
    db,
    `SELECT first_name, last_name, billing_address_1, billing_address_2, billing_city, billing_state,
            billing_country, billing_postcode, billing_email, billing_phone
     FROM users WHERE id = ?`,
  ).get(userId) as Record<string, string> | undefined;
}

/** Whether an account has this address as its login or e-mail; the NOCASE columns ignore letter case, as uniqueness does. */
export function addressTaken(db: Db, email: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM users WHERE user_login = @email OR user_email = @email')
      .pluck()
      .get({ email }) !== undefined
  );
}

/** A registration's members: the address is also the login and the billing address. */
export interface NewClient {
  email: string;
  hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  billing_address_1: string;
  billing_address_2: string;
  billing_city: string;
  billing_state: string;
  billing_country: string;
  billing_postcode: string;
  billing_phone: string;
}

/** Adds a client account; throws SQLITE_CONSTRAINT_UNIQUE when the address is taken. */
export function addClient(db: Db, client: NewClient): void {
  statement(
    db,
    `INSERT INTO users (user_login, user_email, password_hash, first_name, last_name, display_name, role_slugs,
       billing_address_1, billing_address_2, billing_city, billing_state, billing_country, billing_postcode,
       billing_email, billing_phone)
     VALUES (@email, @email, @hash, @first_name, @last_name, @display_name, '["velmora_client"]',
       @billing_address_1, @billing_address_2, @billing_city, @billing_state, @billing_country, @billing_postcode,
       @email, @billing_phone)`,
  ).run(client);
}

export function accountByEmail(
  db: Db,
  email: string,
): { id: number; user_email: string; first_name: string } | undefined {
  return statement(db, 'SELECT id, user_email, first_name FROM users WHERE user_email = ?').get(
    email,
  ) as { id: number; user_email: string; first_name: string } | undefined;
}
