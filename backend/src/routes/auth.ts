/*
 * Serves the customer's account: registration, sign-in, password reset by a mailed code, and
 * sign-out. Handlers check their fields first, then ask authLimits before the costly or guessable
 * step, and only then work on users, sessions or password_resets. A reset takes up to three calls
 * that share one password_resets row per address: forgot-password stores the code's hash,
 * validate-otp checks the code and leaves it usable, and reset-password checks it again and
 * deletes it together with the password change. Plain codes are mailed but never stored.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerTokenOf } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { AppError, badRequest, notFound, unauthorized } from '../http/errors.ts';
import {
  anything,
  body as bodySchema,
  envelope,
  exact,
  str,
  text,
  userSchema,
  type Schema,
} from '../http/schema.ts';
import { bodyOf, requireEmail, requirePhone, requireText, type Body } from '../http/validate.ts';
import { nowIso, sha256 } from '../lib/ids.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../services/passwords.ts';
import { createSession, revokeSession, revokeUserSessions } from '../services/sessions.ts';
import { createUser, findUserByEmail, publicUser } from '../services/users.ts';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;

/**
 * Spaces are kept and counted, so two letters with two spaces on each side make six characters and
 * pass. Registration and reset both go through here, which keeps one rule for new passwords.
 */
function requirePassword(body: Body, key: string): string {
  const pw = requireText(body, key, { label: 'a password', max: PASSWORD_MAX, raw: true });
  if (pw.length < PASSWORD_MIN)
    throw badRequest(`The password needs at least ${PASSWORD_MIN} characters.`);
  return pw;
}

/**
 * Null passes this schema, and the two code schemas below, but the handlers then refuse it with
 * the same words.
 */
const signInText: Schema = {
  type: ['string', 'null'],
  refusal: 'Please enter your e-mail address and password.',
};
const codeAddress: Schema = {
  type: ['string', 'null'],
  refusal: 'Please give the e-mail address the code was sent to.',
};
const codeValue: Schema = {
  type: ['string', 'number', 'null'],
  refusal: 'Please enter the verification code.',
  refusalCode: 'INVALID_OTP',
};
const noData = envelope(null);
// the device token of an earlier sign-in; anything else counts as an unknown device
const deviceToken: Schema = { type: ['string', 'null'], refusal: 'The device token must be text.' };

const SCHEMAS = {
  register: {
    body: bodySchema({
      name: text('your full name'),
      email: text('your e-mail address'),
      phone: text('your phone number'),
      password: text('a password'),
      username: anything,
    }),
    response: envelope(userSchema),
  },
  login: {
    body: bodySchema({ username: signInText, password: signInText, device: deviceToken }),
    response: envelope(
      exact({ ...(userSchema.properties as Record<string, Schema>), token: str, device: str }),
    ),
  },
  forgot: { body: bodySchema({ email: text('your e-mail address') }), response: noData },
  validateOtp: { body: bodySchema({ email: codeAddress, otp: codeValue }), response: noData },
  reset: {
    body: bodySchema({ newPassword: text('a password'), email: codeAddress, code: codeValue }),
    response: noData,
  },
};

/**
 * The address is part of the hash, so equal codes for two accounts are stored differently.
 * Lower-casing makes the hash independent of how the address was typed; storing and checking must
 * both go through this function or no code would match.
 */
const codeHash = (email: string, code: string) => sha256(`${email.toLowerCase()}:${code}`);

