import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db.js';
import type { Clock } from '../login-throttle.js';
import { positiveInt } from '../schemas.js';
import {
  CANNOT_SUBMIT,
  CANNOT_UPDATE,
  DEFAULT_UPLOAD_QUOTA_BYTES,
  DESK_CLOSED,
  NOT_FOUND,
  TOO_LARGE,
  checkerReply,
  deskChoices,
  detailJson,
  readClaim,
  readResponse,
  readTicket,
  type ReadForm,
  refusal,
  rowsReply,
  validationMessage,
  withMedia,
  withinQuota,
} from '../support-desk.js';
import {
  MEDIA_BODY_LIMIT,
  UPLOADS_OFF,
  type FileLinks,
  type MediaInput,
} from '../support-files.js';
import * as store from '../support-store.js';
import type { DeskAccess, Kind } from '../support-store.js';
import {
  CHECKER_SCHEMA,
  CHOICES_SCHEMA,
  CLAIM_SCHEMA,
  DETAIL_SCHEMA,
  EMPTY_DETAIL_SCHEMA,
  EMPTY_SEARCH_SCHEMA,
  LIST_SCHEMA,
  REPLY_SCHEMA,
  SEARCH_SCHEMA,
  TICKET_SCHEMA,
  WAREHOUSES_SCHEMA,
  type ClaimBody,
  type ReplyBody,
  type TicketBody,
} from './support-schemas.js';

export interface SupportOptions {
  db: Db;
  links: FileLinks;
  now?: Clock;
  /** Bytes of files one account may upload in all. */
  uploadQuotaBytes?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user's desk flags, on the desk's routes; these run only while the desk is open to the user. */
    desk: DeskAccess;
  }
}

/** Support desk (`:key` routes): access, tickets and claims of the signed-in user, their responses and files. */
export const supportRoutes: FastifyPluginAsync<SupportOptions> = async (app, options) => {
  // Schema failures and over-large bodies on these routes are answered in the form the app reads;
  // anything else goes on to the API's own handler.
  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    if (error.validation) return reply.code(200).send(refusal([validationMessage(error)]));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(200).send(refusal([TOO_LARGE]));
    throw error;
  });

  // Every user may ask, also one without a desk: the app learns here whether there is one.
  app.get('/support/plugin/checker', { schema: CHECKER_SCHEMA }, async (request) =>
    checkerReply(store.deskAccess(options.db, request.userId)),
  );

  await app.register(deskRoutes, options);
};

/** What a desk route needs beyond an open desk: the permission to raise items, or to answer them. */
interface DeskRouteConfig {
  needs?: 'submit' | 'update';
}
const SUBMITS: DeskRouteConfig = { needs: 'submit' };
const UPDATES: DeskRouteConfig = { needs: 'update' };

/**
 * The largest form without files, its texts at their longest and escaped (\uXXXX for every
 * character): a larger body can only be carrying files.
 */
const FORM_BODY_LIMIT = 256 * 1024;

