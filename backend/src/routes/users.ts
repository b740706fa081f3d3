/*
 * Lets a signed-in customer read and replace their own profile. Both routes work on
 * request.userId, which the requireUser hook has to supply, and answer with what publicUser makes
 * of the row. An update checks the three fields, then whether the address belongs to someone else,
 * writes the row, deletes reset codes for other addresses and reads the user again for the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isUniqueViolation } from '../db/index.ts';
import { ok } from '../http/envelope.ts';
import { unauthorized } from '../http/errors.ts';
import { body, envelope, text, userSchema } from '../http/schema.ts';
import { bodyOf, requireEmail, requirePhone, requireText } from '../http/validate.ts';
import { nowIso } from '../lib/ids.ts';
import { emailTaken, findUserByEmail, findUserById, publicUser } from '../services/users.ts';

const users: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('preValidation', app.requireUser);

  app.get('/user/me', { schema: { response: envelope(userSchema) } }, async (request) => {
    const user = await findUserById(db, request.userId);
    // A session whose user row is gone is answered as not signed in.
    if (!user) throw unauthorized();
    return ok(publicUser(user), 'OK');
  });

  // All three fields, always: an empty one is refused rather than stored.
  const updateSchema = {
    body: body({
      name: text('your full name'),
      phone: text('your phone number'),
      email: text('your e-mail address'),
    }),
    response: envelope(userSchema),
  };
  app.put('/user/update-profile', { schema: updateSchema }, async (request) => {
    const body = bodyOf(request.body);
    const name = requireText(body, 'name', { label: 'your full name', max: 100 });
    const phone = requirePhone(body, 'phone');
    const email = requireEmail(body, 'email');
    const other = await findUserByEmail(db, email);
    // Finding the customer's own row is fine, otherwise nobody could keep their address while
    // changing the name.
    if (other && other.id !== request.userId) throw emailTaken();
    try {
      await db.kysely
        .updateTable('users')
        .set({ name, phone, email, email_lower: email.toLowerCase(), updated_at: nowIso() })
        .where('id', '=', request.userId)
        .execute();
    } catch (e) {
      // Another customer can take the address between the look-up and this write; the answer is
      // then the same.
      if (isUniqueViolation(e)) throw emailTaken();
      throw e;
    }
    // a code mailed to the former address must not outlive the change
    await db.kysely
      .deleteFrom('password_resets')
      .where('user_id', '=', request.userId)
      .where('email_lower', '<>', email.toLowerCase())
      .execute();
    const user = await findUserById(db, request.userId);
    if (!user) throw unauthorized();
    return ok(publicUser(user), 'Your profile has been updated.');
  });
};

export default users;