const auth: FastifyPluginAsync = async (app) => {
  const { config, db, authLimits } = app;

  app.post('/register', { schema: SCHEMAS.register }, async (request) => {
    const body = bodyOf(request.body);
    const name = requireText(body, 'name', { label: 'your full name', max: 100 });
    const email = requireEmail(body, 'email');
    const phone = requirePhone(body, 'phone');
    const password = requirePassword(body, 'password');
    // Asked after the field checks, so a badly filled form does not reach the limiter, and before
    // the lookup and the password hash, so a refused caller costs neither.
    await authLimits.beforeRegister(request.ip);
    // The user name is optional and a blank one is ignored. When given, it must equal the e-mail
    // address apart from case and outer spaces, since login looks accounts up by e-mail only.
    if (
      typeof body.username === 'string' &&
      body.username.trim() !== '' &&
      body.username.trim().toLowerCase() !== email.toLowerCase()
    ) {
      throw badRequest('The user name must be your e-mail address.');
    }
    // Looked up before hashing, so a taken address does not cost a slow password hash.
    if (await findUserByEmail(db, email)) {
      throw new AppError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
    const user = await createUser(db, {
      name,
      email,
      phone,
      passwordHash: await hashPassword(password, config.scrypt),
    });
    return ok(publicUser(user), 'Your account has been created. Please sign in.');
  });

  app.post('/login', { schema: SCHEMAS.login }, async (request) => {
    const body = bodyOf(request.body);
    const username = body.username;
    const password = body.password;
    // The password is compared untrimmed, in line with registration keeping its spaces.
    if (
      typeof username !== 'string' ||
      username.trim() === '' ||
      typeof password !== 'string' ||
      password === ''
    ) {
      throw badRequest('Please enter your e-mail address and password.');
    }
    // too long to be anyone's: refused without a hash, and kept out of the counters
    if (username.length > 254 || password.length > PASSWORD_MAX)
      throw unauthorized('The e-mail address or password is wrong.');
    // The ticket links this attempt to loginSucceeded below. A wrong password throws without a
    // second call to the limiter, so whatever has to be recorded for a failure must happen here.
    const ticket = await authLimits.beforeLogin(request.ip, username, body.device);
    const user = await findUserByEmail(db, username.trim());
    if (!user) {
      // An unknown address costs password work too, so its refusal does not stand out by coming
      // back early; the words match those for a wrong password.
      await verifyAgainstDummy(password, config.scrypt);
      throw unauthorized('The e-mail address or password is wrong.');
    }
    if (!(await verifyPassword(password, user.password_hash)))
      throw unauthorized('The e-mail address or password is wrong.');
    // Reached only with the right password. The device token it returns goes to the client, which
    // can send it as body.device at its next sign-in.
    const device = await authLimits.loginSucceeded(request.ip, ticket);
    const token = await createSession(db, user.id, config.sessionTtlDays);
    return ok({ ...publicUser(user), token, device }, 'Signed in.');
  });

  app.post('/forgot-password', { schema: SCHEMAS.forgot }, async (request) => {
    const body = bodyOf(request.body);
    const email = requireEmail(body, 'email');
    // Comes before the lookup, so requests for unknown addresses pass the limiter as well.
    await authLimits.beforeCodeRequest(request.ip, email);
    const user = await findUserByEmail(db, email);
    if (!user) throw notFound('No account uses this e-mail address.', 'RECORD_NOT_FOUND');
    // The upper bound is exclusive, giving 0 to 9999. Padding turns 42 into "0042"; without it,
    // small numbers would fail the four-digit pattern when checked.
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const now = new Date();
    // Serves as both the insert and the update on conflict, so asking again replaces the old code,
    // restarts its lifetime and sets the tries back to 0.
    const row = {
      user_id: user.id,
      code_hash: codeHash(user.email_lower, code),
      expires_at: new Date(now.getTime() + config.resetCodeTtlMinutes * 60_000).toISOString(),
      tries: 0,
      created_at: now.toISOString(),
    };
    await db.kysely
      .insertInto('password_resets')
      .values({ email_lower: user.email_lower, ...row })
      .onConflict((oc) => oc.column('email_lower').doUpdateSet(row))
      .execute();
    // The row is stored before the mail goes out, so the code already works when it arrives. If
    // sending fails, the request fails but the row stays until it is replaced or deleted.
    await app.mailer.send({
      to: user.email,
      subject: 'Your Mavrelo verification code',
      text: `Hello ${user.name},\n\nYour verification code is ${code}. It is valid for ${config.resetCodeTtlMinutes} minutes.\n\nIf you did not ask to reset your password, ignore this mail.\n`,
    });
    return ok(null, 'We have sent a verification code to your e-mail address.');
  });

  /**
   * Checks a code against the pending one for the address. A wrong code uses up a try;
   * at the last try the code is void. Returns the user id when right.
   */
  async function checkCode(
    request: FastifyRequest,
    emailRaw: unknown,
    codeRaw: unknown,
  ): Promise<{ userId: string; emailLower: string }> {
    if (typeof emailRaw !== 'string' || emailRaw.trim() === '')
      throw badRequest('Please give the e-mail address the code was sent to.');
    if (typeof codeRaw !== 'string' && typeof codeRaw !== 'number')
      throw badRequest('Please enter the verification code.', 'INVALID_OTP');
    if (emailRaw.length > 254) throw badRequest('Please enter a valid e-mail address.');
    // Makes the number 1234 and the text " 1234 " the same code.
    const code = String(codeRaw).trim();
    const emailLower = emailRaw.trim().toLowerCase();
    await authLimits.beforeCode(request.ip, emailLower);
    // Throws on a missing, expired or wrong code, so codeRight on the next line is told of right
    // ones only.
    const found = await findPendingCode(emailLower, code);
    await authLimits.codeRight(request.ip, emailLower);
    return found;
  }

  async function findPendingCode(
    emailLower: string,
    code: string,
  ): Promise<{ userId: string; emailLower: string }> {
    const pending = await db.kysely
      .selectFrom('password_resets')
      .selectAll()
      .where('email_lower', '=', emailLower)
      .executeTakeFirst();
    const expired = () =>
      new AppError(400, 'OTP_EXPIRED', 'This code is no longer valid. Please ask for a new one.');
    if (!pending) throw expired();
    // Both times are UTC strings from toISOString, so comparing them as text compares the moments;
    // a code is already expired at the exact time stored.
    if (pending.expires_at <= nowIso() || pending.tries >= config.resetCodeMaxTries) {
      await db.kysely.deleteFrom('password_resets').where('email_lower', '=', emailLower).execute();
      throw expired();
    }
    // The pattern is tested first, so other input is never hashed. Both hashes are 64 hex
    // characters, the equal length timingSafeEqual insists on.
    const good =
      /^\d{4}$/.test(code) &&
      crypto.timingSafeEqual(
        Buffer.from(codeHash(emailLower, code)),
        Buffer.from(pending.code_hash),
      );
    // Matching on code_hash as well keeps a guess at an old code from being charged to a new one
    // issued in the meantime; in that case no row comes back.
    if (!good) {
      // count the try atomically, so parallel guesses cannot share one
      const updated = await db.kysely
        .updateTable('password_resets')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('email_lower', '=', emailLower)
        .where('code_hash', '=', pending.code_hash)
        .returning('tries')
        .executeTakeFirst();
      // With a limit of 3, the first two wrong codes answer INVALID_OTP, and the third deletes the
      // row and answers OTP_EXPIRED. A row that has gone or been replaced gets the same answer.
      if (!updated || updated.tries >= config.resetCodeMaxTries) {
        await db.kysely
          .deleteFrom('password_resets')
          .where('email_lower', '=', emailLower)
          .execute();
        throw new AppError(400, 'OTP_EXPIRED', 'Too many wrong codes. Please ask for a new one.');
      }
      throw new AppError(400, 'INVALID_OTP', 'The verification code is not right.');
    }
    return { userId: pending.user_id, emailLower };
  }

  app.post('/validate-otp', { schema: SCHEMAS.validateOtp }, async (request) => {
    const body = bodyOf(request.body);
    // The row is left in place for reset-password. Wrong codes here and there add to the same
    // count of tries.
    await checkCode(request, body.email, body.otp);
    return ok(null, 'Your code is verified.');
  });

  app.put('/reset-password', { schema: SCHEMAS.reset }, async (request) => {
    const body = bodyOf(request.body);
    // Checked before the code, so a password that is too short does not use up a try.
    const newPassword = requirePassword(body, 'newPassword');
    const { userId, emailLower } = await checkCode(request, body.email, body.code);
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const hash = await hashPassword(newPassword, config.scrypt);
    // consume the code in the same step as the change: a code changes one password once
    const done = await db.kysely.transaction().execute(async (trx) => {
      const del = await trx
        .deleteFrom('password_resets')
        .where('email_lower', '=', emailLower)
        .executeTakeFirst();
      // Of two resets racing with one code, one deletes the row; the other finds none, returns
      // false and leaves the password alone. Kysely reports the count as a bigint, hence Number().
      if (Number(del.numDeletedRows) !== 1) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: hash, updated_at: nowIso() })
        .where('id', '=', userId)
        .execute();
      return true;
    });
    if (!done)
      throw new AppError(
        400,
        'OTP_EXPIRED',
        'This code is no longer valid. Please ask for a new one.',
      );
    // Runs after the commit, so a refused reset signs nobody out.
    await revokeUserSessions(db, userId);
    return ok(null, 'Your password has been changed. Please sign in.');
  });

  // Logout ends the session of the token it carries, so a copied token stops
  // working; the user's other devices stay signed in.
  app.post(
    '/logout',
    { preValidation: app.requireUser, schema: { response: noData } },
    async (request) => {
      const token = bearerTokenOf(request);
      if (token) await revokeSession(db, token);
      return ok(null, 'Signed out.');
    },
  );
};

export default auth;
