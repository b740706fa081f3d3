/*
 * Keeps a service account in a JSON file, creating it with a new RSA key when the file is missing.
 * Later runs read the same file, so a client that signs with its key still matches the public key
 * derived from it. Both creation and a change of token_uri go through the same write and rename.
 */
import { createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const DEV_PROJECT_ID = 'mavrelo-dev';

export interface ServiceAccount {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  client_id: string;
  auth_uri: string;
  token_uri: string;
  auth_provider_x509_cert_url: string;
  client_x509_cert_url: string;
  universe_domain: string;
}

function writePrivate(path: string, sa: ServiceAccount) {
  mkdirSync(dirname(path), { recursive: true });
  // The temporary file sits in the same directory so that the rename stays on one file system and
  // readers never see a half-written account. The process id keeps two processes from sharing a
  // temporary file.
  const tmp = `${path}.${process.pid}.tmp`;
  // Readable and writable by the owner only, since the file holds a private key.
  writeFileSync(tmp, JSON.stringify(sa, null, 2) + '\n', { mode: 0o600 });
  renameSync(tmp, path);
}

function readAccount(path: string): ServiceAccount | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    // Only a missing file counts as no account. Other read errors are passed on, so an unreadable
    // file is not replaced by a new key.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const sa = JSON.parse(text) as ServiceAccount;
  if (sa.type !== 'service_account' || !sa.private_key || !sa.client_email)
    throw new Error(`${path} is not a service account file`);
  return sa;
}

/**
 * The development service account at `path`: read it, or create one with a fresh key pair.
 * With `tokenUri`, an existing file whose token_uri differs is rewritten to it (same key).
 */
export function ensureDevServiceAccount(path: string, tokenUri?: string): ServiceAccount {
  const existing = readAccount(path);
  if (existing) {
    if (tokenUri && existing.token_uri !== tokenUri) {
      existing.token_uri = tokenUri;
      writePrivate(path, existing);
    }
    return existing;
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = `firebase-adminsdk-dev@${DEV_PROJECT_ID}.iam.gserviceaccount.com`;
  // For client_id, 9 random bytes make a number of up to 22 digits; it is cut to 21, and a shorter
  // one is filled with leading ones.
  const sa: ServiceAccount = {
    type: 'service_account',
    project_id: DEV_PROJECT_ID,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: email,
    client_id: String(BigInt('0x' + randomBytes(9).toString('hex')))
      .padStart(21, '1')
      .slice(0, 21),
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: tokenUri ?? 'http://127.0.0.1:3100/token',
    auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    universe_domain: 'googleapis.com',
  };
  writePrivate(path, sa);
  return sa;
}

/**
 * Node derives the public half from the private PEM, so the file need not store it.
 */
export function publicKeyOf(sa: ServiceAccount): KeyObject {
  return createPublicKey(sa.private_key);
}
