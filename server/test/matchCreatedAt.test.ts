/*
 * Follows the creation date of a match from the answer that creates it to later reads and lists,
 * first over plain requests and then through the app's own REST client. The date must be the
 * service's own time and must come back as the same string everywhere.
 */
import { randomBytes } from 'node:crypto';
import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { NEW_MATCH, startTestService, type CallOptions, type TestService } from './testService';

// Every match answers the moment the service made it, so a list can date a match whose kick-off
// was never typed.

let service: TestService;
let club: { token: string };

beforeAll(async () => {
  // A limit of 1000 matches per minute leaves ample room for the matches made here without an
  // account.
  service = await startTestService({ anonymousMatchLimit: { max: 1000, windowMs: 60_000 } });
  club = await service.signUp('VV Oost');
});
afterAll(async () => {
  await service.close();
});

/**
 * 16 random bytes become 22 base64url characters, of which the first 21 are kept.
 */
const phoneId = () => randomBytes(16).toString('base64url').slice(0, 21);

describe('the creation date of a match', () => {
  it.each<[string, () => CallOptions]>([
    ['started with an account', () => ({ token: club.token, body: NEW_MATCH })],
    ['started without an account', () => ({ body: NEW_MATCH })],
    [
      "made under a phone's id",
      () => ({
        control: randomBytes(32).toString('base64url'),
        body: { ...NEW_MATCH, id: phoneId(), shareToken: phoneId() },
      }),
    ],
  ])('is answered for a match %s, on creation and on every read', async (_, who) => {
    // The service's moment must fall between the two clock readings taken around the request.
    const before = Date.now();
    const options = who();
    const made = await service.call('POST', '/matches', options);
    const after = Date.now();
    expect(made.status).toBe(201);
    const at = Date.parse(made.body.createdAt);
    // Parsing and printing again accepts only the full ISO form. A bare '2026-05-01' would parse
    // too, but come back as '2026-05-01T00:00:00.000Z' and fail.
    expect(made.body.createdAt).toBe(new Date(at).toISOString());
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(after);

    // The read needs the proof that fits the match: the account's token, the control token the
    // phone chose itself, or the one the service returned on creation.
    const proof = { token: options.token, control: options.control ?? made.body.controlToken };
    const read = await service.call('GET', `/matches/${made.body.id}`, proof);
    expect(read.body.createdAt).toBe(made.body.createdAt);
  });

  it("dates every match of the account's list, newest first", async () => {
    const owner = await service.signUp('SV West');
    const first = await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH });
    const second = await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH });
    const listed = await service.call('GET', '/matches', { token: owner.token });
    expect(second.body.createdAt).toEqual(expect.any(String));
    expect(listed.body.map((m: { id: string; createdAt: string }) => [m.id, m.createdAt])).toEqual([
      [second.body.id, second.body.createdAt],
      [first.body.id, first.body.createdAt],
    ]);
  });
});

describe("the app's REST client", () => {
  it('keeps the creation date of a listed and of a read match', async () => {
    const tokens = memorySecretStore();
    const api = createRestClient({ baseUrl: service.api + '/', tokens });
    // The calls below pass no token, so the client has to carry the session of this registration
    // itself.
    await api.register('VV Datum', 'datum@example.nl', 'geheim123');
    const made = await api.createMatch({
      kind: 'match',
      homeName: 'VV Datum',
      awayName: 'Uit',
      duration: 60,
    });
    // The account is new, so its list holds just this match and the first entry is the right one.
    const [listed] = await api.listMatches();
    const read = await api.getMatch(made.id);
    expect(listed.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([made.createdAt, read?.createdAt]).toEqual([listed.createdAt, listed.createdAt]);
  });
});
