import { NEW_MATCH, startTestService, type TestService } from './testService';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ rateLimit: { max: 1000, windowMs: 60_000 } });
});
afterAll(() => service.close());

describe('registration', () => {
  it('answers the account and a session token that authenticates', async () => {
    const { token, user } = await service.signUp('FC Zuid');
    expect(user).toEqual({
      id: expect.any(String),
      username: 'FC Zuid',
      email: user.email,
      teamName: 'FC Zuid',
    });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await service.call('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toEqual(user);
  });

  it.each([
    ['a short password', { password: 'kort123' }, 'Wachtwoord moet minimaal 8 tekens zijn.'],
    ['an empty club name', { username: '   ' }, 'Vul de naam van je club in.'],
    ['an address without @', { email: 'geen-adres' }, 'Vul een geldig e-mailadres in.'],
    [
      'a club name over 255 characters',
      { username: 'x'.repeat(256) },
      '"username" mag maximaal 255 tekens lang zijn.',
    ],
    ['a number as password', { password: 12345678 }, 'Ongeldige waarde voor "password".'],
  ])('refuses %s with a 422', async (_case, change, message) => {
    const body = { username: 'VV', email: 'nieuw@example.nl', password: 'geheim123', ...change };
    const answer = await service.call('POST', '/auth/register', { body });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ error: { message } });
  });

  it('refuses an address already in use, whatever its capitals and blanks', async () => {
    const { user } = await service.signUp();
    const again = await service.call('POST', '/auth/register', {
      body: { username: 'Ander', email: `  ${user.email.toUpperCase()} `, password: 'geheim123' },
    });
    expect(again.status).toBe(409);
    expect(again.body.error.message).toBe('Dit e-mailadres is al in gebruik.');
  });
});

