/*
 * Runs two service instances on one database and checks that followers still get each announcement
 * once. Both instances share one manual clock and one fake push service, so their waits end at the
 * same moment and their sends arrive in one list. Writes alternate between the instances, and
 * after each the test waits until both have a timer before moving the clock. The tests run on
 * PostgreSQL alone.
 */
import { UNDO_WAIT_MS } from '../../src/push/announcer';
import { startTestService, TEST_STORE, type TestService } from '../testService';
import { startFakePushService, type FakePushService } from './fakePushService';
import { manualClock } from './manualClock';
import { LIVE_ORIGIN } from './pushRig';

// Instances sharing PostgreSQL: every one hears every change and waits for it, and the database
// decides which one sends. One SQLite process has no second instance.
const onPostgres = TEST_STORE === 'postgres' ? describe : describe.skip;

onPostgres('two instances on one database', () => {
  let pushService: FakePushService;
  let clock: ReturnType<typeof manualClock>;
  let first: TestService;
  let second: TestService;

  beforeAll(async () => {
    pushService = await startFakePushService();
    // One clock for both: a single `advance` makes the timers of the two instances come due
    // together.
    clock = manualClock(Date.now());
    const push = { clock: clock.clock, agent: pushService.agent, endpointAllowed: () => true };
    first = await startTestService({ publicOrigin: LIVE_ORIGIN, push });
    // Joins the first one's database, so the first must be started before it.
    second = await startTestService({ publicOrigin: LIVE_ORIGIN, push, databaseUrl: first.databaseUrl });
  });
  afterAll(async () => {
    // The second closes first, because it works on the database the first was started with.
    await second.close();
    await first.close();
    await pushService.close();
  });

  it('use the one VAPID pair the first of them stored', () => {
    expect(second.pushPublicKey).toBe(first.pushPublicKey);
  });

  it('send each announcement once, whichever heard the write and however they claim at once', async () => {
    const { token } = await first.signUp();
    const made = await first.call('POST', '/matches', {
      token,
      body: { kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 90 },
    });
    const { id, shareToken } = made.body as { id: string; shareToken: string };
    const browsers = ['x1', 'x2', 'x3'].map((name) => pushService.browser(name));
    for (const browser of browsers) {
      // The match was made through the first instance but is followed through the second, so the
      // followers must be found through the database whichever instance sends.
      await second.call('POST', `/watch/${shareToken}/push`, { body: browser.subscription });
    }

    // A goal, half time and the end. The goal and the end go in through the second instance, half
    // time through the first.
    const steps = [
      () =>
        second.call('POST', `/matches/${id}/events`, {
          token,
          body: { id: 'g1', kind: 'goal', side: 'home', minute: 5 },
        }),
      () =>
        first.call('PATCH', `/matches/${id}/clock`, {
          token,
          body: { baseElapsed: 45 * 60, running: false, half: 2, startedAt: null, clientNow: Date.now() },
        }),
      () => second.call('PATCH', `/matches/${id}`, { token, body: { finished: true } }),
    ];
    for (const step of steps) {
      // The answer tells that one instance has the write; the other hears of it in its own time.
      // Hence the wait for two timers due within the undo time, a limit that leaves the later
      // clean-up timers out of the count.
      await step();
      // Both have heard it and wait for the same moment.
      await clock.whenWaiting(2, UNDO_WAIT_MS);
      // `together` runs both timers without waiting for the first to finish, so the two claims can
      // overlap. One after the other, the second would find the work done and the race would go
      // untested.
      await clock.advance(UNDO_WAIT_MS, { together: true });
      await Promise.all([first.pushSettled(), second.pushSettled()]);
    }

    for (const browser of browsers) {
      // A double send would show up here as a repeated title, and a lost one as a gap.
      const titles = pushService.received
        .filter((message) => pushService.origin + message.path === browser.subscription.endpoint)
        .map((message) => (browser.read(message) as { title: string }).title);
      expect(titles).toEqual([
        'Goal voor VV Oost! VV Oost 1-0 Uit',
        'Rust: VV Oost 1-0 Uit',
        'Afgelopen: VV Oost 1-0 Uit',
      ]);
    }
  });
});
