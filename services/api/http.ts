import { settings } from '../config';
import { tellSessionEnded } from './session';
import type { StatusReply } from './types';

/** A reply body as the backend sends it: payload under `data`, failures with `message`. */
export interface Envelope<T> {
  status?: string;
  message?: string;
  data: T;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  body?: unknown;
  /** Bearer token; omitted for the requests that send none. */
  token?: string | null;
  /** Overrides the timeout setting, in ms. */
  timeoutMs?: number;
}

export interface ApiReply<T> {
  status: number;
  body: T;
}

/**
 * A request that did not succeed. `status` is the HTTP status (0 when no reply
 * came at all) and `message` the reply's own `message`, when it had one.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly serverMessage: string | undefined;
  /** The reply as it came, for a log line; empty when none came. */
  readonly text: string;
  /** No reply came within the timeout. */
  timedOut = false;

  constructor(
    status: number,
    serverMessage: string | undefined,
    body: unknown,
    cause?: unknown,
    text = '',
  ) {
    super(
      serverMessage || (status ? `Request failed with status ${status}` : 'Network request failed'),
    );
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.serverMessage = serverMessage || undefined;
    this.text = text;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** The text to show for a failure: the backend's `message` when it gave one. */
export function serverMessageOf(error: unknown): string | undefined {
  return error instanceof ApiError ? error.serverMessage : undefined;
}

/** No reply came at all: no network, or none within the timeout. */
export function isNoReply(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}

/** What may be logged about a failure: never the request, only message and status. */
export function describeError(error: unknown): string {
  if (error instanceof ApiError) return `${error.message} (status ${error.status})`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Sends one JSON request. Resolves with the HTTP status and the parsed body for
 * any 2xx reply (callers decide whether a 2xx other than 200 counts); rejects
 * with an `ApiError` for every other status, a body that is not JSON, or no reply.
 */
export async function request<T = unknown>(
  url: string,
  { method = 'GET', body, token, timeoutMs = settings.requestTimeoutMs }: RequestOptions = {},
): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  // where timers can be unreferenced (Node), a pending timeout keeps no process alive
  (timer as { unref?: () => void }).unref?.();
  let response: Response;
  let text: string;
  try {
    try {
      response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (cause) {
      throw noReply(cause, timedOut);
    }
    text = await response.text().catch((cause) => {
      if (timedOut) throw noReply(cause, true);
      return '';
    });
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown = undefined;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
  }
  const message =
    parsed &&
    typeof parsed === 'object' &&
    typeof (parsed as { message?: unknown }).message === 'string'
      ? ((parsed as { message: string }).message as string)
      : undefined;
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 && token) tellSessionEnded(token);
    throw new ApiError(response.status, message, parsed, undefined, text);
  }
  if (text && parsed === undefined) {
    throw new ApiError(response.status, undefined, text, undefined, text);
  }
  return { status: response.status, body: parsed as T };
}

function noReply(cause: unknown, timedOut: boolean): ApiError {
  const error = new ApiError(0, undefined, undefined, cause);
  error.timedOut = timedOut;
  return error;
}

// The one place replies are unwrapped: the clients beside this file read
// payloads only through these.

/** The payload of a reply: `data`, or none when the reply carries no object there. */
export function payloadOf<T>(body: unknown): T | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  return data !== null && typeof data === 'object' ? (data as T) : undefined;
}

/** The records of a list reply, under `data.data`; none when the reply holds no list. */
export function listOf<T>(body: unknown): T[] | undefined {
  const inner = (body as { data?: { data?: unknown } } | null | undefined)?.data?.data;
  return Array.isArray(inner) ? (inner as T[]) : undefined;
}

function textField(body: unknown, key: 'status' | 'message'): string | undefined {
  const value = (body as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The HTTP status with the reply's own `status` and `message` lines. */
export function statusReplyOf({ status, body }: ApiReply<unknown>): StatusReply {
  return {
    httpStatus: status,
    status: textField(body, 'status'),
    message: textField(body, 'message'),
  };
}

/** Reply payload that must be there: a reply without it fails like a broken one. */
export function requiredPayload<T>(reply: ApiReply<unknown>, what: string): T {
  const data = payloadOf<T>(reply.body);
  if (data === undefined) throw new Error(`${what} answered without data`);
  return data;
}
