import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Db } from '../db.js';
import { UPLOADS_ROOT } from '../replies.js';
import * as store from '../shipment-store.js';
import { receiverFields, shipmentStatuses, shipperFields } from '../site-settings.js';

export interface ShipmentOptions {
  db: Db;
  /** Origin of the site as its clients reach it, e.g. "https://shop.example". */
  publicOrigin: () => string;
}

const NOT_FOUND_BY_ID = { status: 'error', message: 'Shipment not found.' } as const;
const NOT_FOUND_BY_NUMBER = { status: 'error', message: 'No shipment found with this tracking number.' } as const;

/** A positive whole number written plainly ("1", "12"), else undefined. */
function positiveInt(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}


/** The signed-in user's shipments (`:key` routes). Every query is limited to that user. */
export const shipmentRoutes: FastifyPluginAsync<ShipmentOptions> = async (app, { db, publicOrigin }) => {
  // Built from the configured origin, never from the request's Host header, which the client controls.
  const uploadsUrl = () => `${publicOrigin()}${UPLOADS_ROOT}`;

  app.get('/shipments/status/all', async (request) => {
    const counts = store.statusCounts(db, request.userId, shipmentStatuses(db));
    return counts.size === 0 ? [] : Object.fromEntries(counts);
  });

  app.get<{ Params: { status: string; page: string } }>('/shipment/status/:status/page/:page', async (request) => {
    const page = positiveInt(request.params.page);
    if (page === undefined) return null;
    const list = store.pageByStatus(db, request.userId, request.params.status, page);
    return list.length === 0 ? null : list;
  });

  app.get('/pod/settings/', async () => ({
    status: shipmentStatuses(db),
    fields: { shipper: shipperFields(db), receiver: receiverFields(db) },
  }));

  app.get<{ Params: { id?: string } }>('/shipment/id/:id', async (request) => {
    const id = positiveInt(request.params.id ?? '');
    const record = id === undefined ? undefined : store.recordById(db, request.userId, id, uploadsUrl());
    return record ?? NOT_FOUND_BY_ID;
  });

  app.get<{ Params: { number: string } }>('/shipment/track/:number', async (request) => {
    return store.summaryByNumber(db, request.userId, request.params.number) ?? NOT_FOUND_BY_NUMBER;
  });
  // An empty id or number loses its segment (trailing slashes are ignored): still "not found".
  app.get('/shipment/id', async () => NOT_FOUND_BY_ID);
  app.get('/shipment/track', async () => NOT_FOUND_BY_NUMBER);

  const searchHandler = async (request: FastifyRequest<{ Params: { text?: string } }>) => {
    const text = (request.params.text ?? '').trim();
    if (text === '') return null;
    const list = store.search(db, request.userId, text);
    return list.length === 0 ? null : list;
  };
  app.get('/shipment/search/:text', searchHandler);
  app.get('/shipment/search', searchHandler);
};
