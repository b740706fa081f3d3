// The app's request and record types, written from the server's OpenAPI document into
// services/api/contract.ts (types only: nothing of it reaches the app's bundle).
//   npm run contract            writes the file
//   npm run contract -- --check exits 1 when the file is not what the document gives
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';

type Schema = Record<string, unknown>;

const here = path.dirname(fileURLToPath(import.meta.url));
export const CONTRACT_FILE = path.resolve(here, '../../services/api/contract.ts');
/** The app's part of the API. */
const APP_PREFIX = '/device/';

const HEADER = `// Written by \`npm run contract\` from the backend's /openapi.json: do not edit by hand.
// The backend's test suite fails when this file and the served document disagree.
`;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const key = (k: string) => (IDENTIFIER.test(k) ? k : JSON.stringify(k));

function comment(s: Schema): string {
  const d = s.description;
  return typeof d === 'string' && d ? `/** ${d.replace(/\*\//g, '* /')} */\n` : '';
}

function objectType(s: Schema): string {
  const props = (s.properties ?? {}) as Record<string, Schema>;
  const required = (s.required ?? []) as string[];
  const extra = s.additionalProperties;
  const fields = Object.entries(props).map(
    ([k, v]) => `${comment(v)}${key(k)}${required.includes(k) ? '' : '?'}: ${tsType(v)};`,
  );
  if (extra && typeof extra === 'object' && Object.keys(extra).length)
    fields.push(`[key: string]: ${tsType(extra as Schema)};`);
  else if (!fields.length) fields.push('[key: string]: unknown;');
  return `{\n${fields.join('\n')}\n}`;
}

function tsType(s: Schema): string {
  if (typeof s.$ref === 'string') return s.$ref.split('/').pop()!;
  if ('const' in s) return JSON.stringify(s.const);
  if (Array.isArray(s.enum)) return s.enum.map((v) => JSON.stringify(v)).join(' | ');
  if (s.type === undefined) return 'unknown';
  const types = [s.type].flat() as string[];
  return types
    .map((t) => {
      if (t === 'null') return 'null';
      if (t === 'string') return 'string';
      if (t === 'number' || t === 'integer') return 'number';
      if (t === 'boolean') return 'boolean';
      if (t === 'array') {
        const item = s.items ? tsType(s.items as Schema) : 'unknown';
        return `(${item})[]`;
      }
      if (t === 'object') return objectType(s);
      throw new Error(`No TypeScript for JSON type ${t}.`);
    })
    .join(' | ');
}

/** The TypeScript source of the app's contract, formatted as the repository formats. */
export async function contractSource(doc: Schema): Promise<string> {
  const paths = doc.paths as Record<string, Record<string, Schema>>;
  const schemas = (doc.components as { schemas: Record<string, Schema> }).schemas;
  const used = new Set<string>();
  const ops: string[] = [];
  for (const [p, methods] of Object.entries(paths)) {
    if (!p.startsWith(APP_PREFIX)) continue;
    for (const [method, op] of Object.entries(methods)) {
      const params = ((op.parameters ?? []) as Schema[]).filter((x) => x.in === 'path');
      const body = (op.requestBody as { content: Record<string, Schema> } | undefined)?.content[
        'application/json'
      ]?.schema as Schema | undefined;
      const ok = (op.responses as Record<string, { content?: Record<string, Schema> }>)['200']
        ?.content?.['application/json']?.schema as Schema | undefined;
      const parts = [
        params.length
          ? `params: { ${params.map((x) => `${key(String(x.name))}: ${tsType(x.schema as Schema)}`).join('; ')} };`
          : 'params: never;',
        `body: ${body ? tsType(body) : 'never'};`,
        `reply: ${ok ? tsType(ok) : 'unknown'};`,
      ];
      const who = (op.security as Schema[] | undefined)?.map((x) => Object.keys(x)[0] ?? 'none');
      const note = who ? `/** bearer: ${who.join(' or ')} */\n` : '';
      ops.push(
        `${note}${JSON.stringify(`${method.toUpperCase()} ${p}`)}: {\n${parts.join('\n')}\n};`,
      );
      JSON.stringify(op, (k, v) => {
        if (k === '$ref') used.add(String(v).split('/').pop()!);
        return v;
      });
    }
  }
  // names reached through other names
  for (let grew = true; grew;) {
    grew = false;
    for (const name of [...used])
      JSON.stringify(schemas[name], (k, v) => {
        if (k === '$ref' && !used.has(String(v).split('/').pop()!)) {
          used.add(String(v).split('/').pop()!);
          grew = true;
        }
        return v;
      });
  }
  const records = [...used].sort().map((name) => {
    const s = schemas[name];
    return s.type === 'object'
      ? `${comment(s)}export interface ${name} ${objectType(s)}`
      : `${comment(s)}export type ${name} = ${tsType(s)};`;
  });
  const text = `${HEADER}
${records.join('\n\n')}

/** Every request of the app's API: path parameters, body and the 200 reply. */
export interface Operations {
${ops.join('\n')}
}
`;
  const options = (await prettier.resolveConfig(CONTRACT_FILE)) ?? {};
  return prettier.format(text, { ...options, parser: 'typescript' });
}

/** The served document of a server built here on an empty database. */
export async function servedDocument(): Promise<Schema> {
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-contract-'));
  const config = loadConfig(
    { NODE_ENV: 'test' },
    { sqlitePath: path.join(dir, 'doc.sqlite'), databaseUrl: null, seedOnStart: false },
  );
  const app = await buildApp({ ...config, logLevel: 'silent' });
  try {
    const r = await app.inject({ method: 'GET', url: '/openapi.json' });
    return r.json() as Schema;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const source = await contractSource(await servedDocument());
  const rel = path.relative(process.cwd(), CONTRACT_FILE);
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(CONTRACT_FILE) ? fs.readFileSync(CONTRACT_FILE, 'utf8') : '';
    if (current !== source) {
      console.error(`${rel} is not what the served document gives: run npm run contract`);
      process.exit(1);
    }
    console.log(`${rel} matches the served document`);
  } else {
    fs.writeFileSync(CONTRACT_FILE, source);
    console.log(`wrote ${rel}`);
  }
}
