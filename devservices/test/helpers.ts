/*
 * Registers node:test hooks that start one dev server in a fresh temporary directory for the
 * calling test file and remove both afterwards, filling in the returned object only when the
 * before hook runs, so callers must read its fields inside tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { startDevServices, type DevServices, type StartOptions } from '../src/server.ts';

export const KEY = 'dev-stand-in-maps-key-00000000000000000';

/** A stand-in on a free port for the file's tests, with its own service account file. */
export function useDevServices(opts: StartOptions = {}) {
  const ctx = { services: undefined as unknown as DevServices, dir: '' };
  before(async () => {
    ctx.dir = mkdtempSync(join(tmpdir(), 'devservices-test-'));
    ctx.services = await startDevServices({
      port: 0,
      host: '127.0.0.1',
      mapsApiKey: KEY,
      razorpayKeyId: 'rzp_test_devstandin',
      razorpayKeySecret: 'devstandinsecret',
      serviceAccountPath: join(ctx.dir, 'sa.json'),
      ...opts,
    });
  });
  after(async () => {
    // The optional call covers a failed start, where services is still undefined and the directory
    // must go all the same.
    await ctx.services?.close();
    rmSync(ctx.dir, { recursive: true, force: true });
  });
  return ctx;
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json(), headers: res.headers };
}
