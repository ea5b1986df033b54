import { startTestService, type TestService } from './testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ rateLimit: { max: 1000, windowMs: 60_000 } });
});
afterAll(() => service.close());

const signIn = (username: string) =>
  service.call('POST', '/auth/login', { body: { username, password: 'geheim123' } });

describe('sign-in by user name', () => {
  it('signs in the one account that holds the name, whatever its capitals and blanks', async () => {
    const { user } = await service.signUp('VV Eigen Naam');
    const answer = await signIn(' vv eigen NAAM ');
    expect(answer.status).toBe(200);
    expect(answer.body.user.id).toBe(user.id);
  });

  it.each([2, 6])(
    'answers a name that %i accounts share as a wrong password, while each signs in by its address',
    async (count) => {
      const name = `VV Gedeeld ${count}`;
      const accounts: { user: { id: string; email: string } }[] = [];
      for (let i = 0; i < count; i++) accounts.push(await service.signUp(name));
      // Every one of them has the password given, and still none signs in by the name.
      expect(await signIn(name)).toMatchObject({
        status: 401,
        body: { error: { message: 'E-mailadres of wachtwoord klopt niet.' } },
      });
      for (const { user } of accounts) expect((await signIn(user.email)).body.user.id).toBe(user.id);
    },
  );
});
