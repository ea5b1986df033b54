/*
 * Checks which push messages a follower's browser gets as a match is recorded, changed, finished
 * and deleted, and how the service publishes its VAPID key. One rig with a hand-moved clock serves
 * the whole file, so time and received messages carry over from test to test. Each test makes its
 * own match and its own browsers, performs writes, moves the clock with `pass`, and then decrypts
 * what arrived at those browsers' endpoints. Writes must come before the `pass` that should
 * announce them, because an announcement first waits out `UNDO_WAIT_MS`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DAY_MS, SWEEP_MS, UNDO_WAIT_MS } from '../../src/push/announcer';
import { VAPID_KEY_FILE } from '../../src/push/vapidKeys';
import { startTestService, TEST_STORE } from '../testService';
import type { PushedMessage, TestBrowser } from './fakePushService';
import { LIVE_ORIGIN, pass, recordedMatch, startPushRig, type PushRig } from './pushRig';

/**
 * Shared by all tests below; its clock only moves forward, so a test counts time from its own
 * first step and not from a fixed moment.
 */
let rig: PushRig;
/**
 * Numbers the browsers across the whole file. The push service keeps its received messages between
 * tests, so a reused name could bring an earlier test's messages into a later one.
 */
let browsers = 0;

beforeAll(async () => {
  rig = await startPushRig();
});
afterAll(() => rig.close());

const browser = () => rig.pushService.browser(`b${++browsers}`);
/** What reached the push service for one browser since the test began. */
const to = (who: TestBrowser) => (message: PushedMessage) =>
  rig.pushService.origin + message.path === who.subscription.endpoint;
/**
 * Reads titles in order of arrival. Each message is decrypted by the browser it was meant for, so
 * a message encrypted for another subscription would not read as this one's.
 */
const titles = (who: TestBrowser) =>
  rig.pushService.received.filter(to(who)).map((message) => (who.read(message) as { title: string }).title);
const bodies = (who: TestBrowser) =>
  rig.pushService.received.filter(to(who)).map((message) => (who.read(message) as { body: string }).body);

