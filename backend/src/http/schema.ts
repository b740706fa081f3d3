// JSON-schema pieces for the routes. A part that may be refused carries `refusal`: the text
// the customer reads when it fails, as a string or per failing keyword (`type`, `maxItems`,
// …, `default`; for `required`, the missing field's own part), and `refusalCode` when the
// envelope status is not BAD_REQUEST. The validator runs in verbose mode so the failing part
// is at hand.
import type { FastifyError } from 'fastify';
import { capital } from './validate.ts';

export type Schema = Record<string, unknown>;
type Refusal = string | Record<string, string>;

/** Let the validator accept the annotations (they check nothing themselves). */
export const refusalKeywords = ['refusal', 'refusalCode'];

/** Envelope status and text for the first validation error, when its schema part has them. */
export function refusalOf(err: FastifyError): { code: string; message: string } | null {
  const v = err.validation?.[0] as
    { keyword: string; params?: Record<string, unknown>; parentSchema?: Schema } | undefined;
  if (!v?.parentSchema) return null;
  let part = v.parentSchema;
  if (v.keyword === 'required') {
    const missing = String(v.params?.missingProperty ?? '');
    const props = part.properties as Record<string, Schema> | undefined;
    part = props?.[missing] ?? part;
  }
  const message = pick(part.refusal as Refusal | undefined, v.keyword);
  if (message === null) return null;
  return { code: (part.refusalCode as string | undefined) ?? 'BAD_REQUEST', message };
}

function pick(r: Refusal | undefined, keyword: string): string | null {
  if (r === undefined) return null;
  if (typeof r === 'string') return r;
  return r[keyword] ?? r.default ?? null;
}

// ---- request parts ----

/** A JSON body of named fields; no body (or null) counts as an empty one. */
export const body = (properties: Record<string, Schema>): Schema => ({
  type: ['object', 'null'],
  properties,
  additionalProperties: true,
  refusal: 'The request body must be a JSON object.',
});

/** Path parameters, always text. */
export const params = (...names: string[]): Schema => ({
  type: 'object',
  properties: Object.fromEntries(names.map((n) => [n, { type: 'string' }])),
  required: names,
});

/** Text the handler trims and checks for content; anything but text (or null) is refused. */
export const text = (label: string): Schema => ({
  type: ['string', 'null'],
  refusal: `${capital(label)} must be text.`,
});

/** An identifier: text, or a whole number as some clients send it. */
export const id = (label: string): Schema => ({
  type: ['string', 'integer', 'null'],
  refusal: `Please give ${label}.`,
});

/** The filter body of a list read: query and options are checked by the list interpreter. */
export const listBody: Schema = {
  type: ['object', 'null'],
  additionalProperties: true,
  refusal: 'The list request must be a JSON object.',
};

// ---- replies ----
// Records keep additionalProperties: the app reads fields by name and a field left out of a
// schema here must still reach it.

export const str: Schema = { type: 'string' };
export const num: Schema = { type: 'number' };
export const numOrNull: Schema = { type: ['number', 'null'] };
export const bool: Schema = { type: 'boolean' };
export const anything: Schema = {};

export const record = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  additionalProperties: true,
});

/**
 * A record whose fields are always there, all but those named optional: the app's types rely
 * on them, and the serialiser refuses a reply that lacks one.
 */
export const exact = (properties: Record<string, Schema>, optional: string[] = []): Schema => ({
  ...record(properties),
  required: Object.keys(properties).filter((k) => !optional.includes(k)),
});

/** A schema under its own name in the API document (and in the app's generated types). */
export const named = (title: string, schema: Schema): Schema => ({ title, ...schema });

/** The success envelope around data; `null` data for replies that carry none. */
export const envelope = (data: Schema | null): Schema => ({
  200: {
    type: 'object',
    properties: {
      status: str,
      message: str,
      ...(data ? { data } : { data: { type: 'null' } }),
    },
    required: ['status', 'message'],
    additionalProperties: true,
  },
});

/** A list under data.data, with the paging fields beside it when paging. */
export const listEnvelope = (item: Schema): Schema =>
  envelope({
    type: 'object',
    properties: {
      data: { type: 'array', items: item },
      totalDocs: num,
      page: num,
      limit: num,
      totalPages: num,
    },
    required: ['data'],
    additionalProperties: true,
  });

// a restaurant gone from the catalogue is sent with only the fields it still has (its orders)
export const restaurantSchema = named(
  'Restaurant',
  exact(
    {
      id: str,
      _id: str,
      name: str,
      image: str,
      address: str,
      type: str,
      isActive: bool,
      lat: numOrNull,
      lng: numOrNull,
      about: str,
      city: str,
      createdAt: str,
    },
    ['image', 'type', 'isActive', 'about', 'city', 'createdAt'],
  ),
);

/** The account as the app reads it. */
export const userSchema = named('User', exact({ id: str, name: str, email: str, phone: str }));

export const orderSchema = named(
  'Order',
  exact({
    id: str,
    _id: str,
    order_id: str,
    user_id: str,
    res_id: restaurantSchema,
    payment_id: str,
    item_ids: { type: 'array', items: anything },
    total_amount: str,
    conv_chrg: num,
    discount: num,
    amount_paid: num,
    note: str,
    order_status: str,
    order_type: str,
    isDispatch: bool,
    status_timestamps: { type: 'object', additionalProperties: str },
    createdAt: str,
    updatedAt: str,
  }),
);