describe('sign-in and sessions', () => {
  it.each([
    ['the e-mail address', (email: string) => email],
    ['the address with blanks and capitals', (email: string) => ` ${email.toUpperCase()} `],
    ['the user name', (_email: string, name: string) => name],
  ])('accepts %s as user name', async (_case, loginOf) => {
    const name = `Club ${Math.random()}`;
    const { user } = await service.signUp(name);
    const answer = await service.call('POST', '/auth/login', {
      body: { username: loginOf(user.email, name), password: 'geheim123' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.id).toBe(user.id);
    expect((await service.call('GET', '/auth/me', { token: answer.body.token })).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'geheim124'],
    ['the password with a blank added', 'geheim123 '],
  ])('refuses %s', async (_case, password) => {
    const { user } = await service.signUp();
    const answer = await service.call('POST', '/auth/login', { body: { username: user.email, password } });
    expect(answer.status).toBe(401);
    expect(answer.body.error.message).toBe('E-mailadres of wachtwoord klopt niet.');
  });

  it('answers 401 for me without a session, with an unknown token and after logout', async () => {
    const { token } = await service.signUp();
    expect((await service.call('GET', '/auth/me')).status).toBe(401);
    expect((await service.call('GET', '/auth/me', { token: 'onbekend' })).status).toBe(401);
    // The bare token header works as well as the bearer header.
    expect((await service.call('GET', '/auth/me', { headers: { 'X-Auth-Token': token } })).status).toBe(200);
    expect((await service.call('POST', '/auth/logout', { token })).status).toBe(204);
    const after = await service.call('GET', '/auth/me', { token });
    expect(after.status).toBe(401);
    expect(after.body.error.message).toBe('Je sessie is verlopen. Log opnieuw in.');
    // Logging out twice, or without a session, still succeeds.
    expect((await service.call('POST', '/auth/logout', { token })).status).toBe(204);
  });
});

describe('club name', () => {
  it('renames the account and the existing matches that carried the old name', async () => {
    const { token } = await service.signUp();
    const other = await service.signUp();
    expect((await service.call('PATCH', '/auth/me', { token, body: { teamName: 'DVC' } })).status).toBe(200);
    const home = await service.call('POST', '/matches', { token, body: { ...NEW_MATCH, homeName: 'DVC' } });
    const away = await service.call('POST', '/matches', {
      token,
      body: { ...NEW_MATCH, homeName: 'Rivaal', awayName: 'DVC' },
    });
    const unrelated = await service.call('POST', '/matches', {
      token,
      body: { ...NEW_MATCH, homeName: 'DVC 2', awayName: 'Rivaal' },
    });
    const othersMatch = await service.call('POST', '/matches', {
      token: other.token,
      body: { ...NEW_MATCH, homeName: 'DVC' },
    });

    const renamed = await service.call('PATCH', '/auth/me', { token, body: { teamName: "  DVC '59 " } });
    expect(renamed.body.teamName).toBe("DVC '59");
    expect((await service.call('GET', '/auth/me', { token })).body.teamName).toBe("DVC '59");

    const names = async (id: string, t: string) => {
      const { body } = await service.call('GET', `/matches/${id}`, { token: t });
      return [body.homeName, body.awayName];
    };
    expect(await names(home.body.id, token)).toEqual(["DVC '59", 'Uit']);
    expect(await names(away.body.id, token)).toEqual(['Rivaal', "DVC '59"]);
    expect(await names(unrelated.body.id, token)).toEqual(['DVC 2', 'Rivaal']);
    expect(await names(othersMatch.body.id, other.token)).toEqual(['DVC', 'Uit']);
    // Viewers of a shared link see the new name too.
    const watched = await service.call('GET', `/watch/${home.body.shareToken}`);
    expect(watched.body.homeName).toBe("DVC '59");
  });

  it('refuses an empty name', async () => {
    const { token } = await service.signUp();
    const answer = await service.call('PATCH', '/auth/me', { token, body: { teamName: ' ' } });
    expect(answer.status).toBe(422);
  });
});

describe('deleting the account', () => {
  it('needs the password, then removes the account with its matches and players', async () => {
    const { token, user } = await service.signUp();
    const match = await service.call('POST', '/matches', { token, body: NEW_MATCH });
    await service.call('POST', '/players', { token, body: { name: 'Jan', number: 9 } });

    const wrong = await service.call('POST', '/auth/delete-account', {
      token,
      body: { password: 'fout-fout' },
    });
    expect(wrong.status).toBe(403);
    expect(wrong.body.error.message).toBe('Het wachtwoord klopt niet.');
    expect((await service.call('GET', '/players', { token })).body).toHaveLength(1);

    const done = await service.call('POST', '/auth/delete-account', {
      token,
      body: { password: 'geheim123' },
    });
    expect(done.status).toBe(204);
    expect((await service.call('GET', '/auth/me', { token })).status).toBe(401);
    expect((await service.call('GET', `/watch/${match.body.shareToken}`)).status).toBe(404);
    const login = await service.call('POST', '/auth/login', {
      body: { username: user.email, password: 'geheim123' },
    });
    expect(login.status).toBe(401);
    // The address is free again.
    const again = await service.call('POST', '/auth/register', {
      body: { username: 'Opnieuw', email: user.email, password: 'geheim123' },
    });
    expect(again.status).toBe(201);
    expect((await service.call('GET', '/players', { token: again.body.token })).body).toEqual([]);
  });
});

describe('rate limit', () => {
  it('answers 429 with Retry-After once an address has used up its attempts', async () => {
    const limited = await startTestService({ rateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const attempt = () =>
        limited.call('POST', '/auth/login', {
          body: { username: 'niemand@example.nl', password: 'geheim123' },
        });
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(401);
      const refused = await attempt();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.body.error.message).toBe('Te veel pogingen. Wacht even en probeer het opnieuw.');
      // Registration and reset requests share the limit; other requests do not count.
      expect(
        (await limited.call('POST', '/auth/forgot-password', { body: { email: 'a@b.nl' } })).status,
      ).toBe(429);
      expect((await limited.call('GET', '/auth/me')).status).toBe(401);
      // The reset page's form shares it, and tells a browser so in a page of its own.
      const page = await fetch(`${limited.url}/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'token=onbekend&password=geheim123&confirm=geheim123',
      });
      expect(page.status).toBe(429);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(Number(page.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await page.text()).toContain('Te veel pogingen. Wacht even en probeer het opnieuw.');
    } finally {
      await limited.close();
    }
  });
});
