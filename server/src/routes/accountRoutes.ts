/*
 * Registers the /auth routes, which create accounts, sign users in and out, mail password links,
 * and read, rename or delete the signed-in account. Fastify checks a body against its schema
 * before the handler runs, so handlers are left with trimming and the checks a schema does not
 * cover. Registering and logging in both end by starting a session and returning its token, while
 * the account routes get their user from sessions.requireUser. Renaming and deleting call
 * liveViews.ownerChanged once the database has changed.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import { SIGNED_IN } from '../openApi';
import type { PasswordReset } from '../passwordReset';
import { userRecord } from '../records';
import { hashPassword, newId, verifyPassword, wastePasswordCheck } from '../secrets';
import { sessionTokenOf, type UserRow } from '../sessions';
import type { ServiceContext } from '../serviceContext';
import { line, MESSAGE_KEYWORD, objectBody, type Schema } from '../bodySchemas';

/**
 * Exported because matchRoutes limits team names with it too: a club name is copied into matches,
 * so both need the same maximum.
 */
export const NAME_MAX = 255;
const EMAIL_MAX = 254;
const PASSWORD_MAX = 1024;
// Checked after trimming, so the schema leaves blanks around the address to the handler.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Passwords are taken as typed: never trimmed, any character. */
const PASSWORD: Schema = { type: 'string', maxLength: PASSWORD_MAX };
/**
 * The minimum length applies only when a password is chosen. Login and account deletion use
 * PASSWORD, so a short attempt there gets the ordinary wrong-password answer instead of a schema
 * message.
 */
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
// The app sends the typed e-mail address as "username"; a user name is accepted too.
const LOGIN = objectBody(
  { username: { type: 'string', maxLength: EMAIL_MAX + NAME_MAX }, password: PASSWORD },
  ['username', 'password'],
);
/**
 * No e-mail pattern is set, so a malformed address simply finds no user and gets the same 204 as
 * any other.
 */
const FORGOT = objectBody({ email: { type: 'string', maxLength: EMAIL_MAX } }, ['email']);
const CLUB_NAME = objectBody(
  { teamName: line({ max: NAME_MAX, emptyMessage: 'Vul de naam van je club of team in.' }) },
  ['teamName'],
);
const DELETE_ACCOUNT = objectBody({ password: PASSWORD }, ['password']);

