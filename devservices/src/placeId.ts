import { createHash } from 'node:crypto';

/**
 * A place id shaped like Google's ("ChIJ" and 23 url-safe characters, 27 in all),
 * derived from the place's name parts so it never changes between runs.
 */
export function placeIdFor(parts: string[]): string {
  const digest = createHash('sha256')
    .update(`mavrelo-place:${parts.join('|')}`)
    .digest('base64url');
  return 'ChIJ' + digest.slice(0, 23);
}
