import { createLiveViews, type LiveViews } from '../src/api/liveViews';
import { API_PATH } from '../src/createApp';
import { createMatchQueries } from '../src/api/matchQueries';
import { openStoreDatabase } from '../src/store/openStore';
import { createStore, type Store } from '../src/store/store';
import { openEventStream } from './eventStream';
import { goalRow, holding, makeDataDir, removeTestStore, testApp, testStoreOf } from './testService';

// A live view is built from several reads. One that a write passes through may be answered, but
// must neither be kept nor handed to requests that begin after the write, and a stream opened with
// it must get the view with the write.

const EVENTS_OF_MATCH = 'SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at';

let dataDir: string;
let database: ReturnType<typeof holding>;
let store: Store;
let views: LiveViews;

beforeAll(async () => {
  dataDir = makeDataDir();
  database = holding(await openStoreDatabase(await testStoreOf(dataDir)));
  store = createStore(database.db);
  views = createLiveViews(store, createMatchQueries(store));
});
afterAll(async () => {
  await store.db.close();
  await removeTestStore(dataDir);
});

let matches = 0;

async function newMatch(): Promise<{ id: string; shareToken: string }> {
  matches += 1;
  const match = { id: `m${matches}`, shareToken: `gedeeld${matches}` };
  await store.insertMatch({
    id: match.id,
    owner_id: null,
    control_token_hash: null,
    share_token: match.shareToken,
    kind: 'match',
    home_name: 'VV Oost',
    away_name: 'Uit',
    duration: 90,
    created_at: 0,
  });
  return match;
}

async function eventIds(view: ReturnType<LiveViews['get']>): Promise<string[]> {
  const body = JSON.parse(((await view) as { body: Buffer }).body.toString());
  return body.events.map((event: { id: string }) => event.id);
}

/** Builds the match's view up to its read of the events, then stores a second goal. */
async function goalDuringBuild(match: { id: string; shareToken: string }) {
  await store.insertEvent(goalRow(match.id, 'g1', 10), 1000);
  const hold = database.hold(EVENTS_OF_MATCH);
  const built = views.get(match.shareToken);
  await hold.reached;
  expect((await store.insertEvent(goalRow(match.id, 'g2', 20), 1000)).changed).toBe(true);
  return { built, release: hold.release };
}

describe('a live view whose build a write passed through', () => {
  it('is answered as read, and the next request builds one with the write', async () => {
    const match = await newMatch();
    const { built, release } = await goalDuringBuild(match);
    release();
    expect(await eventIds(built)).toEqual(['g1']);
    expect(await eventIds(views.get(match.shareToken))).toEqual(['g1', 'g2']);
  });

  it('is not handed to a request that began after the write', async () => {
    const match = await newMatch();
    const { built, release } = await goalDuringBuild(match);
    const after = views.get(match.shareToken);
    release();
    await built;
    expect(await eventIds(after)).toEqual(['g1', 'g2']);
  });
});

describe('a stream whose first view a write passed through', () => {
  it('is sent that view as read, then at once the view with the write', async () => {
    const app = testApp(store, dataDir);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const match = await newMatch();
      await store.insertEvent(goalRow(match.id, 'g1', 10), 1000);
      const hold = database.hold(EVENTS_OF_MATCH);
      const opening = openEventStream(`${origin}${API_PATH}/watch/${match.shareToken}/stream`);
      await hold.reached;
      await store.insertEvent(goalRow(match.id, 'g2', 20), 1000);
      hold.release();
      const viewer = await opening;
      const ids = (data: string) =>
        (JSON.parse(data) as { events: { id: string }[] }).events.map((e) => e.id);
      expect(ids(await viewer.next())).toEqual(['g1']);
      expect(ids(await viewer.next())).toEqual(['g1', 'g2']);
    } finally {
      await app.close();
    }
  });
});