// These tests follow one goal from the write to the notification, with changes made before, during
// and after its undo time.
describe('a goal', () => {
  it('is announced to each follower once the undo time has passed, linking to the configured origin', async () => {
    const match = await recordedMatch(rig);
    const [anna, bram] = [browser(), browser()];
    expect((await match.follow(anna)).status).toBe(204);
    expect((await match.follow(bram)).status).toBe(204);
    await match.goal({ note: 'Bram', minute: 12 });

    // Stops one millisecond before the wait ends and then takes that last one. The manual clock
    // runs timers whose moment equals the current time, so the goal is due exactly at
    // `UNDO_WAIT_MS`.
    await pass(rig, UNDO_WAIT_MS - 1);
    expect(titles(anna)).toEqual([]);
    await pass(rig, 1);
    const sent = rig.pushService.received.filter(to(anna));
    expect(sent).toHaveLength(1);
    // The push protocol counts the TTL in seconds: 900 keeps an undelivered goal for 15 minutes.
    expect(sent[0].headers).toMatchObject({ ttl: '900', urgency: 'high', 'content-encoding': 'aes128gcm' });
    expect(sent[0].headers.authorization).toMatch(/^vapid t=.+, k=.+$/);
    // The tag ends in e1 because `recordedMatch` numbers the events of each match from e1, and the
    // link carries the share token, not the match id.
    expect(anna.read(sent[0])).toEqual({
      title: 'Goal voor VV Oost! VV Oost 1-0 Uit',
      body: "Bram, 12'",
      url: `${LIVE_ORIGIN}/watch/${match.shareToken}`,
      tag: `velmora:${match.shareToken}:goal:e1`,
    });
    expect(titles(bram)).toEqual(['Goal voor VV Oost! VV Oost 1-0 Uit']);
  });

  // `within` acts one second before the undo time is over, `after` acts once the goal's
  // announcement has had time to go out. The expected list holds all bodies received, so a second
  // notification fails the case as surely as an absent one.
  it.each([
    {
      what: 'deleted within the undo time is never announced',
      within: (match: Match) => match.deleteEvent('e1'),
      after: async () => {},
      expected: [],
    },
    {
      what: 'given a scorer within the undo time is announced with it, once that change has waited too',
      within: (match: Match) => match.patchEvent('e1', { note: 'Cas' }),
      after: async () => {},
      expected: ["Cas, 12'"],
    },
    {
      what: 'given a scorer after it was announced makes no second notification',
      within: async () => {},
      after: (match: Match) => match.patchEvent('e1', { note: 'Cas', minute: 13 }),
      expected: ["12'"],
    },
    {
      what: 'deleted after it was announced is not taken back or announced again',
      within: async () => {},
      after: (match: Match) => match.deleteEvent('e1'),
      expected: ["12'"],
    },
  ])('$what', async ({ within, after, expected }) => {
    const match = await recordedMatch(rig);
    const anna = browser();
    await match.follow(anna);
    await match.goal();
    // With the goal at 0 and a wait of W, `within` runs at W - 1000. The next step reaches W,
    // where the goal's own wait ends, and the one after reaches 2W, past a wait counted from the
    // change, which ends at 2W - 1000.
    await pass(rig, UNDO_WAIT_MS - 1000);
    await within(match);
    await pass(rig, 1000);
    await pass(rig, UNDO_WAIT_MS);
    await after(match);
    // Two more waits give a change made in `after` the time to cause an announcement, so its
    // absence means something.
    await pass(rig, UNDO_WAIT_MS * 2);
    expect(bodies(anna)).toEqual(expected);
  });

  // The side of an own goal is the side that gains by it: `away` makes it 0-1, and the body says
  // "Eigen goal" in place of the name. Without a note the body is just the minute.
  it.each([
    {
      event: { kind: 'penalty', note: 'Daan', minute: 30 },
      title: 'Goal voor VV Oost! VV Oost 1-0 Uit',
      body: "Daan, 30'",
    },
    {
      event: { kind: 'own_goal', side: 'away', note: 'Eef', minute: 3 },
      title: 'Goal voor Uit! VV Oost 0-1 Uit',
      body: "Eigen goal, 3'",
    },
    { event: { side: 'away', minute: 88 }, title: 'Goal voor Uit! VV Oost 0-1 Uit', body: "88'" },
  ])(
    '$body: the scoring side, the score and who scored as the live view has them',
    async ({ event, title, body }) => {
      const match = await recordedMatch(rig);
      const anna = browser();
      await match.follow(anna);
      await match.goal(event);
      // The card goes through the same call as a goal and gets an id too, but must add no title or
      // body to the lists.
      await match.goal({ kind: 'yellow_card', minute: 40 });
      await pass(rig, UNDO_WAIT_MS);
      expect([titles(anna), bodies(anna)]).toEqual([[title], [body]]);
    },
  );

  // The browser follows while the first goal is still inside its undo time, and even so hears
  // nothing of it. That goal does count in the score, which is why the next title says 2-0.
  it('scored before anyone followed is not announced; the next one is, with the score since', async () => {
    const match = await recordedMatch(rig);
    await match.goal();
    const anna = browser();
    await match.follow(anna);
    await pass(rig, UNDO_WAIT_MS);
    await match.goal({ minute: 20 });
    await pass(rig, UNDO_WAIT_MS);
    expect(titles(anna)).toEqual(['Goal voor VV Oost! VV Oost 2-0 Uit']);
  });
});

/**
 * Taken from what `recordedMatch` returns, so the two can't drift apart. The tables above may use
 * it already, as a type has no order at run time.
 */
type Match = Awaited<ReturnType<typeof recordedMatch>>;

