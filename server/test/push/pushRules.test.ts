/*
 * Tests push rules as plain functions, and the service worker's script inside a sandbox. The
 * functions get their input, the current time included, as arguments, so tables of cases suffice.
 * For the worker, a small imitation of its global scope records what the script shows, focuses and
 * opens. The script registers its listeners as it loads, and the tests then call those with
 * made-up events.
 */
import vm from 'node:vm';
import { DAY_MS, followEnded } from '../../src/push/announcer';
import { isPushServiceUrl } from '../../src/push/pushService';
import { PUSH_WORKER_SCRIPT } from '../../src/push/pushWorker';
import { vapidKeysFromSettings, vapidSubjectFromSettings } from '../../src/push/vapidKeys';

// The rules of push that need no service: where it may post, when a follow ends, which settings
// start, and what the service worker does with a message and a tap.

it.each([
  ['https://fcm.googleapis.com/fcm/send/abc', true],
  ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
  ['https://web.push.apple.com/QGx', true],
  ['http://fcm.googleapis.com/fcm/send/abc', false],
  ['https://user:pw@fcm.googleapis.com/x', false],
  ['https://127.0.0.1:8443/push', false],
  ['https://[::1]/push', false],
  ['https://10.0.0.5/push', false],
  ['https://localhost/push', false],
  ['https://printer.local/push', false],
  ['https://intranet/push', false],
])('posts to %s: %s', (url, allowed) => {
  // The plain http and the login case use a host accepted above, so it is the scheme or the login
  // that gets them refused. The others point at a machine itself or a local network: loopback and
  // private addresses, localhost, a .local name and a name without a dot.
  expect(isPushServiceUrl(new URL(url))).toBe(allowed);
});

/**
 * A fixed moment passed to `followEnded`, so the day's boundary can be tested to the millisecond.
 */
const NOW = Date.UTC(2025, 8, 14, 12);
/**
 * A follow from two days ago with no sign of life since. Each case sets just the fields it is
 * about. The last event is an ISO string, the other moments are milliseconds.
 */
const followed = (fields: Partial<Parameters<typeof followEnded>[0]>) => ({
  match_id: 'm',
  finished: 0,
  subscribed_at: NOW - 2 * DAY_MS,
  ended_at: null,
  last_announced_at: null,
  last_event_at: null,
  ...fields,
});

// Exactly a day counts as ended, a millisecond less does not. For a match never ended the latest
// sign of life decides: the two-day-old subscription alone would end the follow, but an event, an
// announcement or a new follower an hour ago (3,600,000 ms) keeps it.
it.each([
  { what: 'ended a day ago', row: followed({ finished: 1, ended_at: NOW - DAY_MS }), ended: true },
  {
    what: 'ended just under a day ago',
    row: followed({ finished: 1, ended_at: NOW - DAY_MS + 1 }),
    ended: false,
  },
  {
    what: 'never ended, last event a day ago',
    row: followed({ last_event_at: new Date(NOW - DAY_MS).toISOString() }),
    ended: true,
  },
  {
    what: 'never ended, last event an hour ago',
    row: followed({ last_event_at: new Date(NOW - 3_600_000).toISOString() }),
    ended: false,
  },
  {
    what: 'never ended, nothing since a follower came an hour ago',
    row: followed({ subscribed_at: NOW - 3_600_000 }),
    ended: false,
  },
  {
    what: 'never ended, an announcement an hour ago',
    row: followed({ last_announced_at: NOW - 3_600_000 }),
    ended: false,
  },
  {
    what: 'finished but its end never heard, quiet for two days',
    row: followed({ finished: 1 }),
    ended: true,
  },
])('a follow of a match $what has ended: $ended', ({ row, ended }) => {
  expect(followEnded(row, NOW)).toBe(ended);
});

/**
 * Filler of 65 and 32 bytes, the lengths of a P-256 public and private key, in the base64url form
 * the settings use.
 */
const PUBLIC = Buffer.alloc(65, 4).toString('base64url');
const PRIVATE = Buffer.alloc(32, 9).toString('base64url');

it.each([
  { env: {}, keys: undefined },
  {
    env: { VAPID_PUBLIC_KEY: PUBLIC, VAPID_PRIVATE_KEY: PRIVATE },
    keys: { publicKey: PUBLIC, privateKey: PRIVATE },
  },
  {
    env: { VAPID_PUBLIC_KEY: PUBLIC },
    error: 'Zet VAPID_PUBLIC_KEY en VAPID_PRIVATE_KEY samen, of geen van beide.',
  },
  { env: { VAPID_PUBLIC_KEY: PUBLIC, VAPID_PRIVATE_KEY: 'kort' }, error: /ongeldig/ },
])('VAPID settings $env', ({ env, keys, error }) => {
  // A row with an error expects a throw: a string must occur in the message, a pattern must match
  // it. With neither key set the result is undefined and not an error, while half a pair is
  // refused.
  if (error) {
    expect(() => vapidKeysFromSettings(env)).toThrow(error);
    // The refusal never repeats a key.
    expect(() => vapidKeysFromSettings(env)).not.toThrow(PRIVATE);
  } else expect(vapidKeysFromSettings(env)).toEqual(keys);
});

