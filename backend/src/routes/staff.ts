// Staff sign-in for the order board: e-mail and password, or a mailed set-password code.
import type { FastifyPluginAsync } from 'fastify';
import { bearerTokenOf } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { body as bodySchema, bool, envelope, record, str, type Schema } from '../http/schema.ts';
import { makeRequireStaff } from '../http/staffAuth.ts';
import { bodyOf } from '../http/validate.ts';
import {
  PASSWORD_MAX,
  revokeStaffSession,
  setPasswordWithCode,
  signInStaff,
  staffView,
} from '../services/staff.ts';

/**
 * null passes the schema; the login handler turns it into an empty string and refuses it with
 * these same words.
 */
const signInText: Schema = {
  type: ['string', 'null'],
  refusal: 'Please enter your e-mail address and password.',
};
const staffSchema = record({
  id: str,
  email: str,
  operator: bool,
  restaurant: { type: ['object', 'null'], properties: { id: str, name: str } },
});

const SCHEMAS = {
  login: {
    body: bodySchema({
      email: signInText,
      password: signInText,
      // the device token of an earlier sign-in on this browser
      device: { type: ['string', 'null'], refusal: 'The device token must be text.' },
    }),
    response: envelope(record({ token: str, device: str, staff: staffSchema })),
  },
  setPassword: {
    body: bodySchema({
      email: { type: ['string', 'null'], refusal: 'Please give your e-mail address.' },
      code: {
        type: ['string', 'null'],
        refusal: 'Please enter the code from the mail.',
        refusalCode: 'INVALID_OTP',
      },
      password: { type: ['string', 'null'], refusal: 'Please choose a password.' },
    }),
    response: envelope(null),
  },
  me: { response: envelope(staffSchema) },
  logout: { response: envelope(null) },
};

// staff counters live beside the customers' but never share an address's count with them
const limitKey = (email: string) => `staff:${email}`;

/**
 * The preValidation check is named on /me and /logout alone. A hook for the whole plugin would
 * also demand a session from /login and /set-password, which are called without one and are
 * guarded by authLimits instead.
 */
const staff: FastifyPluginAsync = async (app) => {
  const { db, config, authLimits } = app;
  const requireStaff = makeRequireStaff(db, config.sessionCacheMs);
  // Fastify wants a request property declared before it is used; /me reads it after requireStaff
  // has run.
  app.decorateRequest('staff', null);

  app.post('/login', { schema: SCHEMAS.login }, async (request) => {
    const b = bodyOf(request.body);
    // Blanks around the e-mail address are dropped, but those in the password count and are kept.
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!email || !password) throw badRequest('Please enter your e-mail address and password.');
    // The limiter is asked before the password is checked, and its ticket links this attempt to
    // loginSucceeded. When signInStaff throws, loginSucceeded is not reached.
    const ticket = await authLimits.beforeLogin(request.ip, limitKey(email), b.device);
    // The cut bounds the work an enormous input can cause. One character above the maximum is kept
    // on purpose: with a maximum of 10, a text of 50 becomes 11 and is still too long, not a
    // shortened password that might match.
    const signed = await signInStaff(db, config, email, password.slice(0, PASSWORD_MAX + 1));
    const device = await authLimits.loginSucceeded(request.ip, ticket);
    return ok(
      { token: signed.token, device, staff: await staffView(db, signed.staff) },
      'Signed in.',
    );
  });

  app.post('/set-password', { schema: SCHEMAS.setPassword }, async (request) => {
    const b = bodyOf(request.body);
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    const code = typeof b.code === 'string' ? b.code.trim() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!email) throw badRequest('Please give your e-mail address.');
    if (!code) throw badRequest('Please enter the code from the mail.', 'INVALID_OTP');
    if (!password) throw badRequest('Please choose a password.');
    // The order matters: the limiter comes before the code is tried, and codeRight is reported
    // only once setPasswordWithCode has returned without throwing.
    await authLimits.beforeCode(request.ip, limitKey(email));
    await setPasswordWithCode(db, config, email, code, password);
    await authLimits.codeRight(request.ip, limitKey(email));
    return ok(null, 'Your password is set. Please sign in.');
  });

  app.get('/me', { preValidation: requireStaff, schema: SCHEMAS.me }, async (request) =>
    ok(await staffView(db, request.staff!)),
  );

  app.post('/logout', { preValidation: requireStaff, schema: SCHEMAS.logout }, async (request) => {
    const token = bearerTokenOf(request);
    // Only the token sent with this request is handed over for revoking.
    if (token) await revokeStaffSession(db, token);
    return ok(null, 'Signed out.');
  });
};

export default staff;
