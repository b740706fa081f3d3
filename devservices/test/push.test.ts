/*
 * Takes the push path in the order a backend would: read the service account file, sign a JWT with
 * its key, trade that at /token for a bearer token, and post messages with it. The helpers mirror
 * those steps, with claims feeding jwt, jwt feeding exchange, and accessToken joining them for the
 * send tests. Recorded messages are then read back through /dev/push/messages. The server and its
 * message list are shared by the whole file, so tests use distinct device tokens.
 */
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ensureDevServiceAccount, type ServiceAccount } from '../src/serviceAccount.ts';
import { getJson, useDevServices } from './helpers.ts';

const ctx = useDevServices();
/**
 * A function, because sa.json sits in the directory that the before hook makes; reading it while
 * the module loads would fail.
 */
const account = () => JSON.parse(readFileSync(join(ctx.dir, 'sa.json'), 'utf8')) as ServiceAccount;

/**
 * Builds header.payload.signature with base64url parts. The signature covers the encoded text of
 * the first two, so body must be signed exactly as it is sent.
 */
function jwt(claims: Record<string, unknown>, privateKey: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const body = `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createSign('RSA-SHA256').update(body).sign(privateKey).toString('base64url')}`;
}

/**
 * JWT times are whole seconds, hence the division of Date.now() by 1000. over is spread last, so a
 * test can spoil one claim and leave the others valid.
 */
function claims(sa: ServiceAccount, over: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: sa.client_email,
    scope: 'https://www.googleapis.com/auth/firebase.messaging',
    aud: sa.token_uri,
    iat: now,
    exp: now + 3600,
    ...over,
  };
}

async function exchange(assertion: string, grant = 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
  return getJson(`${ctx.services.url}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: grant, assertion }).toString(),
  });
}

async function accessToken(): Promise<string> {
  const sa = account();
  const { status, body } = await exchange(jwt(claims(sa), sa.private_key));
  assert.equal(status, 200, JSON.stringify(body));
  return body.access_token;
}

const sendMessage = (token: string | undefined, message: unknown, project = 'mavrelo-dev') =>
  getJson(`${ctx.services.url}/v1/projects/${project}/messages:send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ message }),
  });

describe('dev service account', () => {
  test('created once with a private file, then reused; token_uri follows the stand-in', () => {
    const path = join(ctx.dir, 'other.json');
    const first = ensureDevServiceAccount(path, 'http://127.0.0.1:4000/token');
    assert.equal(first.type, 'service_account');
    assert.match(first.private_key, /BEGIN PRIVATE KEY/);
    // The mask 0o777 removes the file type bits from mode; what remains must be 0o600, read and
    // write for the owner alone.
    assert.equal(statSync(path).mode & 0o777, 0o600);
    // Called without a token address, the function keeps the stored one. A different address is
    // written into the file, but the private key stays the same.
    const again = ensureDevServiceAccount(path);
    assert.equal(again.private_key, first.private_key);
    assert.equal(again.token_uri, 'http://127.0.0.1:4000/token');
    const moved = ensureDevServiceAccount(path, 'http://127.0.0.1:4001/token');
    assert.equal(moved.private_key, first.private_key);
    assert.equal(JSON.parse(readFileSync(path, 'utf8')).token_uri, 'http://127.0.0.1:4001/token');
  });
});

describe('token exchange', () => {
  test('a JWT signed by the dev service account gives a bearer token', async () => {
    const sa = account();
    const { body } = await exchange(jwt(claims(sa), sa.private_key));
    assert.equal(body.token_type, 'Bearer');
    assert.ok(body.expires_in > 3000);
    assert.match(body.access_token, /^ya29\./);
    // The audience may also be this server's own token address, or Google's (which
    // google-auth-library signs for whatever the file says).
    for (const aud of [`${ctx.services.url}/token`, 'https://oauth2.googleapis.com/token']) {
      const other = await exchange(jwt(claims(sa, { aud }), sa.private_key));
      assert.equal(other.status, 200, aud);
    }
  });

  test('bad grants are refused the way Google refuses them', async () => {
    const sa = account();
    // A well-formed RSA key that does not belong to the account, so only the signature is wrong.
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    const now = Math.floor(Date.now() / 1000);
    // The expired entry still spans exactly an hour, from now - 7200 to now - 3600, so only its
    // end in the past can be the reason. The too long one is current but spans 7200 s, twice the
    // 3600 s that claims asks for. A wrong scope has its own error code.
    const cases: [string, string, string | undefined][] = [
      ['foreign key', jwt(claims(sa), stranger), 'invalid_grant'],
      [
        'other issuer',
        jwt(claims(sa, { iss: 'someone@else.iam.gserviceaccount.com' }), sa.private_key),
        'invalid_grant',
      ],
      [
        'expired',
        jwt(claims(sa, { iat: now - 7200, exp: now - 3600 }), sa.private_key),
        'invalid_grant',
      ],
      ['too long', jwt(claims(sa, { exp: now + 7200 }), sa.private_key), 'invalid_grant'],
      [
        'wrong audience',
        jwt(claims(sa, { aud: 'https://example.com/token' }), sa.private_key),
        'invalid_grant',
      ],
      ['no scope', jwt(claims(sa, { scope: 'email' }), sa.private_key), 'invalid_scope'],
      ['garbage', 'a.b.c', 'invalid_grant'],
    ];
    for (const [name, assertion, error] of cases) {
      const { status, body } = await exchange(assertion);
      assert.equal(status, 400, name);
      assert.equal(body.error, error, name);
    }
    // The assertion is good here, so the grant type alone causes the refusal.
    const { body } = await exchange(jwt(claims(sa), sa.private_key), 'client_credentials');
    assert.equal(body.error, 'unsupported_grant_type');
  });
});

