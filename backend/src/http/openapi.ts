// The OpenAPI 3.1 document of the server, built from the JSON schemas the routes register
// (the same schemas that check requests and serialise replies, so the two cannot drift).
// A schema part with a `title` becomes a named component; the refusal annotations travel
// as `x-refusal` / `x-refusal-code`.
import type { FastifyInstance } from 'fastify';
import type { Schema } from './schema.ts';

/**
 * One method of one route: a route registered for several methods yields an entry for each, all
 * sharing the same schema.
 */
export interface RouteEntry {
  method: string;
  url: string;
  schema: Schema | undefined;
}

/** Remembers every route added from now on; call before the routes are registered. */
export function collectRoutes(app: FastifyInstance): RouteEntry[] {
  // The array is handed back still empty and the hook fills it as routes register, so it must be
  // read only after registration is done.
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (r) => {
    // A route's method may be a single string or an array; wrapping and flattening makes both a
    // flat list.
    for (const method of [r.method].flat()) {
      if (method === 'HEAD' || r.url.includes('*')) continue;
      routes.push({ method, url: r.url, schema: r.schema as Schema | undefined });
    }
  });
  return routes;
}

export type Security = 'customer' | 'customer-optional' | 'staff' | 'admin' | 'none';

/** Who may call a route, by where it lives; the tests hold every route to it. */
export function securityOf(method: string, url: string): Security {
  // Order matters: the exact keys are tested before the prefixes that would otherwise claim them.
  // Cart creation would fall under the customer prefix and board login under staff, while logout
  // lies outside /device/api/ and would end as 'none'.
  const key = `${method} ${url}`;
  if (key === 'POST /device/api/v1/cart/create') return 'customer-optional';
  if (key === 'POST /device/auth/logout') return 'customer';
  if (url.startsWith('/device/api/')) return 'customer';
  if (['POST /board/api/login', 'POST /board/api/set-password'].includes(key)) return 'none';
  if (url.startsWith('/board/api/')) return 'staff';
  if (url.startsWith('/admin/')) return 'admin';
  return 'none';
}

/**
 * The entries of a list are alternatives, so the empty object beside customer means a call without
 * a token is also accepted. For undefined, the operation gets no security field.
 */
const SECURITY: Record<Security, Record<string, string[]>[] | undefined> = {
  customer: [{ customer: [] }],
  'customer-optional': [{ customer: [] }, {}],
  staff: [{ staff: [] }],
  admin: [{ admin: [] }],
  none: undefined,
};

const ANNOTATIONS: Record<string, string> = { refusal: 'x-refusal', refusalCode: 'x-refusal-code' };

class Components {
  readonly schemas: Record<string, Schema> = {};
  /**
   * The serialised form of each named part, kept to tell a harmless repeat of a title from a
   * clash.
   */
  private readonly texts = new Map<string, string>();

  /** A copy for the document: named parts hoisted into components, annotations renamed. */
  convert(schema: unknown): unknown {
    if (Array.isArray(schema)) return schema.map((s) => this.convert(s));
    if (!schema || typeof schema !== 'object') return schema;
    const out: Schema = {};
    for (const [key, value] of Object.entries(schema)) {
      // Under these keywords the keys are field names, not schema keywords, so only their values
      // are converted. A field that happens to be called refusal keeps its name instead of
      // becoming x-refusal.
      const nested = ['properties', 'patternProperties', '$defs'].includes(key);
      out[ANNOTATIONS[key] ?? key] = nested
        ? Object.fromEntries(Object.entries(value as Schema).map(([k, v]) => [k, this.convert(v)]))
        : this.convert(value);
    }
    const title = (schema as Schema).title;
    if (typeof title !== 'string') return out;
    // The children are converted by now, so a named part inside another is already a reference:
    // Order holds a $ref for its res_id, not a copy of Restaurant. The comparison is of text, so
    // even a different key order counts as a different schema.
    const text = JSON.stringify(out);
    const known = this.texts.get(title);
    if (known !== undefined && known !== text)
      throw new Error(`Two different schemas are both named ${title}.`);
    this.texts.set(title, text);
    this.schemas[title] = out;
    return { $ref: `#/components/schemas/${title}` };
  }
}

const REFUSAL: Schema = {
  type: 'object',
  description: 'Every refusal: a status code word and the text the customer reads.',
  properties: { status: { type: 'string' }, message: { type: 'string' } },
  required: ['status', 'message'],
};

const asObject = (v: unknown): Schema | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Schema) : undefined;

/** The document for these routes: every route with a schema that is not hidden. */
export function openApiDocument(routes: RouteEntry[], version: string): Schema {
  // One instance serves the whole document, so a title must mean the same schema across all
  // routes.
  const components = new Components();
  const paths: Record<string, Record<string, Schema>> = {};
  // Sorting a copy leaves the caller's array alone and makes the output independent of
  // registration order.
  const sorted = [...routes].sort((a, b) =>
    a.url === b.url ? a.method.localeCompare(b.method) : a.url.localeCompare(b.url),
  );
  for (const { method, url, schema } of sorted) {
    if (!schema || schema.hide) continue;
    // Turns Fastify's parameter form into OpenAPI's: /orders/:id becomes /orders/{id}.
    const path = url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    const op: Schema = { operationId: `${method} ${url}` };
    const parameters: Schema[] = [];
    for (const [where, part] of [
      ['path', schema.params],
      ['query', schema.querystring],
    ] as const) {
      const props = asObject(asObject(part)?.properties) ?? {};
      const required = (asObject(part)?.required as string[] | undefined) ?? [];
      for (const [name, s] of Object.entries(props))
        parameters.push({
          name,
          in: where,
          required: where === 'path' || required.includes(name),
          schema: components.convert(s),
        });
    }
    if (parameters.length) op.parameters = parameters;
    if (schema.body)
      op.requestBody = {
        required: false,
        content: { 'application/json': { schema: components.convert(schema.body) } },
      };
    const responses: Record<string, Schema> = {};
    for (const [code, reply] of Object.entries(asObject(schema.response) ?? {}))
      responses[code] = {
        description: code === '200' ? 'Done.' : 'Reply.',
        content: { 'application/json': { schema: components.convert(reply) } },
      };
    // Tested before default is added below, since that entry would make the set look non-empty for
    // a route that declares no replies.
    if (!Object.keys(responses).length) responses['200'] = { description: 'Not JSON.' };
    responses.default = {
      description: 'Refused: the HTTP status says why.',
      content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
    };
    op.responses = responses;
    const security = SECURITY[securityOf(method, url)];
    if (security) op.security = security;
    // Methods on the same path share one object, under the lower-case keys OpenAPI expects.
    (paths[path] ??= {})[method.toLowerCase()] = op;
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Mavrelo ordering API',
      version,
      description:
        'Replies wrap their payload as { status: "SUCCESS", message, data }; lists carry their ' +
        'records under data.data. Only HTTP 200 means done.',
    },
    paths,
    components: {
      schemas: { Refusal: REFUSAL, ...sortedKeys(components.schemas) },
      securitySchemes: {
        customer: { type: 'http', scheme: 'bearer', description: 'The token of a customer login.' },
        staff: { type: 'http', scheme: 'bearer', description: 'The token of a staff login.' },
        admin: { type: 'http', scheme: 'bearer', description: 'The operator token (a setting).' },
      },
    },
  };
}

/**
 * Components are hoisted in the order they are met; sorting them by name keeps the document steady
 * when routes change.
 */
function sortedKeys<T>(o: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)));
}
