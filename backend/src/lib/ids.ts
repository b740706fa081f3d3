import crypto from 'node:crypto';

/** 24 hex characters, the shape of the ids the app has always seen. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** A stable id for seeded records, so re-seeding keeps links valid. */
export function stableId(kind: string, key: string | number): string {
  return crypto.createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 24);
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}
