/*
 * Turns a list request body into rows. interpretList first checks the body and yields a plan;
 * runList then adds each condition to the base query as SQL, as a test on fetched rows, or as
 * both. Once a row test exists, filtering and paging finish in memory through page; otherwise the
 * database counts and pages. Both ways return the same shape.
 */
import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import {
  interpretList,
  type Condition,
  type ListLimits,
  type ResourceSpec,
  type Scalar,
} from './interpreter.ts';
import { regexTest } from '../lib/regex.ts';
import { boundingBox, distanceKm } from '../lib/geo.ts';

/** SQL for fields whose equality is not a plain column comparison. */
export type CustomConditions = Record<string, (value: Scalar) => RawBuilder<SqlBool>>;

/**
 * paging is absent when the plan has none; totalDocs counts matches, not the rows of the page.
 */
export interface ListResult<Row> {
  rows: Row[];
  paging?: { totalDocs: number; page: number; limit: number; totalPages: number };
}

// Upper bound of rows fetched for an in-process filter (patterns on PostgreSQL, distances).
const CANDIDATE_CAP = 200_000;

function dbValue(c: Condition & { op: 'eq' }): string | number {
  return typeof c.value === 'boolean' ? (c.value ? 1 : 0) : c.value;
}

/**
 * Result rows carry bare column names: "restaurants.lat" is read as row.lat. The base query must
 * select the column under that name for the row tests to find it.
 */
function columnKey(column: string): string {
  const i = column.lastIndexOf('.');
  return i < 0 ? column : column.slice(i + 1);
}

/**
 * Runs a list body against a base query (a select of the resource's table).
 * Patterns run on the linear-time engine: inside SQLite through a registered function,
 * on PostgreSQL over the rows the other conditions selected, so both engines agree.
 */
export async function runList<Row extends Record<string, unknown>>(
  db: Db,
  spec: ResourceSpec,
  body: unknown,
  base: SelectQueryBuilder<Database, any, Row>,
  limits: ListLimits,
  custom: CustomConditions = {},
): Promise<ListResult<Row>> {
  // Throws on a bad body before any SQL is built.
  const plan = interpretList(spec, body, limits);
  let q = base;
  const inProcess: ((row: Record<string, unknown>) => boolean)[] = [];
  for (const c of plan.conditions) {
    if (c.op === 'near') {
      // the box runs on the position index; the exact distance on the few rows inside it
      const { lat, lng } = c.spec.position!;
      const box = boundingBox(c.lat, c.lng, c.km);
      q = q.where(sql<SqlBool>`${sql.ref(lat)} between ${box.lat[0]} and ${box.lat[1]}`);
      // Without a longitude range only the latitude narrows the candidates, and the distance test
      // decides the rest.
      if (box.lng)
        q = q.where(sql<SqlBool>`${sql.ref(lng)} between ${box.lng[0]} and ${box.lng[1]}`);
      const latKey = columnKey(lat);
      const lngKey = columnKey(lng);
      inProcess.push((row) => {
        const rLat = Number(row[latKey]);
        const rLng = Number(row[lngKey]);
        // The tiny allowance keeps a point exactly on the circle from being lost to rounding.
        return (
          Number.isFinite(rLat) &&
          Number.isFinite(rLng) &&
          distanceKm(c.lat, c.lng, rLat, rLng) <= c.km + 1e-9
        );
      });
    } else if (c.op === 'eq') {
      if (c.spec.custom) {
        const build = custom[c.spec.custom];
        // A plain Error, not a badRequest: the spec names a builder the caller did not pass, which
        // no request body can cause.
        if (!build) throw new Error(`No condition builder ${c.spec.custom} for ${spec.name}`);
        q = q.where(build(c.value));
      } else {
        q = q.where(sql<SqlBool>`${sql.ref(c.spec.column!)} = ${dbValue(c)}`);
      }
    } else if (c.op === 'in') {
      const values = c.values.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
      // The interpreter refuses empty lists, so the parentheses always hold a value.
      q = q.where(sql<SqlBool>`${sql.ref(c.spec.column!)} in (${sql.join(values)})`);
    } else if (db.engine === 'sqlite') {
      q = q.where(sql<SqlBool>`re2_match(${c.pattern}, ${sql.ref(c.spec.column!)}) = 1`);
    } else {
      const { pattern } = c;
      const key = columnKey(c.spec.column!);
      inProcess.push((row) => regexTest(pattern, row[key]));
    }
  }
  // The plan's sort includes the id column, so equal keys keep one order from page to page.
  for (const s of plan.sort) q = q.orderBy(sql.ref(s.column), s.dir);

  if (inProcess.length > 0) {
    // The page limit cannot go into the SQL here, as it would count rows the tests then drop. The
    // cap applies before the tests.
    const all = (await q.limit(CANDIDATE_CAP).execute()) as Row[];
    const matched = all.filter((row) => inProcess.every((test) => test(row)));
    return page(matched, plan.paging, limits.listCap);
  }

  if (!plan.paging) {
    return { rows: (await q.limit(limits.listCap).execute()) as Row[] };
  }
  const { page: p, limit } = plan.paging;
  // Keeps the where clauses but drops columns and order, which PostgreSQL would reject beside a
  // bare count.
  const countRow = await q
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  // PostgreSQL's driver returns count as text, hence Number.
  const totalDocs = Number((countRow as { n?: number } | undefined)?.n ?? 0);
  // Page 3 of 10 skips 20 rows.
  const rows = (await q
    .limit(limit)
    .offset((p - 1) * limit)
    .execute()) as Row[];
  return { rows, paging: { totalDocs, page: p, limit, totalPages: Math.ceil(totalDocs / limit) } };
}

/**
 * Pages matches already in memory: page 3 of 10 over 21 rows slices 20 to 30, giving one row and
 * totalPages 3.
 */
function page<Row>(
  rows: Row[],
  paging: { page: number; limit: number } | null,
  cap: number,
): ListResult<Row> {
  if (!paging) return { rows: rows.slice(0, cap) };
  const { page: p, limit } = paging;
  return {
    rows: rows.slice((p - 1) * limit, p * limit),
    paging: { totalDocs: rows.length, page: p, limit, totalPages: Math.ceil(rows.length / limit) },
  };
}
