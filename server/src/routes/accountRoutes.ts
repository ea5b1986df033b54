import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { PasswordReset } from '../passwordReset';
import { userRecord } from '../records';
import { hashPassword, newId, verifyPassword, wastePasswordCheck } from '../secrets';
import { sessionTokenOf, type UserRow } from '../sessions';
import { limitAttempts, type ServiceContext } from '../serviceContext';
import { invalid, objectBody, readText } from '../validation';

export const NAME_MAX = 255;
const EMAIL_MAX = 254;
const PASSWORD_MAX = 1024;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readNewPassword(body: Record<string, unknown>, field = 'password'): string {
  const password = readText(body, field, { max: PASSWORD_MAX, trim: false });
  if (password.length < 8) throw invalid(MESSAGES.passwordTooShort);
  return password;
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext, reset: PasswordReset): void {
  const { db, sessions, liveViews } = context;
  const byEmail = db.prepare('SELECT * FROM users WHERE email_key = ?');
  const byUsername = db.prepare('SELECT * FROM users WHERE username_key = ? ORDER BY created_at LIMIT 5');
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, email, email_key, username_key, password_salt, password_hash, team_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setTeamName = db.prepare('UPDATE users SET team_name = ? WHERE id = ?');
  const renameHome = db.prepare('UPDATE matches SET home_name = ? WHERE owner_id = ? AND home_name = ?');
  const renameAway = db.prepare('UPDATE matches SET away_name = ? WHERE owner_id = ? AND away_name = ?');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

  app.post('/auth/register', async (request, reply) => {
    limitAttempts(context, request);
    const body = objectBody(request.body);
    const username = readText(body, 'username', {
      max: NAME_MAX,
      emptyMessage: 'Vul de naam van je club in.',
    });
    const email = readText(body, 'email', { max: EMAIL_MAX, emptyMessage: 'Vul je e-mailadres in.' });
    if (!EMAIL_SHAPE.test(email)) throw invalid('Vul een geldig e-mailadres in.');
    const password = readNewPassword(body);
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
      throw error;
    }
    const user = byEmail.get(email.toLowerCase()) as UserRow;
    reply.code(201);
    return { user: userRecord(user), token: sessions.start(user.id) };
  });

  app.post('/auth/login', async (request) => {
    limitAttempts(context, request);
    const body = objectBody(request.body);
    // The app sends the typed e-mail address as "username"; a user name is accepted too.
    const login = readText(body, 'username', { max: EMAIL_MAX + NAME_MAX }).toLowerCase();
    const password = readText(body, 'password', { max: PASSWORD_MAX, trim: false });
    const byMail = byEmail.get(login) as UserRow | undefined;
    const candidates = byMail ? [byMail] : (byUsername.all(login) as UserRow[]);
    for (const user of candidates) {
      if (await verifyPassword(password, user.password_salt, user.password_hash)) {
        return { user: userRecord(user), token: sessions.start(user.id) };
      }
    }
    if (candidates.length === 0) await wastePasswordCheck(password);
    throw new HttpError(401, MESSAGES.wrongCredentials);
  });

  app.post('/auth/forgot-password', async (request, reply) => {
    limitAttempts(context, request);
    const email = readText(objectBody(request.body), 'email', { max: EMAIL_MAX });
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
  });

  app.get('/auth/me', async (request) => userRecord(sessions.requireUser(request)));

  app.patch('/auth/me', async (request) => {
    const user = sessions.requireUser(request);
    const teamName = readText(objectBody(request.body), 'teamName', {
      max: NAME_MAX,
      emptyMessage: 'Vul de naam van je club of team in.',
    });
    db.transaction(() => {
      setTeamName.run(teamName, user.id);
      // Matches already made (and shared) carry the club name; they follow the rename.
      const previous = user.team_name?.trim();
      if (previous && previous !== teamName) {
        renameHome.run(teamName, user.id, previous);
        renameAway.run(teamName, user.id, previous);
      }
    })();
    liveViews.ownerChanged(user.id);
    return userRecord({ ...user, team_name: teamName });
  });

  app.post('/auth/logout', async (request, reply) => {
    const token = sessionTokenOf(request);
    if (token) sessions.revoke(token);
    return reply.code(204).send();
  });

  app.post('/auth/delete-account', async (request, reply) => {
    const user = sessions.requireUser(request);
    const password = readText(objectBody(request.body), 'password', { max: PASSWORD_MAX, trim: false });
    if (!(await verifyPassword(password, user.password_salt, user.password_hash))) {
      throw new HttpError(403, MESSAGES.wrongPassword);
    }
    // Sessions, players, matches with their events, clocks and line-ups go with the account.
    deleteUser.run(user.id);
    liveViews.ownerChanged(user.id);
    return reply.code(204).send();
  });
}
