import type { FastifySchema } from 'fastify';

import {
  API_REFUSAL,
  AS_GIVEN,
  ID_PARAMS,
  PAGE_PARAMS,
  SEARCH_PARAMS,
  TEXT,
  WHOLE_NUMBER,
  replyObject,
  textField,
} from '../schemas.js';
import { MEDIA_SCHEMA, type MediaInput } from '../support-files.js';

// What the support desk's routes accept and what they answer. Every desk route may also answer 403
// with the API's refusal (the desk is closed to the user).

const TICKET_BODY = {
  type: 'object',
  properties: {
    ticket_country: textField(100),
    ticket_categories: textField(200),
    ticket_warehouse: textField(50),
    ticket_subject: textField(200),
    ticket_tracking: textField(100),
    ticket_comment: textField(10000),
    media: MEDIA_SCHEMA,
  },
} as const;

const CLAIM_BODY = {
  type: 'object',
  properties: {
    ticket_country: textField(100),
    claim_type: textField(200),
    ticket_warehouse: textField(50),
    claim_date: textField(40),
    claims_item_value: textField(30),
    claims_invoice: textField(100),
    claims_tracking: textField(100),
    claims_description: textField(10000),
    media: MEDIA_SCHEMA,
  },
} as const;

const REPLY_BODY = {
  type: 'object',
  properties: {
    ticket_comment_reply: textField(10000),
    claim_id: textField(20),
    media: MEDIA_SCHEMA,
  },
} as const;

type Texts<Body extends { properties: object }> = Partial<
  Record<Exclude<keyof Body['properties'], 'media'>, string>
> & {
  media?: MediaInput[];
};
export type TicketBody = Texts<typeof TICKET_BODY>;
export type ClaimBody = Texts<typeof CLAIM_BODY>;
export type ReplyBody = Texts<typeof REPLY_BODY>;

/** A refusal of a form, or a success with its message. */
const STATUS = { status: TEXT, message: TEXT } as const;

/** A ticket or claim in a list: the app shows these members and opens the row by `ID`. */
const SUMMARY = replyObject({
  ID: WHOLE_NUMBER,
  number: TEXT,
  support_type: TEXT,
  status: TEXT,
  replies: WHOLE_NUMBER,
  date_created: TEXT,
  name: TEXT,
  subject: TEXT,
  support_content: TEXT,
  type: TEXT,
  tracking_number: TEXT,
});

/** A page or a search: the rows, or null when there are none. */
const ROWS = { type: ['array', 'null'], items: SUMMARY } as const;

const DESK_CLOSED = { 403: API_REFUSAL } as const;

const CHOICES = replyObject({
  status: TEXT,
  data: replyObject({ categories: { type: 'array', items: TEXT } }),
});

export const CHECKER_SCHEMA = {
  response: {
    200: replyObject({
      // Each flag as the site stores its form: the number, a text of it, or true/false.
      status: AS_GIVEN,
      access: replyObject({
        can_submit_support: AS_GIVEN,
        can_update_support: AS_GIVEN,
        enable_file_upload: AS_GIVEN,
      }),
      plugin: TEXT,
    }),
  },
} as const satisfies FastifySchema;

export const LIST_SCHEMA = {
  params: PAGE_PARAMS,
  response: { 200: ROWS, ...DESK_CLOSED },
} as const satisfies FastifySchema;

export const SEARCH_SCHEMA = {
  params: SEARCH_PARAMS,
  response: { 200: ROWS, ...DESK_CLOSED },
} as const satisfies FastifySchema;
/** An empty search text loses its segment (trailing slashes are ignored). */
export const EMPTY_SEARCH_SCHEMA = {
  response: SEARCH_SCHEMA.response,
} as const satisfies FastifySchema;

/**
 * The detail leaves already written (see detailJson in support.ts), so this schema writes only the
 * refusal of an unknown ID.
 */
export const DETAIL_SCHEMA = {
  params: ID_PARAMS,
  response: { 200: replyObject(STATUS), ...DESK_CLOSED },
} as const satisfies FastifySchema;
export const EMPTY_DETAIL_SCHEMA = {
  response: DETAIL_SCHEMA.response,
} as const satisfies FastifySchema;

export const CHOICES_SCHEMA = {
  response: { 200: CHOICES, ...DESK_CLOSED },
} as const satisfies FastifySchema;

export const WAREHOUSES_SCHEMA = {
  // Keys are whole numbers, so the object lists them in rising numeric order.
  response: {
    200: replyObject({ status: TEXT, data: { type: 'object', additionalProperties: TEXT } }),
    ...DESK_CLOSED,
  },
} as const satisfies FastifySchema;

export const TICKET_SCHEMA = {
  body: TICKET_BODY,
  response: {
    200: replyObject({ status: TEXT, ticket_number: TEXT, ticket_id: WHOLE_NUMBER, message: TEXT }),
    ...DESK_CLOSED,
  },
} as const satisfies FastifySchema;

export const CLAIM_SCHEMA = {
  body: CLAIM_BODY,
  response: {
    200: replyObject({ status: TEXT, claim_number: TEXT, claim_id: WHOLE_NUMBER, message: TEXT }),
    ...DESK_CLOSED,
  },
} as const satisfies FastifySchema;

export const REPLY_SCHEMA = {
  body: REPLY_BODY,
  response: {
    200: replyObject({ status: TEXT, claim_number: TEXT, comment_id: WHOLE_NUMBER, message: TEXT }),
    ...DESK_CLOSED,
  },
} as const satisfies FastifySchema;
