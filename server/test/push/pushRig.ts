/*
 * Builds the setting for the push tests: a test service, a fake push service that receives its
 * sends, and a manual clock that decides when waits end. `startPushRig` wires the three together
 * and signs up a recorder, whose token `recordedMatch` uses for its writes. Tests act through the
 * object `recordedMatch` returns, then call `pass` to let time go by. Writes and `pass` both wait
 * for the service's push work to settle, so a test can check the result straight after.
 */
import { API, startTestService, type TestService } from '../testService';
import { startFakePushService, type FakePushService, type TestBrowser } from './fakePushService';
import { manualClock } from './manualClock';

/**
 * The origin configured as public, not the address the tests call, so a link built from the
 * request's address would show up as wrong.
 */
export const LIVE_ORIGIN = 'https://live.velmora.test';

/**
 * What a push test holds on to: the file that starts a rig must also close it.
 */
export interface PushRig {
  service: TestService;
  pushService: FakePushService;
  clock: ReturnType<typeof manualClock>;
  /** Account token of the recorder. */
  token: string;
  close(): Promise<void>;
}

/** A service on the test store whose pushes go to a fake push service, on a clock moved by hand. */
export async function startPushRig(): Promise<PushRig> {
  const pushService = await startFakePushService();
  // Starts at the real time, because `recordedMatch` sends `Date.now()` with its clock changes.
  // The manual clock's own default is a fixed date.
  const clock = manualClock(Date.now());
  const service = await startTestService({
    publicOrigin: LIVE_ORIGIN,
    push: { clock: clock.clock, agent: pushService.agent, endpointAllowed: () => true },
  });
  const { token } = await service.signUp();
  return {
    service,
    pushService,
    clock,
    token,
    // The service goes first, so it doesn't lose the push service while it is still running.
    async close() {
      await service.close();
      await pushService.close();
    },
  };
}

/** One recorded match and what its recorder and followers do to it, each step settled. */
export async function recordedMatch(rig: PushRig, fields: Record<string, unknown> = {}) {
  // `fields` is spread last into the body below, so a caller can replace a default such as the
  // names or the duration.
  const { service, token } = rig;
  const made = await service.call('POST', '/matches', {
    token,
    body: { kind: 'match', homeName: 'VV Oost', awayName: 'Uit', duration: 90, ...fields },
  });
  // Stops at once with the service's answer; otherwise the undefined id would surface as a
  // puzzling failure in a later step.
  if (made.status !== 201) throw new Error(`match not made: ${made.text}`);
  const { id, shareToken } = made.body as { id: string; shareToken: string };
  // Waits for the push side too, not just for the HTTP answer. Without it a test could move the
  // clock before the write has been taken up, and its wait would then begin too late.
  const settled = async <T>(call: Promise<T>) => {
    const answer = await call;
    await service.pushSettled();
    return answer;
  };
  let events = 0;
  return {
    id,
    shareToken,
    follow: (browser: TestBrowser) =>
      settled(service.call('POST', `/watch/${shareToken}/push`, { body: browser.subscription })),
    unfollow: (browser: TestBrowser) =>
      settled(
        service.call('DELETE', `/watch/${shareToken}/push`, {
          body: { endpoint: browser.subscription.endpoint },
        }),
      ),
    // Adds any kind of event, a home goal in minute 12 unless told otherwise. The count goes up on
    // each call, cards included, so a goal after a card is e3 if a goal came before it.
    goal: (event: Record<string, unknown> = {}) => {
      events += 1;
      return settled(
        service.call('POST', `/matches/${id}/events`, {
          token,
          body: { id: `e${events}`, kind: 'goal', side: 'home', minute: 12, ...event },
        }),
      );
    },
    patchEvent: (eventId: string, patch: Record<string, unknown>) =>
      settled(service.call('PATCH', `/matches/${id}/events/${eventId}`, { token, body: patch })),
    deleteEvent: (eventId: string) =>
      settled(service.call('DELETE', `/matches/${id}/events/${eventId}`, { token })),
    // Sends real time, not the manual clock's: a running clock needs a start moment, a stopped one
    // has null.
    clock: (body: { baseElapsed: number; running: boolean; half: 1 | 2 }) =>
      settled(
        service.call('PATCH', `/matches/${id}/clock`, {
          token,
          body: { ...body, startedAt: body.running ? Date.now() : null, clientNow: Date.now() },
        }),
      ),
    // Passing false reopens the match.
    finish: (finished = true) =>
      settled(service.call('PATCH', `/matches/${id}`, { token, body: { finished } })),
    remove: () => settled(service.call('DELETE', `/matches/${id}`, { token })),
    /** The endpoints the service keeps for this match. */
    async followers(): Promise<string[]> {
      // Reads the table directly, as the tests need to see what is stored. The connection is
      // closed even when the query fails.
      const db = await service.outside();
      try {
        const rows = await db.all<{ endpoint: string }>(
          'SELECT endpoint FROM push_subscriptions WHERE match_id = ? ORDER BY endpoint',
          [id],
        );
        return rows.map((row) => row.endpoint);
      } finally {
        await db.close();
      }
    },
  };
}

/** Moves the clock on and waits for what it set off, sends included. */
export async function pass(rig: PushRig, ms: number): Promise<void> {
  // The order matters: the due timers start the sends, and settling then waits for those to
  // finish.
  await rig.clock.advance(ms);
  await rig.service.pushSettled();
}

export { API };
