// The API document (/openapi.json) and, with the development routes, a page to read it (/openapi).
import type { FastifyPluginAsync } from 'fastify';
import { openApiDocument, type RouteEntry } from '../http/openapi.ts';
import type { Schema } from '../http/schema.ts';

// the document and the page are no API of their own
const hidden = { hide: true, response: {} };

/**
 * The routes array is handed over at registration but read only when the document is first
 * requested, so entries added to it in between are still included.
 */
export interface ApiDocOptions {
  routes: RouteEntry[];
  /** the browsable page too */
  page: boolean;
}

/**
 * The page carries its styles in one style element, which style-src 'unsafe-inline' permits.
 * Scripts fall under default-src 'none', so the page has to work without them; the folding is done
 * by plain details elements.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const apiDoc: FastifyPluginAsync<ApiDocOptions> = async (app, { routes, page }) => {
  let doc: { json: string; value: Schema } | null = null;
  // built at the first request, when every route is in
  const document = () => {
    // Built once and kept for the life of the process, as an object for the page and as ready JSON
    // text for /openapi.json. Both routes share it, so a route collected after the first request
    // would not appear in either.
    doc ??= (() => {
      const value = openApiDocument(routes, '1.0.0');
      return { value, json: JSON.stringify(value) };
    })();
    return doc;
  };

  app.get('/openapi.json', { schema: hidden }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(document().json),
  );

  if (!page) return;
  app.get('/openapi', { schema: hidden }, async (_request, reply) =>
    reply
      .headers({ 'content-security-policy': PAGE_CSP, 'x-content-type-options': 'nosniff' })
      .type('text/html; charset=utf-8')
      .send(renderPage(document().value)),
  );
};

export default apiDoc;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<a>&" becomes
 * "&lt;a&gt;&amp;". Quotes are included because the results are also placed inside attributes.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A schema as an indented outline: field, type, whether required, refusal text. */
function outline(
  schema: unknown,
  refs: Record<string, Schema>,
  depth = 0,
  seen = new Set(),
): string {
  const s = (schema ?? {}) as Schema;
  // A reference becomes a link and is not followed, so records that refer to each other cannot
  // cause endless recursion. "#/components/schemas/Order" gives the anchor #schema-Order, which
  // must match the heading ids made in renderPage.
  if (typeof s.$ref === 'string') {
    const name = s.$ref.split('/').pop()!;
    return `<a href="#schema-${escape(name)}">${escape(name)}</a>`;
  }
  // Flattening lets one line handle both forms: "string" stays "string", ["string", "null"]
  // becomes "string | null", and a missing type is shown as "any".
  const type = [s.type ?? 'any'].flat().join(' | ');
  const parts = [`<code>${escape(type)}</code>`];
  // Stringified because the value may be an object as well as plain text; plain text therefore
  // appears in quotes.
  if (s['x-refusal'] !== undefined)
    parts.push(
      `<span class="refusal">refused as: ${escape(JSON.stringify(s['x-refusal']))}</span>`,
    );
  const props = s.properties as Record<string, unknown> | undefined;
  const items = s.items;
  let inner = '';
  // Nesting is opened for depths 0 to 7. A schema at depth 8 still shows its type, but not its
  // fields or items.
  if (props && depth < 8) {
    // Without a required list every field gets the question mark that the page explains as "may be
    // absent".
    const required = (s.required as string[] | undefined) ?? [];
    inner = `<ul>${Object.entries(props)
      .map(
        ([k, v]) =>
          `<li><b>${escape(k)}</b>${required.includes(k) ? '' : '<i>?</i>'}: ${outline(v, refs, depth + 1, seen)}</li>`,
      )
      .join('')}</ul>`;
  } else if (items && depth < 8) inner = ` of ${outline(items, refs, depth + 1, seen)}`;
  return parts.join(' ') + inner;
}

/**
 * Builds the whole page as one string, operations first and then the named records they link to.
 * The document must have paths and components.schemas, even if empty. Text taken from the document
 * passes through escape or outline before it enters the HTML.
 */
function renderPage(doc: Schema): string {
  const paths = doc.paths as Record<string, Record<string, Schema>>;
  const schemas = (doc.components as { schemas: Record<string, Schema> }).schemas;
  const ops: string[] = [];
  for (const [path, methods] of Object.entries(paths))
    for (const [method, op] of Object.entries(methods)) {
      const params = (op.parameters as Schema[] | undefined) ?? [];
      const body = (op.requestBody as { content: Record<string, Schema> } | undefined)?.content[
        'application/json'
      ]?.schema;
      const replies = Object.entries(op.responses as Record<string, Schema>).filter(
        ([code]) => code !== 'default',
      );
      // Alternatives are joined with "or", and an empty entry stands for no token: [{ user: [] },
      // {}] reads "user or anyone". With no security entry the label is left out.
      const who = (op.security as Record<string, unknown>[] | undefined)
        ?.map((s) => Object.keys(s)[0] ?? 'anyone')
        .join(' or ');
      ops.push(`<details><summary><code>${method.toUpperCase()} ${escape(path)}</code>${
        who ? ` <small>bearer: ${escape(who)}</small>` : ''
      }</summary>
${params.length ? `<h4>Parameters</h4><ul>${params.map((p) => `<li><b>${escape(String(p.name))}</b> (${escape(String(p.in))}): ${outline(p.schema, schemas)}</li>`).join('')}</ul>` : ''}
${body ? `<h4>Body</h4>${outline(body, schemas)}` : ''}
${replies
  .map(([code, r]) => {
    const content = (r.content as Record<string, Schema> | undefined)?.['application/json'];
    return `<h4>Reply ${escape(code)}</h4>${content ? outline(content.schema, schemas) : escape(String(r.description))}`;
  })
  .join('')}
</details>`);
    }
  const named = Object.entries(schemas)
    .map(
      ([name, s]) => `<h3 id="schema-${escape(name)}">${escape(name)}</h3>${outline(s, schemas)}`,
    )
    .join('\n');
  const info = doc.info as { title: string; version: string; description: string };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escape(info.title)}</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;margin:1.5rem auto;max-width:60rem;padding:0 1rem;color:#1d1d1f}
summary{cursor:pointer;padding:.35rem 0}details{border-bottom:1px solid #ccc}
ul{margin:.2rem 0 .2rem 1.2rem;padding:0;list-style:none}i{color:#666}small{color:#555}
.refusal{color:#8a3b00}h4{margin:.6rem 0 .2rem}code{font-size:14px}
</style></head><body>
<h1>${escape(info.title)} <small>${escape(info.version)}</small></h1>
<p>${escape(info.description)} The document itself: <a href="/openapi.json">/openapi.json</a>.
<i>?</i> marks a field that may be absent.</p>
<h2>Operations</h2>
${ops.join('\n')}
<h2>Records</h2>
${named}
</body></html>`;
}
