import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db.js';

export interface SupportOptions {
  db: Db;
}

/** Support desk (`:key` routes): what the user may do; tickets and claims join here. */
export const supportRoutes: FastifyPluginAsync<SupportOptions> = async (app, { db }) => {
  const access = db.prepare(
    'SELECT status, can_submit_support, can_update_support, enable_file_upload FROM support_access WHERE user_id = ?',
  );

  app.get('/support/plugin/checker', async (request) => {
    // A user without a row has no support access at all.
    const row = (access.get(request.userId) ?? {
      status: 0,
      can_submit_support: 0,
      can_update_support: 0,
      enable_file_upload: 0,
    }) as { status: number; can_submit_support: number; can_update_support: number; enable_file_upload: number };
    return {
      status: row.status,
      access: {
        can_submit_support: row.can_submit_support,
        can_update_support: row.can_update_support,
        enable_file_upload: row.enable_file_upload,
      },
      plugin: 'velmora-support',
    };
  });
};