/** The routes of an open desk. One hook reads the user's desk flags and refuses a closed desk. */
const deskRoutes: FastifyPluginAsync<SupportOptions> = async (
  desk,
  { db, links, now = Date.now, uploadQuotaBytes = DEFAULT_UPLOAD_QUOTA_BYTES },
) => {
  desk.decorateRequest('desk', null as unknown as DeskAccess);
  // On request, before any body is read: a closed desk, a missing permission and files from an account
  // without uploads cost the site no upload's reading and parsing.
  desk.addHook('onRequest', async (request, reply) => {
    const access = store.deskAccess(db, request.userId);
    if (access.status !== 1) return reply.code(403).send(DESK_CLOSED);
    const { needs } = request.routeOptions.config as DeskRouteConfig;
    if (needs === 'submit' && access.can_submit_support !== 1) return reply.send(CANNOT_SUBMIT);
    if (needs === 'update' && access.can_update_support !== 1) return reply.send(CANNOT_UPDATE);
    const declared = Number(request.headers['content-length'] ?? 0);
    if (needs && access.enable_file_upload !== 1 && declared > FORM_BODY_LIMIT)
      return reply.send(refusal([UPLOADS_OFF]));
    request.desk = access;
  });

  const choices = deskChoices(db);
  const author = (request: FastifyRequest) => store.authorName(db, request.userId);

  // ------------------------------------------------------------------ lists, search, detail

  const listRoute =
    (kind: Kind) => async (request: FastifyRequest<{ Params: { page: string } }>) => {
      const page = positiveInt(request.params.page);
      return rowsReply(page === undefined ? [] : store.itemPage(db, request.userId, kind, page));
    };
  desk.get('/tickets/all/page/:page', { schema: LIST_SCHEMA }, listRoute('ticket'));
  desk.get('/claims/all/page/:page', { schema: LIST_SCHEMA }, listRoute('claim'));

  const searchRoute = async (request: FastifyRequest<{ Params: { text?: string } }>) => {
    const needle = (request.params.text ?? '').trim();
    return rowsReply(needle === '' ? [] : store.searchItems(db, request.userId, needle));
  };
  desk.get('/support/search/:text', { schema: SEARCH_SCHEMA }, searchRoute);
  // An empty text loses its segment (trailing slashes are ignored).
  desk.get('/support/search', { schema: EMPTY_SEARCH_SCHEMA }, searchRoute);

  const detailRoute = async (
    request: FastifyRequest<{ Params: { id?: string } }>,
    reply: FastifyReply,
  ) => {
    const id = positiveInt(request.params.id);
    const item = id === undefined ? undefined : store.itemById(db, request.userId, id);
    if (!item) return NOT_FOUND;
    return reply.type('application/json; charset=utf-8').send(detailJson(db, links, item));
  };
  desk.get('/support/id/:id', { schema: DETAIL_SCHEMA }, detailRoute);
  desk.get('/support/id', { schema: EMPTY_DETAIL_SCHEMA }, detailRoute);

  // ------------------------------------------------------------------ choices

  desk.get('/support/settings', { schema: CHOICES_SCHEMA }, async () => ({
    status: 'success',
    data: { categories: store.categories(db, 'ticket') },
  }));
  desk.get('/claim/settings', { schema: CHOICES_SCHEMA }, async () => ({
    status: 'success',
    data: { categories: store.categories(db, 'claim') },
  }));
  desk.get('/claim/warehouses', { schema: WAREHOUSES_SCHEMA }, async () => ({
    status: 'success',
    data: Object.fromEntries(store.warehouses(db).map((w) => [w.key, w.name])),
  }));

  // ------------------------------------------------------------------ new items and answers

  // A new ticket and a new claim differ only in their form and the names their reply uses.
  const addItemRoute = <Body extends { media?: MediaInput[] }>(
    path: string,
    schema: typeof TICKET_SCHEMA | typeof CLAIM_SCHEMA,
    read: (body: Body) => ReadForm,
    kind: 'ticket' | 'claim',
  ) =>
    desk.post<{ Body: Body }>(
      path,
      { bodyLimit: MEDIA_BODY_LIMIT, schema, config: SUBMITS },
      async (request) => {
        const body = (request.body ?? {}) as Body;
        const form = read(body);
        const files = await withMedia(request.desk, form.problems, body.media);
        if (!files.ok) return files.reply;
        const item = { ...form.item, authorName: author(request), files: files.uploads };
        const stored = withinQuota(() => store.addItem(db, request.userId, item, uploadQuotaBytes));
        if (!stored.ok) return stored.reply;
        const { id, number } = stored.value;
        const title = kind === 'ticket' ? 'Ticket' : 'Claim';
        return {
          status: 'success',
          [`${kind}_number`]: number,
          [`${kind}_id`]: id,
          message: `${title} ${number} created.`,
        };
      },
    );
  addItemRoute<TicketBody>(
    '/ticket/add',
    TICKET_SCHEMA,
    (body) => readTicket(body, choices),
    'ticket',
  );
  addItemRoute<ClaimBody>(
    '/claim/add',
    CLAIM_SCHEMA,
    (body) => readClaim(body, choices, now),
    'claim',
  );

  desk.post<{ Body: ReplyBody }>(
    '/claim/update',
    { bodyLimit: MEDIA_BODY_LIMIT, schema: REPLY_SCHEMA, config: UPDATES },
    async (request) => {
      const id = positiveInt((request.body?.claim_id ?? '').trim());
      const item = id === undefined ? undefined : store.itemById(db, request.userId, id);
      if (!item) return NOT_FOUND;
      const { content, problems } = readResponse(request.body?.ticket_comment_reply);
      const files = await withMedia(request.desk, problems, request.body?.media);
      if (!files.ok) return files.reply;
      const comment = {
        itemId: item.id,
        userId: request.userId,
        userName: author(request),
        content,
        files: files.uploads,
      };
      const stored = withinQuota(() => store.addComment(db, comment, uploadQuotaBytes));
      if (!stored.ok) return stored.reply;
      return {
        status: 'success',
        claim_number: item.number,
        comment_id: stored.value,
        message: 'Your response was added.',
      };
    },
  );
};
