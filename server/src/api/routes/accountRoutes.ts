import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import { SIGNED_IN } from '../openApi';
import type { PasswordReset } from '../passwordReset';
import { userRecord } from '../records';
import { hashPassword, newId, verifyPassword, wastePasswordCheck } from '../secrets';
import { sessionTokenOf } from '../sessions';
import type { UserRow } from '../../store/rows';
import type { ServiceContext } from '../serviceContext';
import { line, MESSAGE_KEYWORD, objectBody, type Schema } from '../bodySchemas';
import { isSingleLine } from '../textRules';

export const NAME_MAX = 255;
const EMAIL_MAX = 254;
const PASSWORD_MAX = 1024;
// Checked after trimming, so the schema leaves blanks around the address to the handler.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Passwords are taken as typed: never trimmed, any character. */
const PASSWORD: Schema = { type: 'string', maxLength: PASSWORD_MAX };
const NEW_PASSWORD: Schema = {
  ...PASSWORD,
  minLength: 8,
  [MESSAGE_KEYWORD]: { minLength: MESSAGES.passwordTooShort },
};

const REGISTER = objectBody(
  {
    username: line({ max: NAME_MAX, emptyMessage: 'Vul de naam van je club in.' }),
    email: line({ max: EMAIL_MAX, emptyMessage: 'Vul je e-mailadres in.' }),
    password: NEW_PASSWORD,
  },
  ['username', 'email', 'password'],
);
// The app sends the typed e-mail address as "username"; a user name is accepted too. Neither it
// nor the reset's address is refused for its characters: a text no account can hold answers as an
// unknown one (`holderKey`), so that these answers tell nothing.
const LOGIN = objectBody(
  { username: { type: 'string', maxLength: EMAIL_MAX + NAME_MAX }, password: PASSWORD },
  ['username', 'password'],
);
const FORGOT = objectBody({ email: { type: 'string', maxLength: EMAIL_MAX } }, ['email']);
const CLUB_NAME = objectBody(
  { teamName: line({ max: NAME_MAX, emptyMessage: 'Vul de naam van je club of team in.' }) },
  ['teamName'],
);
const DELETE_ACCOUNT = objectBody({ password: PASSWORD }, ['password']);

/**
 * The key an address or name typed to sign in or reset is looked up by, or null when it is no
 * one-line text and so no account's: the store is then not asked (PostgreSQL cannot even compare
 * a text holding NUL).
 */
function holderKey(typed: string): string | null {
  const key = typed.trim().toLowerCase();
  return isSingleLine(key) ? key : null;
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext, reset: PasswordReset): void {
  const { store, sessions } = context;

  app.post<{ Body: { username: string; email: string; password: string } }>(
    '/auth/register',
    { schema: { summary: 'Create an account and sign in', body: REGISTER }, onRequest: context.authLimit },
    async (request, reply) => {
      const username = request.body.username.trim();
      const email = request.body.email.trim();
      if (!EMAIL_SHAPE.test(email)) throw new HttpError(422, 'Vul een geldig e-mailadres in.');
      const { password } = request.body;
      if (await store.userByEmailKey(email.toLowerCase())) throw new HttpError(409, MESSAGES.emailInUse);
      const { salt, hash } = await hashPassword(password);
      const id = newId();
      const stored = await store.insertUser({
        id,
        username,
        email,
        passwordSalt: salt,
        passwordHash: hash,
        // The name given at registration is the club's name, so new matches start under it.
        teamName: username,
        createdAt: Date.now(),
      });
      // Two registrations of one address at once: the second finds it taken.
      if (!stored.changed) throw new HttpError(409, MESSAGES.emailInUse);
      const user = (await store.userByEmailKey(email.toLowerCase())) as UserRow;
      reply.code(201);
      return { user: userRecord(user), token: await sessions.start(user.id) };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    { schema: { summary: 'Sign in', body: LOGIN }, onRequest: context.authLimit },
    async (request) => {
      const login = holderKey(request.body.username);
      const { password } = request.body;
      // A user name signs in only while one account holds it, so that every sign-in costs one
      // password check: trying each account sharing a name would take longer the more there are,
      // and tell how many. A shared name answers as a wrong password; the address always works.
      const user =
        login === null
          ? undefined
          : ((await store.userByEmailKey(login)) ?? (await store.userByUniqueUsernameKey(login)));
      if (!user) await wastePasswordCheck(password);
      else if (await verifyPassword(password, user.password_salt, user.password_hash)) {
        return { user: userRecord(user), token: await sessions.start(user.id) };
      }
      throw new HttpError(401, MESSAGES.wrongCredentials);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      schema: { summary: 'Mail a link that sets a new password', body: FORGOT },
      onRequest: context.authLimit,
    },
    async (request, reply) => {
      const key = holderKey(request.body.email);
      const user = key === null ? undefined : await store.userByEmailKey(key);
      if (user) {
        try {
          await reset.send(user);
        } catch (error) {
          // The answer never tells whether the address is known, not even by failing.
          context.logError(error);
        }
      }
      return reply.code(204).send();
    },
  );

  app.get(
    '/auth/me',
    { schema: { summary: 'The signed-in account', security: SIGNED_IN } },
    async (request) => userRecord(await sessions.requireUser(request)),
  );

  app.patch<{ Body: { teamName: string } }>(
    '/auth/me',
    {
      schema: {
        summary: "Rename the account's club, and its matches under the old name",
        security: SIGNED_IN,
        body: CLUB_NAME,
      },
    },
    async (request) => {
      const user = await sessions.requireUser(request);
      const teamName = request.body.teamName.trim();
      // Matches already made (and shared) carry the club name; they follow the rename.
      await store.renameClub(user.id, teamName);
      return userRecord({ ...user, team_name: teamName });
    },
  );

  app.post(
    '/auth/logout',
    { schema: { summary: 'End the session', security: SIGNED_IN } },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      if (token) await sessions.revoke(token);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { password: string } }>(
    '/auth/delete-account',
    {
      schema: {
        summary: 'Delete the account with its matches and squad',
        security: SIGNED_IN,
        body: DELETE_ACCOUNT,
      },
    },
    async (request, reply) => {
      const user = await sessions.requireUser(request);
      if (!(await verifyPassword(request.body.password, user.password_salt, user.password_hash))) {
        throw new HttpError(403, MESSAGES.wrongPassword);
      }
      // Sessions, players, matches with their events, clocks and line-ups go with the account.
      await store.deleteUser(user.id);
      return reply.code(204).send();
    },
  );
}
