import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db.js';
import { replyObject, TEXT } from '../schemas.js';
import { billingAddress } from '../user-store.js';

const BILLING_MEMBERS = [
  'first_name',
  'last_name',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_state',
  'billing_country',
  'billing_postcode',
  'billing_email',
  'billing_phone',
] as const;

/** The account screen shows these texts. */
const BILLING_REPLY = replyObject(Object.fromEntries(BILLING_MEMBERS.map((name) => [name, TEXT])));

export interface AccountOptions {
  db: Db;
}

/** The signed-in user's own account data (`:key` routes). */
export const accountRoutes: FastifyPluginAsync<AccountOptions> = async (app, { db }) => {
  app.get('/billing-address/', { schema: { response: { 200: BILLING_REPLY } } }, async (request) =>
    billingAddress(db, request.userId),
  );
};
