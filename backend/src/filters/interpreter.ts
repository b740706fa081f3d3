// Interprets the list bodies the app sends ({ query, options }) against a per-resource
// whitelist. Nothing of the document reaches the database except bound values.
import { RE2JSException } from 're2js';
import { badRequest } from '../http/errors.ts';
import { compileRegex } from '../lib/regex.ts';

export type FieldType = 'text' | 'number' | 'boolean' | 'near';
export type Scalar = string | number | boolean;

/**
 * What a request may do with one field. Unless custom gives the equality, column must be set for
 * every type but near, because execute.ts reads it without a check.
 */
export interface FieldSpec {
  type: FieldType;
  /** the column holding the field; absent when `condition` gives the SQL */
  column?: string;
  /** allows $regex on this field */
  regex?: boolean;
  /** allows options.sort on this field */
  sortable?: boolean;
  /** equality through something other than a plain column (e.g. a join table); names the builder in the resource */
  custom?: string;
  /** type 'near': the latitude and longitude columns (degrees) */
  position?: { lat: string; lng: string };
}

export interface ResourceSpec {
  name: string;
  fields: Record<string, FieldSpec>;
  /** order when options.sort is absent; the id column is always the last tie-break */
  defaultSort: SortKey[];
  idColumn?: string;
}

export interface SortKey {
  column: string;
  dir: 'asc' | 'desc';
}

/**
 * One test of the plan, with values already checked and converted. The conditions of a plan must
 * all hold.
 */
export type Condition =
  | { field: string; spec: FieldSpec; op: 'eq'; value: Scalar }
  | { field: string; spec: FieldSpec; op: 'regex'; pattern: string }
  | { field: string; spec: FieldSpec; op: 'in'; values: Scalar[] }
  | { field: string; spec: FieldSpec; op: 'near'; lat: number; lng: number; km: number };

/** the widest circle a "near" condition may ask for */
export const NEAR_MAX_KM = 50;
const NEAR_DEFAULT_KM = 5;

export interface ListPlan {
  conditions: Condition[];
  sort: SortKey[];
  /** null: all matches up to the cap */
  paging: { page: number; limit: number } | null;
}

export interface ListLimits {
  listCap: number;
  regexMaxLength: number;
}

/**
 * The query itself is depth 0, so six nested "$and" levels pass and a seventh is refused.
 */
const MAX_DEPTH = 6;
/**
 * Counted over the whole query, across nested parts; one field can add up to three.
 */
const MAX_CONDITIONS = 32;
const OPTION_KEYS = new Set(['sort', 'pagination', 'page', 'limit']);
const DEFAULT_PAGE_SIZE = 10;
/** values of one "$in": a cart's dishes, a screen's worth of ids */
const MAX_IN_VALUES = 100;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing or null body counts as an empty object and gives no conditions, the default sort and
 * no paging. Anything else that does not fit is refused as a bad request, never ignored.
 */
export function interpretList(spec: ResourceSpec, body: unknown, limits: ListLimits): ListPlan {
  if (body !== undefined && body !== null && !isPlainObject(body)) {
    throw badRequest('The list request must be a JSON object.');
  }
  const doc = (body ?? {}) as Record<string, unknown>;
  const conditions: Condition[] = [];
  if (doc.query !== undefined && doc.query !== null) {
    if (!isPlainObject(doc.query)) throw badRequest('The list query must be an object.');
    collect(spec, doc.query, conditions, 0, limits);
  }
  const { sort, paging } = interpretOptions(spec, doc.options, limits);
  return { conditions, sort, paging };
}

/**
 * Flattens nested "$and" parts into the one shared list: {"$and": [{a: 1}, {b: 2}]} gives the same
 * two conditions as {a: 1, b: 2}. That works because everything is joined by "and"; an "or" would
 * need a tree.
 */
function collect(
  spec: ResourceSpec,
  q: Record<string, unknown>,
  out: Condition[],
  depth: number,
  limits: ListLimits,
): void {
  if (depth > MAX_DEPTH) throw badRequest('The list query is nested too deeply.');
  for (const [key, value] of Object.entries(q)) {
    if (key === '$and') {
      if (!Array.isArray(value) || value.length === 0)
        throw badRequest('"$and" must be a non-empty list of conditions.');
      for (const part of value) {
        if (!isPlainObject(part)) throw badRequest('Each part of "$and" must be an object.');
        collect(spec, part, out, depth + 1, limits);
      }
      continue;
    }
    if (key.startsWith('$')) throw badRequest(`The operator "${key}" is not supported here.`);
    // An own-property check, so that a key such as "constructor" is not found on the object
    // prototype and taken for a field.
    const field = Object.prototype.hasOwnProperty.call(spec.fields, key)
      ? spec.fields[key]
      : undefined;
    if (!field) throw badRequest(`This list cannot be filtered by "${key}".`);
    fieldConditions(key, field, value, out, limits);
    // Checked after each key, so a long query stops early instead of being collected in full.
    if (out.length > MAX_CONDITIONS) throw badRequest('The list query has too many conditions.');
  }
}

