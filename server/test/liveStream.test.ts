import { KEEP_ALIVE_MS, STREAM_LIMITS } from '../src/api/routes/watchRoutes';
import { openEventStream, type EventStream } from './eventStream';
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// The live view as a stream: the current view first, then each view a write brings, to every
// viewer of the match and to no one else's.

let service: TestService;
let owner: { token: string };
const opened: EventStream[] = [];

beforeAll(async () => {
  service = await startTestService();
  owner = await service.signUp('VV Oost');
});
afterEach(() => {
  for (const stream of opened.splice(0)) stream.close();
});
afterAll(async () => {
  await service.close();
});

interface Watched {
  id: string;
  shareToken: string;
}

const newMatch = async (): Promise<Watched> =>
  (await service.call('POST', '/matches', { token: owner.token, body: NEW_MATCH })).body;

async function stream(match: Watched, headers: Record<string, string> = {}): Promise<EventStream> {
  const opening = await openEventStream(`${service.api}/watch/${match.shareToken}/stream`, headers);
  opened.push(opening);
  return opening;
}

const addGoal = (match: Watched, id: string) =>
  service.call('POST', `/matches/${match.id}/events`, { token: owner.token, body: newEvent({ id }) });

/** What `promise` brings, or a failure once `ms` passed without it. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const eventIds = (data: string) => (JSON.parse(data) as { events: { id: string }[] }).events.map((e) => e.id);

describe('a viewer of the stream', () => {
  it('gets the view as the JSON answer has it first, then each write that changes it', async () => {
    const match = await newMatch();
    await addGoal(match, 'g1');
    const viewer = await stream(match);
    expect(viewer.status).toBe(200);
    expect(viewer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(viewer.headers.get('cache-control')).toBe('no-store');
    expect(await viewer.next()).toBe((await service.call('GET', `/watch/${match.shareToken}`)).text);

    await addGoal(match, 'g2');
    expect(eventIds(await viewer.next())).toEqual(['g1', 'g2']);
    const patched = await service.call('PATCH', `/matches/${match.id}`, {
      token: owner.token,
      body: { awayName: 'Gasten' },
    });
    expect(patched.status).toBe(200);
    expect(JSON.parse(await viewer.next()).awayName).toBe('Gasten');
  });

  it('hears nothing of writes to other matches, nor of writes that change nothing it shows', async () => {
    const watched = await newMatch();
    const other = await newMatch();
    const viewer = await stream(watched);
    await viewer.next();
    await addGoal(other, 'elders');
    await addGoal(watched, 'g1');
    // A repeated create stores nothing; the message after it is the next real change.
    await addGoal(watched, 'g1');
    await addGoal(watched, 'g2');
    expect(eventIds(await viewer.next())).toEqual(['g1']);
    expect(eventIds(await viewer.next())).toEqual(['g1', 'g2']);
  });

  it('is one of many: each viewer of the match gets each view once, a new one the current view', async () => {
    const match = await newMatch();
    const first = await stream(match);
    const second = await stream(match);
    await Promise.all([first.next(), second.next()]);
    await addGoal(match, 'g1');
    expect(eventIds(await first.next())).toEqual(['g1']);
    expect(eventIds(await second.next())).toEqual(['g1']);
    const late = await stream(match);
    expect(eventIds(await late.next())).toEqual(['g1']);
    await addGoal(match, 'g2');
    for (const viewer of [first, second, late]) expect(eventIds(await viewer.next())).toEqual(['g1', 'g2']);
  });

  it("hears a squad player's rename and removal in each match of the account that shows the player", async () => {
    const player = await service.call('POST', '/players', { token: owner.token, body: { name: 'Jan' } });
    expect(player.status).toBe(201);
    const matches = [await newMatch(), await newMatch()];
    const viewers = [];
    for (const match of matches) {
      await service.call('POST', `/matches/${match.id}/events`, {
        token: owner.token,
        body: newEvent({ id: 'g1', playerId: player.body.id }),
      });
      viewers.push(await stream(match));
    }
    const scorer = (data: string) =>
      (JSON.parse(data) as { events: { playerName?: string }[] }).events[0].playerName;
    for (const viewer of viewers) expect(scorer(await viewer.next())).toBe('Jan');

    const squadPlayer = `/players/${player.body.id}`;
    const renamed = await service.call('PATCH', squadPlayer, { token: owner.token, body: { name: 'Piet' } });
    expect(renamed.status).toBe(200);
    for (const viewer of viewers) expect(scorer(await viewer.next())).toBe('Piet');
    expect((await service.call('DELETE', squadPlayer, { token: owner.token })).status).toBe(204);
    for (const viewer of viewers) expect(scorer(await viewer.next())).toBeUndefined();
  });

  it('hears a keep-alive each few seconds as an event named ping, which a page can listen for', async () => {
    const match = await newMatch();
    const viewer = await stream(match);
    await viewer.next();
    // A bounded wait: past the keep-alive's period, well inside the watch screen's silence.
    const ping = await within(KEEP_ALIVE_MS + 3000, viewer.nextEvent());
    expect(ping).toEqual({ event: 'ping', data: '' });
  });

  it('is told when the match is deleted, and the stream ends', async () => {
    const match = await newMatch();
    const viewer = await stream(match);
    await viewer.next();
    expect((await service.call('DELETE', `/matches/${match.id}`, { token: owner.token })).status).toBe(204);
    expect(await viewer.next()).toBe('"gone"');
    await viewer.ended();
    expect((await stream(match)).status).toBe(410);
  });
});

describe('a stream that cannot be had', () => {
  it.each<[string, number, string, Record<string, string>]>([
    ['an unknown share token', 404, 'onbekend', {}],
    ['a client that takes JSON only', 406, '', { Accept: 'application/json' }],
  ])('answers %s with %i', async (_case, status, token, headers) => {
    const match = token ? { id: '', shareToken: token } : await newMatch();
    expect((await stream(match, headers)).status).toBe(status);
  });

  it('answers HEAD with 404 instead of holding a stream open without a body', async () => {
    const match = await newMatch();
    const head = await fetch(`${service.api}/watch/${match.shareToken}/stream`, { method: 'HEAD' });
    expect(head.status).toBe(404);
  });
});

describe('streams and the requests in flight', () => {
  it('leaves an open stream out of the requests in flight: more streams than places, and still answers', async () => {
    const own = await startTestService({ maxInFlight: 2, maxInFlightPerClient: 2 });
    try {
      const { token } = await own.signUp();
      const match = (await own.call('POST', '/matches', { token, body: NEW_MATCH })).body;
      const viewers = [];
      for (let i = 0; i < 3; i++)
        viewers.push(await openEventStream(`${own.api}/watch/${match.shareToken}/stream`));
      for (const viewer of viewers) await viewer.next();
      expect((await own.call('GET', `/watch/${match.shareToken}`)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('gives one client its share of the streams, and a place back when one of its streams ends', async () => {
    const match = await newMatch();
    const viewers = await Promise.all(Array.from({ length: STREAM_LIMITS.perClient }, () => stream(match)));
    expect(viewers.map((viewer) => viewer.status)).toEqual(viewers.map(() => 200));
    const refused = await stream(match);
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '2']);
    expect((await service.call('GET', `/watch/${match.shareToken}`)).status).toBe(200);
    viewers[0].close();
    await viewers[0].ended();
    await untilStreamAdmitted(match);
  });
});

/** Opens streams until one is admitted: the service sees a closed stream go a moment after the client. */
async function untilStreamAdmitted(match: Watched): Promise<void> {
  for (;;) {
    const attempt = await stream(match);
    if (attempt.status === 200) return;
  }
}

it('ends every open stream when the service stops, so stopping never waits for a viewer', async () => {
  const own = await startTestService();
  try {
    const { token } = await own.signUp();
    const match = (await own.call('POST', '/matches', { token, body: NEW_MATCH })).body;
    const viewer = await openEventStream(`${own.api}/watch/${match.shareToken}/stream`);
    await viewer.next();
    await own.stop();
    await viewer.ended();
  } finally {
    await own.remove();
  }
});
