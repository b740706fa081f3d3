import { RE2JS } from 're2js';

// Compiled patterns are cached: compiling costs more than matching a menu's names.
const cache = new Map<string, RE2JS>();
const CACHE_MAX = 500;

/** Compiles a case-insensitive, unanchored pattern on the linear-time engine. Throws on bad syntax. */
export function compileRegex(pattern: string): RE2JS {
  let re = cache.get(pattern);
  if (re) return re;
  re = RE2JS.compile(pattern, RE2JS.CASE_INSENSITIVE);
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(pattern, re);
  return re;
}

export function regexTest(pattern: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return compileRegex(pattern).test(String(value));
}