describe('the halves and the end', () => {
  // The clock's half and running state decide what is announced: stopped in half 2 at 45 * 60 =
  // 2700 seconds is half time, running in half 2 is the second half.
  it('announces half time, the second half and the end once each, and nothing after the end', async () => {
    const match = await recordedMatch(rig);
    const anna = browser();
    await match.follow(anna);
    // Starting the first half gives no title in the list below.
    await match.clock({ baseElapsed: 0, running: true, half: 1 });
    await match.goal();
    await pass(rig, UNDO_WAIT_MS);
    await match.clock({ baseElapsed: 45 * 60, running: false, half: 2 });
    await pass(rig, UNDO_WAIT_MS);
    await match.clock({ baseElapsed: 45 * 60, running: true, half: 2 });
    await pass(rig, UNDO_WAIT_MS);
    // A pause at 50 minutes looks like half time, stopped in half 2, but must not be announced as
    // a second one.
    await match.clock({ baseElapsed: 50 * 60, running: false, half: 2 });
    await match.goal({ side: 'away', minute: 70 });
    await pass(rig, UNDO_WAIT_MS);
    await match.finish();
    await pass(rig, UNDO_WAIT_MS);
    // A late goal, reopening the match and finishing it again are all silent, since the end has
    // been announced already.
    await match.goal({ minute: 95 });
    await match.finish(false);
    await match.finish(true);
    await pass(rig, UNDO_WAIT_MS * 2);

    expect(titles(anna)).toEqual([
      'Goal voor VV Oost! VV Oost 1-0 Uit',
      'Rust: VV Oost 1-0 Uit',
      'Tweede helft begonnen: VV Oost 1-0 Uit',
      'Goal voor Uit! VV Oost 1-1 Uit',
      'Afgelopen: VV Oost 1-1 Uit',
    ]);
    const end = rig.pushService.received.filter(to(anna)).at(-1);
    // The end is kept for six hours, 21600 seconds, against 15 minutes for a goal.
    expect(end?.headers.ttl).toBe(String(6 * 60 * 60));
  });

  // Half time is taken back one second before its wait ends by running the first half again. An
  // unannounced half time must not count as announced, or the second call would stay silent.
  it('leaves out a half time undone within the undo time, and announces it when it is called again', async () => {
    const match = await recordedMatch(rig);
    const anna = browser();
    await match.follow(anna);
    await match.clock({ baseElapsed: 45 * 60, running: false, half: 2 });
    await pass(rig, UNDO_WAIT_MS - 1000);
    await match.clock({ baseElapsed: 45 * 60, running: true, half: 1 });
    await pass(rig, UNDO_WAIT_MS);
    expect(titles(anna)).toEqual([]);
    await match.clock({ baseElapsed: 45 * 60, running: false, half: 2 });
    await pass(rig, UNDO_WAIT_MS);
    expect(titles(anna)).toEqual(['Rust: VV Oost 0-0 Uit']);
  });
});