export function accountRoutes(app: FastifyInstance, context: ServiceContext, reset: PasswordReset): void {
  const { db, sessions, liveViews } = context;
  // Looks up the lower-cased address; callers must lower-case before asking, since email_key is
  // stored that way.
  const byEmail = db.prepare('SELECT * FROM users WHERE email_key = ?');
  // User names are not unique, so several accounts may match, oldest first. The limit caps how
  // many password checks one login can cost.
  const byUsername = db.prepare('SELECT * FROM users WHERE username_key = ? ORDER BY created_at LIMIT 5');
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, email, email_key, username_key, password_salt, password_hash, team_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setTeamName = db.prepare('UPDATE users SET team_name = ? WHERE id = ?');
  // Only matches that carry exactly the old club name are touched; the home and away sides need a
  // statement each because the club can be on either.
  const renameHome = db.prepare('UPDATE matches SET home_name = ? WHERE owner_id = ? AND home_name = ?');
  const renameAway = db.prepare('UPDATE matches SET away_name = ? WHERE owner_id = ? AND away_name = ?');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

  // authLimit hangs on onRequest, which Fastify runs before it parses or validates the body, so a
  // refused request costs neither.
  app.post<{ Body: { username: string; email: string; password: string } }>(
    '/auth/register',
    { schema: { summary: 'Create an account and sign in', body: REGISTER }, onRequest: context.authLimit },
    async (request, reply) => {
      const username = request.body.username.trim();
      const email = request.body.email.trim();
      if (!EMAIL_SHAPE.test(email)) throw new HttpError(422, 'Vul een geldig e-mailadres in.');
      const { password } = request.body;
      // Answers the common case before the hashing work. It cannot replace the catch below,
      // because another registration may get in while hashPassword is awaited.
      if (byEmail.get(email.toLowerCase())) throw new HttpError(409, MESSAGES.emailInUse);
      const { salt, hash } = await hashPassword(password);
      const id = newId();
      try {
        insertUser.run(
          id,
          username,
          email,
          email.toLowerCase(),
          username.toLowerCase(),
          salt,
          hash,
          // The name given at registration is the club's name, so new matches start under it.
          username,
          Date.now(),
        );
      } catch (error) {
        // Two registrations of one address at once: the second finds it taken.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new HttpError(409, MESSAGES.emailInUse);
        }
        // Other database errors are passed on, so they are not reported as a taken address.
        throw error;
      }
      // Read back so that the answer is built from the row as stored, including columns the insert
      // leaves to the database.
      const user = byEmail.get(email.toLowerCase()) as UserRow;
      reply.code(201);
      return { user: userRecord(user), token: sessions.start(user.id) };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    { schema: { summary: 'Sign in', body: LOGIN }, onRequest: context.authLimit },
    async (request) => {
      const login = request.body.username.trim().toLowerCase();
      const { password } = request.body;
      // An e-mail match wins outright: if the typed text is one account's address and another
      // account's user name, only the first is tried, even when its password fails.
      const byMail = byEmail.get(login) as UserRow | undefined;
      const candidates = byMail ? [byMail] : (byUsername.all(login) as UserRow[]);
      // With a shared user name the password picks the account: the first candidate it fits is
      // signed in.
      for (const user of candidates) {
        if (await verifyPassword(password, user.password_salt, user.password_hash)) {
          return { user: userRecord(user), token: sessions.start(user.id) };
        }
      }
      // Runs only when the loop had nobody to verify. The 401 that follows is the same for an
      // unknown name and a wrong password.
      if (candidates.length === 0) await wastePasswordCheck(password);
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
      const email = request.body.email.trim();
      const user = byEmail.get(email.toLowerCase()) as UserRow | undefined;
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
    async (request) => userRecord(sessions.requireUser(request)),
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
      const user = sessions.requireUser(request);
      const teamName = request.body.teamName.trim();
      // The account and its matches change together or not at all; the trailing call is what runs
      // the transaction.
      db.transaction(() => {
        setTeamName.run(teamName, user.id);
        // Matches already made (and shared) carry the club name; they follow the rename.
        const previous = user.team_name?.trim();
        // Skipped when there was no earlier name or the name stays the same. Going from "Noord" to
        // "Zuid", a match "Noord - Oost" becomes "Zuid - Oost", while one the owner entered under
        // another name stays as it is.
        if (previous && previous !== teamName) {
          renameHome.run(teamName, user.id, previous);
          renameAway.run(teamName, user.id, previous);
        }
      })();
      // Comes after the transaction, so anything that reads the matches from here on finds the new
      // name.
      liveViews.ownerChanged(user.id);
      // The user object was loaded before the update and still holds the old name, hence the
      // override.
      return userRecord({ ...user, team_name: teamName });
    },
  );

  app.post(
    '/auth/logout',
    { schema: { summary: 'End the session', security: SIGNED_IN } },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      // A request without a token has nothing to end and still gets the 204.
      if (token) sessions.revoke(token);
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
      const user = sessions.requireUser(request);
      // A valid session is not enough for this step; the password has to be given again. A wrong
      // one gives 403 and leaves the session as it was.
      if (!(await verifyPassword(request.body.password, user.password_salt, user.password_hash))) {
        throw new HttpError(403, MESSAGES.wrongPassword);
      }
      // Sessions, players, matches with their events, clocks and line-ups go with the account.
      deleteUser.run(user.id);
      liveViews.ownerChanged(user.id);
      return reply.code(204).send();
    },
  );
}
