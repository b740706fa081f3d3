/*
 * Registers a device's push token for the signed-in user. The fields are checked one after another
 * and the first bad one ends the request, so the single write at the end happens only when all
 * have passed. The token is the key: registering it again updates its row.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { body as bodySchema, envelope, id, record, str, text } from '../http/schema.ts';
import { bodyOf, requireId, requireText } from '../http/validate.ts';
import { nowIso } from '../lib/ids.ts';

const schema = {
  body: bodySchema({
    token: text('the push token'),
    userId: id('the user id'),
    platform: text('the platform'),
    appType: text('the app type'),
  }),
  // never the token: the app logs this reply
  response: envelope(record({ userId: str, platform: str, appType: str, updatedAt: str })),
};

const push: FastifyPluginAsync = async (app) => {
  const k = app.db.kysely;
  // the push token is bound to whoever the bearer is; without one nothing is stored
  app.addHook('preValidation', app.requireUser);

  app.post('/fcm/register-token', { schema }, async (request) => {
    const body = bodyOf(request.body);
    const token = requireText(body, 'token', { label: 'the push token', max: 4096 });
    if (/\s/.test(token)) throw badRequest('The push token is not valid.');
    // The user id may be left out or null, but one that is sent has to match the session. The row
    // is written with request.userId in any case.
    if (
      body.userId !== undefined &&
      body.userId !== null &&
      requireId(body.userId, 'the user id') !== request.userId
    ) {
      throw forbidden('A device can only be registered for the signed-in account.');
    }
    // Lower-cased before the pattern is tested, so "iOS" is stored as "ios", while "ios17" is
    // refused for its digits.
    const platform = requireText(body, 'platform', {
      label: 'the platform',
      max: 20,
    }).toLowerCase();
    if (!/^[a-z]+$/.test(platform)) throw badRequest('The platform is not valid.');
    // Only a missing or null app type becomes 'user'; any other value has to pass requireText.
    const appType =
      body.appType === undefined || body.appType === null
        ? 'user'
        : requireText(body, 'appType', { label: 'the app type', max: 20 });

    const now = nowIso();
    // When the token is already stored, its row moves to the current user, as when another account
    // signs in on the same device. created_at is not in the update, so it keeps the time of the
    // first registration.
    await k
      .insertInto('push_tokens')
      .values({
        token,
        user_id: request.userId,
        platform,
        app_type: appType,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ user_id: request.userId, platform, app_type: appType, updated_at: now }),
      )
      .execute();
    // never echo the token: the app logs this reply
    return ok(
      { userId: request.userId, platform, appType, updatedAt: now },
      'The device will receive notifications.',
    );
  });
};

export default push;