describe('following', () => {
  it('ends for one browser with "Meldingen uit", and the others keep theirs', async () => {
    const match = await recordedMatch(rig);
    const [anna, bram] = [browser(), browser()];
    await match.follow(anna);
    await match.follow(bram);
    expect((await match.unfollow(anna)).status).toBe(204);
    // Unfollowing twice gives the same answer, so a browser may repeat the request without
    // handling an error.
    expect((await match.unfollow(anna)).status).toBe(204);
    await match.goal();
    await pass(rig, UNDO_WAIT_MS);
    expect([titles(anna).length, titles(bram).length]).toEqual([0, 1]);
  });

  // 404 and 410 mean the subscription no longer exists at the push service, so it is dropped. A
  // 500 may pass, so the follower stays.
  it.each([
    { answer: 404, kept: false },
    { answer: 410, kept: false },
    { answer: 500, kept: true },
  ])('a push service answering $answer: subscription kept $kept', async ({ answer, kept }) => {
    const match = await recordedMatch(rig);
    const [anna, bram] = [browser(), browser()];
    await match.follow(anna);
    await match.follow(bram);
    // Set for Anna's path alone; Bram's subscription must survive whatever her push service
    // answers.
    rig.pushService.answer(new URL(anna.subscription.endpoint).pathname, answer);
    await match.goal();
    await pass(rig, UNDO_WAIT_MS);
    // Sorted because `followers` returns its rows ordered by endpoint.
    const expected = [...(kept ? [anna] : []), bram].map((who) => who.subscription.endpoint).sort();
    expect(await match.followers()).toEqual(expected);
  });

  it('ends with the match when it is deleted', async () => {
    const match = await recordedMatch(rig);
    await match.follow(browser());
    await match.goal();
    await match.remove();
    expect(await match.followers()).toEqual([]);
    // Runs past the undo time of the goal, whose match is gone by now.
    await pass(rig, UNDO_WAIT_MS);
  });

  // A match that is never finished must not keep its followers for good, so both ways of going
  // quiet are tried.
  it.each([
    { what: 'a day after the end', end: true },
    { what: 'a day after the last event of a match never ended', end: false },
  ])('ends $what', async ({ end }) => {
    const match = await recordedMatch(rig);
    const anna = browser();
    await match.follow(anna);
    await match.goal();
    if (end) await match.finish();
    await pass(rig, UNDO_WAIT_MS);
    // Together with the wait before it this comes to one day less a minute, when the follower must
    // still be there. One sweep interval more takes it past the day and through a clean-up.
    await pass(rig, DAY_MS - UNDO_WAIT_MS - 60_000);
    expect(await match.followers()).toEqual([anna.subscription.endpoint]);
    await pass(rig, SWEEP_MS);
    expect(await match.followers()).toEqual([]);
  });

  type Subscription = TestBrowser['subscription'];
  // Each `change` starts from a valid subscription and spoils one thing, so the refusal can be put
  // down to that. The unknown link sends a valid subscription to a token that names no match.
  it.each<{ what: string; token?: string; change: (subscription: Subscription) => unknown; status: number }>([
    { what: 'an unknown live link', token: 'nope', change: (subscription) => subscription, status: 404 },
    {
      what: 'a key of the wrong length',
      change: (subscription) => ({ ...subscription, keys: { ...subscription.keys, p256dh: 'AAAA' } }),
      status: 422,
    },
    {
      what: 'a secret too short',
      change: (subscription) => ({ ...subscription, keys: { ...subscription.keys, auth: 'AAAA' } }),
      status: 422,
    },
    { what: 'no keys', change: (subscription) => ({ endpoint: subscription.endpoint }), status: 422 },
    {
      what: 'no address',
      change: (subscription) => ({ ...subscription, endpoint: 'geen adres' }),
      status: 422,
    },
  ])('refuses $what', async ({ token, change, status }) => {
    const match = await recordedMatch(rig);
    const answer = await rig.service.call('POST', `/watch/${token ?? match.shareToken}/push`, {
      body: change(browser().subscription),
    });
    expect([answer.status, typeof answer.body?.error?.message]).toEqual([status, 'string']);
    // A refusal must leave no row behind, not just answer with an error.
    expect(await match.followers()).toEqual([]);
  });

  it('refuses a finished match: nothing is announced after its end', async () => {
    const match = await recordedMatch(rig);
    await match.finish();
    const answer = await match.follow(browser());
    expect([answer.status, answer.body.error.message]).toEqual([
      409,
      'Deze wedstrijd is afgelopen: er komen geen meldingen meer.',
    ]);
  });
});

describe('the VAPID keys', () => {
  // The published key is 65 bytes, an uncompressed P-256 point: one leading byte and two
  // coordinates of 32 bytes.
  it('are answered to browsers, made once and kept across a restart', async () => {
    const key = await rig.service.call('GET', '/push/key');
    expect(key.body).toEqual({ publicKey: rig.service.pushPublicKey });
    expect(Buffer.from(rig.service.pushPublicKey, 'base64url')).toHaveLength(65);
    if (TEST_STORE === 'sqlite') {
      const file = path.join(rig.service.dataDir, VAPID_KEY_FILE);
      // The mask drops the file type bits from the mode. What is left, 0600, lets the owner alone
      // read and write the key file.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    }
    // Starts a second service on the data directory of the rig's, which must find the stored pair
    // and not make a new one.
    const again = await startTestService({}, rig.service.dataDir);
    try {
      expect(again.pushPublicKey).toBe(rig.service.pushPublicKey);
    } finally {
      await again.stop();
    }
  });

  it("are the settings' pair when given", async () => {
    // The private half is filler of the right length and no partner of the public one. That does
    // here, as nothing is sent with the pair.
    const keys = {
      publicKey: rig.service.pushPublicKey,
      privateKey: Buffer.alloc(32, 7).toString('base64url'),
    };
    const other = await startTestService({ push: { keys } });
    try {
      expect((await other.call('GET', '/push/key')).body).toEqual({ publicKey: keys.publicKey });
      // With keys from the settings no file may appear, or a later start without those settings
      // could pick up a pair from disk.
      if (TEST_STORE === 'sqlite')
        expect(fs.existsSync(path.join(other.dataDir, VAPID_KEY_FILE))).toBe(false);
    } finally {
      await other.close();
    }
  });
});
