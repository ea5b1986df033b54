/*
 * Checks two places where the order of request handling shows in the answer. The first test fills
 * a small service to its limit and reads a live view that was built beforehand. The second sends
 * an id that can't exist from another origin and looks at the headers on the refusal.
 */
import { startHeldService } from './heldRequests';
import { NEW_MATCH, startTestService, type TestService } from './testService';

// Every request passes the same steps before routing, and some answers depend on their order:
// each test here fails when the two steps it names trade places.

const DEV_SERVER = 'http://localhost:8081';

/**
 * Set by the second test alone, hence the optional call in the clean-up; the first closes its own
 * service.
 */
let service: TestService;
afterEach(() => service?.close());

it('answers a live view from memory before admission, so a full service still serves its viewers', async () => {
  // Both limits are two, because the held requests and the test's own come from the same machine
  // and the lower limit would decide.
  const full = await startHeldService({ maxInFlight: 2, maxInFlightPerClient: 2 });
  try {
    const created = await fetch(`${full.api}/matches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(NEW_MATCH),
    });
    const { shareToken } = (await created.json()) as { shareToken: string };
    // Returns the body as text, to compare it exactly, and the etag for the recheck.
    const watch = async (headers: Record<string, string> = {}) => {
      const answer = await fetch(`${full.api}/watch/${shareToken}`, { headers });
      return { status: answer.status, text: await answer.text(), etag: answer.headers.get('etag') };
    };
    // Built by its route, and kept.
    const first = await watch();
    await full.hold(2);
    // Proves the service really is full: an ordinary request is turned away with 503.
    expect((await fetch(`${full.api}/auth/me`)).status).toBe(503);

    const again = await watch();
    // Sending the first answer's etag gives 304, so a viewer's repeated check works on a full
    // service too.
    const recheck = await watch({ 'If-None-Match': first.etag as string });
    expect([again.status, again.text, recheck.status]).toEqual([200, first.text, 304]);
  } finally {
    await full.close();
  }
});

it('adds the API headers before refusing an id that names nothing, so the app on another origin reads its 404', async () => {
  service = await startTestService({ corsOrigins: [DEV_SERVER] });
  // `%00` decodes to a NUL character. A browser hides an answer without the allow-origin header
  // from a page on another origin, so the app would see a network error in place of the 404.
  const answer = await service.call('GET', '/matches/%00', { headers: { Origin: DEV_SERVER } });
  expect([
    answer.status,
    answer.headers.get('access-control-allow-origin'),
    answer.headers.get('cache-control'),
  ]).toEqual([404, DEV_SERVER, 'no-store']);
});
