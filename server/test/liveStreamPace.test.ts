import Fastify, { type FastifyInstance } from 'fastify';
import { PUSHED_PER_SECOND, type PushClock } from '../src/api/liveStreams';
import { createLiveViews } from '../src/api/liveViews';
import { createMatchQueries } from '../src/api/matchQueries';
import { watchRoutes } from '../src/api/routes/watchRoutes';
import { API_PATH } from '../src/createApp';
import { openStoreDatabase } from '../src/store/openStore';
import { createStore, type Store } from '../src/store/store';
import { openEventStream, type EventStream } from './eventStream';
import { goalRow, makeDataDir, removeTestStore, testStoreOf } from './testService';

// The streams push views at most PUSHED_PER_SECOND bytes a second: a change that comes while the
// views written before it still have their time waits, and then goes out as the newest view. The
// streams run on a clock that stands still here; each wait they ask of it passes when the test
// says so.

interface Wait {
  ms: number;
  /** Moves the clock on by the wait, and ends it. */
  pass(): void;
}

function heldClock() {
  let now = 0;
  const asked: { ms: number; run: () => void }[] = [];
  let onAsked: (() => void) | null = null;
  const clock: PushClock = {
    now: () => now,
    after(ms, run) {
      const wait = { ms, run };
      asked.push(wait);
      onAsked?.();
      return () => {
        if (asked.includes(wait)) asked.splice(asked.indexOf(wait), 1);
      };
    },
  };
  return {
    clock,
    /** The wait asked for first and not yet passed, once there is one. */
    async nextWait(): Promise<Wait> {
      while (asked.length === 0) await new Promise<void>((resolve) => (onAsked = resolve));
      onAsked = null;
      const wait = asked.shift() as { ms: number; run: () => void };
      return {
        ms: wait.ms,
        pass() {
          now += wait.ms;
          wait.run();
        },
      };
    },
  };
}

let dataDir: string;
let store: Store;
let app: FastifyInstance;
let origin: string;
const held = heldClock();
const viewers: EventStream[] = [];

beforeAll(async () => {
  dataDir = makeDataDir();
  store = createStore(await openStoreDatabase(await testStoreOf(dataDir)));
  const liveViews = createLiveViews(store, createMatchQueries(store));
  app = Fastify();
  await app.register(async (api) => watchRoutes(api, { store, liveViews, logError: () => {} }, held.clock), {
    prefix: API_PATH,
  });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  for (const viewer of viewers) viewer.close();
  await app.close();
  await store.db.close();
  await removeTestStore(dataDir);
});

const goal = (id: string, minute: number) => goalRow('m1', id, minute);

const eventIds = (data: string) => (JSON.parse(data) as { events: { id: string }[] }).events.map((e) => e.id);
/** A message's bytes as sent: its data line and the blank line ending it, the first with its retry. */
const sent = (data: string, first = false) =>
  Buffer.byteLength(`${first ? 'retry: 1000\n' : ''}data: ${data}\n\n`);
const timeOf = (bytes: number) => (bytes / PUSHED_PER_SECOND) * 1000;

it('holds changes back while the views pushed before them have their time, then sends each viewer the newest once', async () => {
  await store.insertMatch({
    id: 'm1',
    owner_id: null,
    control_token_hash: null,
    share_token: 'gedeeld1',
    kind: 'match',
    home_name: 'VV Oost',
    away_name: 'Uit',
    duration: 90,
    created_at: 0,
  });
  for (let i = 0; i < 10; i++) await store.insertEvent(goal(`e${i}`, i), 1000);
  const open = async () => {
    const viewer = await openEventStream(`${origin}${API_PATH}/watch/gedeeld1/stream`);
    viewers.push(viewer);
    return viewer;
  };

  // Each new viewer gets the current view at once; the look each one brings waits for it.
  const first = await open();
  const firstView = await first.next();
  const afterFirst = await held.nextWait();
  expect(afterFirst.ms).toBeCloseTo(timeOf(sent(firstView, true)), 6);
  const second = await open();
  expect(await second.next()).toBe(firstView);

  // Two changes while that wait lasts: neither goes out, and then both go out as one view.
  await store.insertEvent(goal('g1', 50), 1000);
  await store.insertEvent(goal('g2', 60), 1000);
  afterFirst.pass();
  const both = await first.next();
  expect(eventIds(both).slice(-2)).toEqual(['g1', 'g2']);
  expect(await second.next()).toBe(both);

  // The next change waits for what is still unspent: the second viewer's first view and the view
  // both viewers were just sent, each viewer's bytes counted.
  await store.insertEvent(goal('g3', 70), 1000);
  const afterBoth = await held.nextWait();
  expect(afterBoth.ms).toBeCloseTo(timeOf(sent(firstView, true) + 2 * sent(both)), 6);
  afterBoth.pass();
  for (const viewer of [first, second])
    expect(eventIds(await viewer.next()).slice(-3)).toEqual(['g1', 'g2', 'g3']);
});
