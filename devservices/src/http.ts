/*
 * Defines the shapes that route modules and the server exchange, plus helpers to build a JSON
 * reply and to read a JSON request body.
 */
import type { IncomingHttpHeaders } from 'node:http';

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The request body as text ("" when none). */
  body: string;
}

export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
  /** Browsers may call it from any origin. */
  cors?: boolean;
}

export const json = (status: number, body: unknown, headers?: Record<string, string>): Reply => ({
  status,
  body,
  headers,
});

/**
 * A type of its own lets callers tell a malformed body from other failures.
 */
export class BadBody extends Error {}

export function parseJsonBody(req: Request): Record<string, unknown> {
  // An empty body counts as an empty object, so callers check for missing fields only.
  if (req.body.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(req.body);
  } catch {
    throw new BadBody('The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new BadBody('The request body must be a JSON object.');
  return value as Record<string, unknown>;
}