/**
 * Appends the conditions of one field. An object of operators may hold several, and each becomes
 * its own entry: {"$in": [1, 2], "$eq": 1} gives two, which must both hold.
 */
function fieldConditions(
  name: string,
  spec: FieldSpec,
  value: unknown,
  out: Condition[],
  limits: ListLimits,
): void {
  // Must come before the operator handling: the value of a near field is itself an object, and its
  // "lat" would be refused as an unknown operator.
  if (spec.type === 'near') {
    out.push({ field: name, spec, op: 'near', ...nearValue(name, value) });
    return;
  }
  // A bare value means equality. Arrays and null also arrive here, and scalar refuses them.
  if (!isPlainObject(value)) {
    out.push({ field: name, spec, op: 'eq', value: scalar(name, spec, value) });
    return;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) throw badRequest(`The condition on "${name}" is empty.`);
  // All operators are checked before the first condition is added.
  for (const k of keys) {
    if (k !== '$eq' && k !== '$in' && k !== '$regex' && k !== '$options')
      throw badRequest(`The operator "${k}" is not supported here.`);
  }
  if ('$in' in value) {
    const list = value.$in;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_IN_VALUES)
      throw badRequest(`"$in" on "${name}" must be a list of 1 to ${MAX_IN_VALUES} values.`);
    // A custom builder takes a single value and knows only equality.
    if (spec.custom) throw badRequest(`"$in" is not supported on "${name}".`);
    out.push({ field: name, spec, op: 'in', values: list.map((v) => scalar(name, spec, v)) });
  }
  if ('$eq' in value)
    out.push({ field: name, spec, op: 'eq', value: scalar(name, spec, value.$eq) });
  if ('$options' in value && !('$regex' in value))
    throw badRequest(`"$options" needs "$regex" on "${name}".`);
  if ('$regex' in value) {
    if (!spec.regex) throw badRequest(`"${name}" cannot be searched by pattern.`);
    // The condition does not record the option, so a pattern with "i" and one without it give the
    // same entry.
    const opt = value.$options;
    if (opt !== undefined && opt !== 'i' && opt !== '')
      throw badRequest('Only the "i" option is supported for "$regex".');
    const pattern = value.$regex;
    if (typeof pattern !== 'string') throw badRequest(`The pattern for "${name}" must be text.`);
    // Length is checked before compiling, which bounds the work a pattern can cause.
    if (pattern.length > limits.regexMaxLength) throw badRequest('The search text is too long.');
    // Compiled only to learn whether it is valid; the condition keeps the text. Errors other than
    // a syntax refusal are passed on, so they are not blamed on the request.
    try {
      compileRegex(pattern);
    } catch (e) {
      if (e instanceof RE2JSException) throw badRequest('The search pattern is not valid.');
      throw e;
    }
    out.push({ field: name, spec, op: 'regex', pattern });
  }
}

/** { lat, lng, km? }: degrees as numbers or decimal text, km from 0 to NEAR_MAX_KM (5 when absent). */
function nearValue(name: string, v: unknown): { lat: number; lng: number; km: number } {
  const refusal = `"${name}" must be an object of "lat" and "lng" in degrees, and "km" up to ${NEAR_MAX_KM}.`;
  if (!isPlainObject(v)) throw badRequest(refusal);
  for (const k of Object.keys(v))
    if (k !== 'lat' && k !== 'lng' && k !== 'km') throw badRequest(refusal);
  // Blank text must become NaN, because Number("") is 0 and would pass as a real coordinate.
  // "12.5" gives 12.5.
  const num = (x: unknown) =>
    typeof x === 'number'
      ? x
      : typeof x === 'string' && x.trim() !== '' && x.length < 40
        ? Number(x)
        : NaN;
  const lat = num(v.lat);
  const lng = num(v.lng);
  const km = v.km === undefined ? NEAR_DEFAULT_KM : num(v.km);
  // The limits themselves are allowed: latitude 90, longitude -180, km 0 and km 50 all pass.
  if (
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    !Number.isFinite(km) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180 ||
    km < 0 ||
    km > NEAR_MAX_KM
  )
    throw badRequest(refusal);
  return { lat, lng, km };
}

