import dayjs from 'dayjs';
import type { FastifyError, FastifyPluginAsync } from 'fastify';

import {
  BOOKING_LIMITS,
  bookingSchema,
  checkBooking,
  describeSchemaIssue,
  emptyChoicesAsNull,
  type SchemaIssue,
} from '../booking-check.js';
import { loadFieldDocument } from '../booking-fields.js';
import type { Db } from '../db.js';
import { bookShipment } from '../shipment-store.js';
import { appFormats, shipmentStatuses } from '../site-settings.js';

export interface BookingOptions {
  db: Db;
  /** The field definitions document; the one under site/config by default. */
  fieldsFile?: string | undefined;
}

const refusal = (message: string) => ({ status: 'error', message }) as const;

/** Booking (`:key` routes): the form's settings and definitions, and the booking itself. */
export const bookingRoutes: FastifyPluginAsync<BookingOptions> = async (
  app,
  { db, fieldsFile },
) => {
  // Read once, at start: a broken document stops the site here, never a booking later.
  const doc = loadFieldDocument(fieldsFile);
  const schema = bookingSchema(doc);

  app.get('/settings', async () => appFormats(db));

  app.get('/shipment/fields', async () => doc);

  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    if (error.validation) {
      return reply.send(refusal(describeSchemaIssue(doc, error.validation[0] as SchemaIssue)));
    }
    if (error.statusCode === 413) {
      return reply
        .code(413)
        .send(
          refusal(`The booking is too large (more than ${BOOKING_LIMITS.bodyBytes / 1024} KB).`),
        );
    }
    if (error.statusCode === 415)
      return reply.code(415).send(refusal('The booking must be sent as JSON.'));
    throw error;
  });

  app.post(
    '/shipment/add',
    {
      bodyLimit: BOOKING_LIMITS.bodyBytes,
      schema: { body: schema },
      preValidation: async (request) => emptyChoicesAsNull(doc, request.body),
    },
    async (request) => {
      // Read per booking: the app writes package dates and times in the formats it was last sent.
      const checked = checkBooking(doc, request.body as Record<string, unknown>, appFormats(db));
      if (!checked.ok) return refusal(checked.message);
      const number = bookShipment(db, request.userId, {
        status: shipmentStatuses(db)[0] ?? 'Pending',
        postDate: dayjs().format('YYYY-MM-DD HH:mm:ss'),
        fields: checked.fields,
        packages: checked.packages,
      });
      return { status: 'success', shipment_number: number };
    },
  );
};
