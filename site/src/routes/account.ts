import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db.js';

export interface AccountOptions {
  db: Db;
}

/** The signed-in user's own account data (`:key` routes). */
export const accountRoutes: FastifyPluginAsync<AccountOptions> = async (app, { db }) => {
  const billing = db.prepare(
    `SELECT first_name, last_name, billing_address_1, billing_address_2, billing_city, billing_state,
            billing_country, billing_postcode, billing_email, billing_phone
     FROM users WHERE id = ?`,
  );

  app.get('/billing-address/', async (request) => billing.get(request.userId));
};
