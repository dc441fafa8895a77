import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Db } from '../db.js';
import { UPLOADS_ROOT } from '../replies.js';
import { replyObject, TEXT, textParams, WHOLE_NUMBER, positiveInt } from '../schemas.js';
import * as store from '../shipment-store.js';
import { receiverFields, shipmentStatuses, shipperFields } from '../site-settings.js';

export interface ShipmentOptions {
  db: Db;
  /** Origin of the site as its clients reach it, e.g. "https://shop.example". */
  publicOrigin: () => string;
}

const NOT_FOUND_BY_ID = { status: 'error', message: 'Shipment not found.' } as const;
const NOT_FOUND_BY_NUMBER = {
  status: 'error',
  message: 'No shipment found with this tracking number.',
} as const;

// A parameter is a text of at most what the router passes on (1000 characters); a page or id that is
// no number, and a number or status of no shipment, are answered as "nothing found", never refused.
const STATUS_PAGE_PARAMS = textParams(1000, 'status', 'page');
const ID_PARAM = textParams(1000, 'id');
const NUMBER_PARAM = textParams(1000, 'number');
const TEXT_PARAM = textParams(1000, 'text');

/** A shipment as a list, the track screen and the detail give it: these first, then its fields in their order. */
const SHIPMENT = replyObject({ ID: WHOLE_NUMBER, post_title: TEXT, status: TEXT, post_date: TEXT });
const SHIPMENTS = { type: ['array', 'null'], items: SHIPMENT } as const;
/** A shipment, or the refusal of one that is not the user's (`{ status, message }`, whose members SHIPMENT also writes in that order). */
const SHIPMENT_OR_REFUSAL = replyObject({ ...SHIPMENT.properties, message: TEXT });

/** The signed-in user's shipments (`:key` routes). Every query is limited to that user. */
export const shipmentRoutes: FastifyPluginAsync<ShipmentOptions> = async (
  app,
  { db, publicOrigin },
) => {
  // Built from the configured origin, never from the request's Host header, which the client controls.
  const uploadsUrl = () => `${publicOrigin()}${UPLOADS_ROOT}`;

  app.get('/shipments/status/all', async (request) => {
    const counts = store.statusCounts(db, request.userId, shipmentStatuses(db));
    return counts.size === 0 ? [] : Object.fromEntries(counts);
  });

  app.get<{ Params: { status: string; page: string } }>(
    '/shipment/status/:status/page/:page',
    { schema: { params: STATUS_PAGE_PARAMS, response: { 200: SHIPMENTS } } },
    async (request) => {
      const page = positiveInt(request.params.page);
      if (page === undefined) return null;
      const list = store.pageByStatus(db, request.userId, request.params.status, page);
      return list.length === 0 ? null : list;
    },
  );

  app.get('/pod/settings/', async () => ({
    status: shipmentStatuses(db),
    fields: { shipper: shipperFields(db), receiver: receiverFields(db) },
  }));

  app.get<{ Params: { id?: string } }>(
    '/shipment/id/:id',
    { schema: { params: ID_PARAM, response: { 200: SHIPMENT_OR_REFUSAL } } },
    async (request) => {
      const id = positiveInt(request.params.id);
      const record =
        id === undefined ? undefined : store.recordById(db, request.userId, id, uploadsUrl());
      return record ?? NOT_FOUND_BY_ID;
    },
  );

  app.get<{ Params: { number: string } }>(
    '/shipment/track/:number',
    { schema: { params: NUMBER_PARAM, response: { 200: SHIPMENT_OR_REFUSAL } } },
    async (request) => {
      return (
        store.summaryByNumber(db, request.userId, request.params.number) ?? NOT_FOUND_BY_NUMBER
      );
    },
  );
  // An empty id or number loses its segment (trailing slashes are ignored): still "not found".
  app.get('/shipment/id', async () => NOT_FOUND_BY_ID);
  app.get('/shipment/track', async () => NOT_FOUND_BY_NUMBER);

  const searchHandler = async (request: FastifyRequest<{ Params: { text?: string } }>) => {
    const text = (request.params.text ?? '').trim();
    if (text === '') return null;
    const list = store.search(db, request.userId, text);
    return list.length === 0 ? null : list;
  };
  app.get(
    '/shipment/search/:text',
    { schema: { params: TEXT_PARAM, response: { 200: SHIPMENTS } } },
    searchHandler,
  );
  app.get('/shipment/search', { schema: { response: { 200: SHIPMENTS } } }, searchHandler);
};