/**
 * Converts a value to the field's type or refuses it. Null, arrays and objects match no case and
 * fall through to the error.
 */
function scalar(name: string, spec: FieldSpec, v: unknown): Scalar {
  switch (spec.type) {
    case 'text':
      if (typeof v === 'string') {
        if (v.length > 500) throw badRequest(`The value for "${name}" is too long.`);
        return v;
      }
      // A number sent for a text field is compared as text: 42 becomes "42".
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      break;
    case 'number':
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      // "12.5" is accepted as 12.5; blank text is not, since Number would turn it into 0.
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
      break;
    case 'boolean':
      // Only real booleans pass; "true" and 1 are refused.
      if (typeof v === 'boolean') return v;
      break;
  }
  throw badRequest(
    `The value for "${name}" must be ${spec.type === 'text' ? 'text' : `a ${spec.type}`}.`,
  );
}

function interpretOptions(
  spec: ResourceSpec,
  raw: unknown,
  limits: ListLimits,
): Pick<ListPlan, 'sort' | 'paging'> {
  const idColumn = spec.idColumn ?? 'id';
  // Copied because the tie-break is pushed below; without the copy each request would lengthen the
  // spec's shared default.
  let sort: SortKey[] = [...spec.defaultSort];
  let paging: ListPlan['paging'] = null;
  if (raw !== undefined && raw !== null) {
    if (!isPlainObject(raw)) throw badRequest('The list options must be an object.');
    for (const k of Object.keys(raw))
      if (!OPTION_KEYS.has(k)) throw badRequest(`The list option "${k}" is not supported.`);
    // Replaces the default sort entirely rather than adding to it.
    if (raw.sort !== undefined && raw.sort !== null) sort = interpretSort(spec, raw.sort);
    const pagination = raw.pagination;
    if (pagination !== undefined && typeof pagination !== 'boolean')
      throw badRequest('"pagination" must be true or false.');
    const page = positiveInt(raw.page, 'page');
    const limit = positiveInt(raw.limit, 'limit');
    if (limit !== undefined && limit > limits.listCap)
      throw badRequest(`"limit" can be at most ${limits.listCap}.`);
    // Either number alone turns paging on: {limit: 20} gives page 1 of 20, {page: 2} gives page 2
    // of 10. An explicit false wins over both, though they must still be valid.
    if (
      pagination !== false &&
      (pagination === true || page !== undefined || limit !== undefined)
    ) {
      paging = { page: page ?? 1, limit: limit ?? DEFAULT_PAGE_SIZE };
    }
  }
  // Without a unique last key, rows with equal sort values could repeat or go missing between
  // pages. It is not added twice when the request already sorts by it.
  if (!sort.some((s) => s.column === idColumn)) sort.push({ column: idColumn, dir: 'asc' });
  return { sort, paging };
}

/**
 * Undefined and null mean "not given". "3" is read as 3, while 0, 2.5 and blank text are refused.
 */
function positiveInt(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw badRequest(`"${name}" must be a whole number from 1.`);
  return n;
}

/**
 * Accepts text or an object: "-price name" and {price: -1, name: 1} give the same keys, the first
 * being the most significant. Blank text gives none, leaving only the tie-break.
 */
function interpretSort(spec: ResourceSpec, raw: unknown): SortKey[] {
  const entries: [string, unknown][] = [];
  if (typeof raw === 'string') {
    for (const part of raw.split(/[\s,]+/).filter(Boolean)) {
      entries.push(part.startsWith('-') ? [part.slice(1), -1] : [part.replace(/^\+/, ''), 1]);
    }
  } else if (isPlainObject(raw)) {
    entries.push(...Object.entries(raw));
  } else {
    throw badRequest('"sort" must be an object of fields and directions.');
  }
  if (entries.length > 8) throw badRequest('Too many sort fields.');
  // The column name comes from the spec, never from the request, so a field name sent by the app
  // does not reach the SQL.
  return entries.map(([field, dir]) => {
    const f = Object.prototype.hasOwnProperty.call(spec.fields, field)
      ? spec.fields[field]
      : undefined;
    if (!f || !f.sortable || !f.column)
      throw badRequest(`This list cannot be sorted by "${field}".`);
    return { column: f.column, dir: direction(field, dir) };
  });
}

/**
 * Takes numbers, their text forms and words, in exactly these spellings; "ASC" is refused.
 */
function direction(field: string, d: unknown): 'asc' | 'desc' {
  if (d === 1 || d === '1' || d === 'asc' || d === 'ascending') return 'asc';
  if (d === -1 || d === '-1' || d === 'desc' || d === 'descending') return 'desc';
  throw badRequest(`The sort direction for "${field}" must be 1 or -1.`);
}