describe('messages:send', () => {
  test('records a message and lists it by device token', async () => {
    const token = await accessToken();
    const message = {
      token: 'device-token-42',
      notification: { title: 'Order update', body: 'Your order is on the way' },
      data: { type: 'order_status', orderId: '12345678' },
    };
    const { status, body } = await sendMessage(token, message);
    assert.equal(status, 200);
    assert.match(body.name, /^projects\/mavrelo-dev\/messages\/0:\d+%[0-9a-f]+$/);
    // A second device, so the list of one below proves that the token filter works.
    await sendMessage(token, { token: 'another-device', notification: { title: 'x', body: 'y' } });
    const { body: list } = await getJson(
      `${ctx.services.url}/dev/push/messages?token=device-token-42`,
    );
    assert.equal(list.messages.length, 1);
    assert.equal(list.messages[0].name, body.name);
    assert.deepEqual(list.messages[0].message, message);
    const { body: all } = await getJson(`${ctx.services.url}/dev/push/messages`);
    // A lower bound, because the list belongs to the server and not to this test.
    assert.ok(all.messages.length >= 2);
  });

  test('an unregistered device token answers FCM 404 UNREGISTERED and is not recorded', async () => {
    const token = await accessToken();
    const { status, body } = await sendMessage(token, {
      token: 'unregistered-abc',
      notification: { title: 't', body: 'b' },
    });
    assert.equal(status, 404);
    assert.equal(body.error.code, 404);
    assert.equal(body.error.status, 'NOT_FOUND');
    assert.deepEqual(body.error.details, [
      { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
    ]);
    const { body: list } = await getJson(
      `${ctx.services.url}/dev/push/messages?token=unregistered-abc`,
    );
    assert.deepEqual(list.messages, []);
  });

  test('credentials, project and message shape are checked', async () => {
    const token = await accessToken();
    const ok = { token: 'd1', notification: { title: 't', body: 'b' } };
    // Name, bearer, message, project, then the HTTP status and Google's status word. The made-up
    // token has the ya29. prefix of an issued one but did not come from the server, so the prefix
    // is not enough. Data values have to be strings, so the number 5 is refused.
    const cases: [string, string | undefined, unknown, string, number, string][] = [
      ['no token', undefined, ok, 'mavrelo-dev', 401, 'UNAUTHENTICATED'],
      ['made-up token', 'ya29.made-up', ok, 'mavrelo-dev', 401, 'UNAUTHENTICATED'],
      ['other project', token, ok, 'someone-else', 403, 'PERMISSION_DENIED'],
      [
        'no target',
        token,
        { notification: { title: 't' } },
        'mavrelo-dev',
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'two targets',
        token,
        { token: 'd1', topic: 'news' },
        'mavrelo-dev',
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'non-text data',
        token,
        { token: 'd1', data: { orderId: 5 } },
        'mavrelo-dev',
        400,
        'INVALID_ARGUMENT',
      ],
    ];
    for (const [name, bearer, message, project, status, googleStatus] of cases) {
      const res = await sendMessage(bearer, message, project);
      assert.equal(res.status, status, name);
      assert.equal(res.body.error.status, googleStatus, name);
    }
    // d1 is used in no other test of the file, so an empty list shows that the refused messages
    // sent to it were not recorded.
    const { body } = await getJson(`${ctx.services.url}/dev/push/messages?token=d1`);
    assert.deepEqual(body.messages, []);
  });
});