it.each([
  ['mailto:beheer@club.nl', true],
  ['https://club.nl', true],
  ['beheer@club.nl', false],
  ['http://club.nl', false],
])('VAPID_SUBJECT %s is taken: %s', (subject, taken) => {
  // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
  const read = () => vapidSubjectFromSettings({ VAPID_SUBJECT: subject });
  if (taken) expect(read()).toBe(subject);
  else expect(read).toThrow('VAPID_SUBJECT');
});

describe('the service worker', () => {
  /** The worker's push part run against a stand-in for the worker's global scope. */
  function worker(windows: { url: string }[]) {
    // Filled by the script as it loads, one listener for each event type; a second one for the
    // same type would replace the first.
    const listeners: Record<string, (event: unknown) => void> = {};
    const shown: { title: string; options: Record<string, unknown> }[] = [];
    const focused: string[] = [];
    const opened: string[] = [];
    // Keeps the promises given to `waitUntil`. A listener returns before its work is done, so
    // these are the way to know when the records below can be read.
    const waits: Promise<unknown>[] = [];
    const self = {
      location: { href: 'https://live.velmora.test/sw.js' },
      addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
      registration: {
        showNotification: async (title: string, options: Record<string, unknown>) => {
          shown.push({ title, options });
        },
      },
      clients: {
        // Each open window gets a `focus` that notes its address, so a test can tell which one
        // came forward.
        matchAll: async () =>
          windows.map((window) => ({ url: window.url, focus: async () => focused.push(window.url) })),
        openWindow: async (url: string) => opened.push(url),
      },
    };
    // The script sees `self` and `URL` besides the language's own globals. Anything else it
    // reached for from a browser would throw here.
    vm.runInNewContext(PUSH_WORKER_SCRIPT, { self, URL });
    const waitUntil = (promise: Promise<unknown>) => waits.push(promise);
    return {
      shown,
      focused,
      opened,
      async push(data: string | null) {
        // With null the event has no data at all. Other text goes through `JSON.parse`, which
        // throws on text that isn't JSON, as a browser's `json()` does.
        listeners.push({ data: data === null ? null : { json: () => JSON.parse(data) }, waitUntil });
        await Promise.all(waits);
      },
      // Plays a tap on a notification carrying `url` and returns whether the script closed it,
      // since browsers leave that to the worker.
      async tap(url: string) {
        let closed = false;
        listeners.notificationclick({
          notification: { data: { url }, close: () => (closed = true) },
          waitUntil,
        });
        await Promise.all(waits);
        return closed;
      },
    };
  }

  // The address in the notification, compared with the open windows in the tap tests.
  const LINK = 'https://live.velmora.test/watch/abc';

  it.each([
    {
      data: JSON.stringify({
        title: 'Goal voor VV Oost! VV Oost 1-0 Uit',
        body: "Bram, 12'",
        url: LINK,
        tag: 't1',
      }),
      title: 'Goal voor VV Oost! VV Oost 1-0 Uit',
      options: { body: "Bram, 12'", tag: 't1', data: { url: LINK }, lang: 'nl' },
    },
    { data: 'geen json', title: 'Velmora', options: { body: '', data: { url: '/' } } },
    { data: null, title: 'Velmora', options: { body: '' } },
  ])('shows a pushed message: $title', async ({ data, title, options }) => {
    // The options may hold more than the case names. Unreadable or absent data still shows a
    // notification, with the title Velmora and an empty body.
    const sw = worker([]);
    await sw.push(data);
    expect(sw.shown).toEqual([{ title, options: expect.objectContaining(options) }]);
  });

  it.each([
    {
      windows: [{ url: `${LINK}?x=1` }, { url: 'https://live.velmora.test/' }],
      focused: [`${LINK}?x=1`],
      opened: [],
    },
    { windows: [{ url: 'https://live.velmora.test/watch/other' }], focused: [], opened: [LINK] },
    { windows: [], focused: [], opened: [LINK] },
  ])(
    'a tap focuses the live link when open, else opens it ($windows.length windows)',
    async ({ windows, focused, opened }) => {
      // An open window at the same path counts even with `?x=1` behind it, and is focused without
      // opening another. A different match or the home page does not count, so the link is opened.
      const sw = worker(windows);
      expect(await sw.tap(LINK)).toBe(true);
      expect([sw.focused, sw.opened]).toEqual([focused, opened]);
    },
  );
});
