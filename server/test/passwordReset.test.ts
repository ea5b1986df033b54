import fs from 'node:fs';
import path from 'node:path';
import { startTestService, type TestService } from './testService';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ publicOrigin: 'https://velmora.example/' });
});
afterAll(() => service.close());

function outbox(): { to: string; subject: string; text: string; link: string; sentAt: string }[] {
  if (!fs.existsSync(service.outboxDir)) return [];
  return fs
    .readdirSync(service.outboxDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(service.outboxDir, name), 'utf8')));
}

/** The reset page's form, posted as a browser does. */
function submit(fields: Record<string, string>) {
  return fetch(`${service.url}/reset-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const login = (email: string, password: string) =>
  service.call('POST', '/auth/login', { body: { username: email, password } });

it('answers 204 for an unknown address and sends nothing', async () => {
  const answer = await service.call('POST', '/auth/forgot-password', {
    body: { email: 'niemand@example.nl' },
  });
  expect(answer.status).toBe(204);
  expect(outbox()).toEqual([]);
});

it('mails a one-hour link whose page sets a new password once and ends every session', async () => {
  const { token, user } = await service.signUp();
  expect(
    (await service.call('POST', '/auth/forgot-password', { body: { email: ` ${user.email} ` } })).status,
  ).toBe(204);

  const mails = outbox();
  expect(mails).toHaveLength(1);
  const [mail] = mails;
  expect(mail.to).toBe(user.email);
  expect(mail.subject).toBe('Nieuw wachtwoord voor Velmora');
  expect(mail.link).toMatch(/^https:\/\/velmora\.example\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
  expect(mail.text).toContain(mail.link);
  const resetToken = new URL(mail.link).searchParams.get('token') as string;

  // The link is opened on this service, whatever the public origin.
  const page = await fetch(`${service.url}/reset-password?token=${resetToken}`);
  expect(page.status).toBe(200);
  expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  const html = await page.text();
  expect(html).toContain('Nieuw wachtwoord instellen');
  expect(html).toContain(`value="${resetToken}"`);

  const mismatch = await submit({
    token: resetToken,
    password: 'nieuw-wachtwoord',
    confirm: 'anders-wachtwoord',
  });
  expect(mismatch.status).toBe(422);
  expect(await mismatch.text()).toContain('De wachtwoorden zijn niet gelijk.');
  const short = await submit({ token: resetToken, password: 'kort', confirm: 'kort' });
  expect(await short.text()).toContain('Wachtwoord moet minimaal 8 tekens zijn.');

  const done = await submit({ token: resetToken, password: 'nieuw-wachtwoord', confirm: 'nieuw-wachtwoord' });
  expect(done.status).toBe(200);
  expect(await done.text()).toContain('Wachtwoord gewijzigd');

  expect((await service.call('GET', '/auth/me', { token })).status).toBe(401);
  expect((await login(user.email, 'geheim123')).status).toBe(401);
  expect((await login(user.email, 'nieuw-wachtwoord')).status).toBe(200);

  const reused = await submit({
    token: resetToken,
    password: 'derde-wachtwoord',
    confirm: 'derde-wachtwoord',
  });
  expect(reused.status).toBe(410);
  expect((await fetch(`${service.url}/reset-password?token=${resetToken}`)).status).toBe(410);
  expect((await login(user.email, 'derde-wachtwoord')).status).toBe(401);
});

it('lets only the newest link of an account work', async () => {
  const { user } = await service.signUp();
  const before = outbox().length;
  await service.call('POST', '/auth/forgot-password', { body: { email: user.email } });
  await service.call('POST', '/auth/forgot-password', { body: { email: user.email } });
  const [older, newer] = outbox().slice(before);
  expect(newer.to).toBe(user.email);
  const token = (link: string) => new URL(link).searchParams.get('token') as string;
  expect((await fetch(`${service.url}/reset-password?token=${token(older.link)}`)).status).toBe(410);
  expect((await fetch(`${service.url}/reset-password?token=${token(newer.link)}`)).status).toBe(200);
});

it('greets the club by its current name, not the one it registered with', async () => {
  const { token, user } = await service.signUp('VV Oost');
  await service.call('PATCH', '/auth/me', { token, body: { teamName: 'VV Oost-Zuid' } });
  const before = outbox().length;
  await service.call('POST', '/auth/forgot-password', { body: { email: user.email } });
  const [mail] = outbox().slice(before);
  expect(mail.text.split('\n')[0]).toBe('Hallo VV Oost-Zuid,');
});
