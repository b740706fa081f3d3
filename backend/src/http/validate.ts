/*
 * Checks the fields of a request body and hands back plain strings, throwing badRequest at the
 * first failure with a message built from the field's label. bodyOf runs first, because the text
 * checks index into the object it returns. requireText does the shared work, and the e-mail and
 * phone checks add a pattern to its result.
 */
import { badRequest } from './errors.ts';

export type Body = Record<string, unknown>;

/** The JSON body as an object; anything else is a 400. */
export function bodyOf(raw: unknown): Body {
  // A missing body counts as an empty object, so the required fields are then refused by their own
  // messages.
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw badRequest('The request body must be a JSON object.');
  return raw as Body;
}

interface TextOpts {
  label: string;
  max?: number;
  /** keep surrounding spaces (passwords) */
  raw?: boolean;
}

/** A required, non-empty text field; numbers are not accepted as text. */
export function requireText(body: Body, key: string, opts: TextOpts): string {
  const v = body[key];
  if (
    v === undefined ||
    v === null ||
    (typeof v === 'string' && (opts.raw ? v : v.trim()) === '')
  ) {
    throw badRequest(`Please enter ${opts.label}.`);
  }
  if (typeof v !== 'string') throw badRequest(`${capital(opts.label)} must be text.`);
  // Trimming comes before the length test, so surrounding spaces do not count towards the limit
  // unless raw is set.
  const s = opts.raw ? v : v.trim();
  if (s.length > (opts.max ?? 200)) throw badRequest(`${capital(opts.label)} is too long.`);
  return s;
}

export function optionalText(body: Body, key: string, opts: TextOpts): string | undefined {
  const v = body[key];
  // Only a missing or null value is optional; an empty string goes on to requireText and is
  // refused.
  if (v === undefined || v === null) return undefined;
  return requireText(body, key, opts);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function requireEmail(body: Body, key = 'email'): string {
  const s = requireText(body, key, { label: 'your e-mail address', max: 254 });
  if (!EMAIL.test(s)) throw badRequest('Please enter a valid e-mail address.');
  return s;
}

const PHONE = /^\+?[0-9]{6,15}$/;
export function requirePhone(body: Body, key = 'phone'): string {
  // 16 leaves room for a "+" and the 15 digits the pattern allows.
  const s = requireText(body, key, { label: 'your phone number', max: 16 });
  if (!PHONE.test(s))
    throw badRequest('Please enter a phone number of digits only (an optional "+" first).');
  return s;
}

/** An identifier from a path or body: text (or a whole number, sent as such by some clients). */
export function requireId(value: unknown, label: string): string {
  // 42 becomes "42"; a fraction or an integer beyond the safe range falls through and is refused
  // as not being text.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Please give ${label}.`);
  if (value.length > 64) throw badRequest(`${capital(label)} is not valid.`);
  return value.trim();
}

export function capital(s: string): string {
  // One leading word goes: "your phone number" gives "Phone number".
  const t = s.replace(/^(your|the|a|an) /, '');
  return t.charAt(0).toUpperCase() + t.slice(1);
}
