import type https from 'node:https';
import net from 'node:net';
import { pushSubscriptionStore } from '../store/pushSubscriptions';
import type { Store } from '../store/store';
import { createAnnouncer, SYSTEM_CLOCK, type PushClock } from './announcer';
import { createPushSender } from './pushSender';
import type { VapidKeys } from './vapidKeys';

/** Followers one match may have; past it a new one is refused. */
export const FOLLOWERS_PER_MATCH = 5000;

export interface PushOptions {
  keys: VapidKeys;
  /** VAPID's contact (VAPID_SUBJECT); default the https public origin, else a placeholder address. */
  subject?: string;
  /** The wall clock and timers; the system's by default. */
  clock?: PushClock;
  /** Trust for the push services' certificates; Node's by default. */
  agent?: https.Agent;
  /** Which endpoints may be posted to; `isPushServiceUrl` by default. */
  endpointAllowed?: (url: URL) => boolean;
}

/**
 * An endpoint the service will post to on a browser's word: https, no user or password, a name
 * rather than an address, and none of this machine's or its network's names. A push service
 * (Google's, Mozilla's, Apple's, Microsoft's) always passes.
 */
export function isPushServiceUrl(url: URL): boolean {
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (net.isIP(host) !== 0 || !host.includes('.')) return false;
  return !/(^|\.)(localhost|local|internal|lan|home\.arpa)$/.test(host);
}

// Where VAPID names no contact: a mailto address push services accept and no one receives.
const NO_CONTACT = 'mailto:push@velmora.invalid';

export type PushService = ReturnType<typeof createPushService>;

export function createPushService(
  store: Store,
  options: PushOptions,
  parts: { origin: () => string; logError: (error: unknown) => void },
) {
  const push = pushSubscriptionStore(store.db);
  const clock = options.clock ?? SYSTEM_CLOCK;
  const subject = () => {
    if (options.subject) return options.subject;
    const origin = parts.origin();
    return origin.startsWith('https://') ? origin : NO_CONTACT;
  };
  const send = createPushSender({ keys: options.keys, subject, agent: options.agent }, parts.logError);
  const announcer = createAnnouncer({
    store,
    push,
    send,
    origin: parts.origin,
    clock,
    logError: parts.logError,
  });
  const normal = (endpoint: string) => {
    try {
      return new URL(endpoint).href;
    } catch {
      return endpoint;
    }
  };

  return {
    publicKey: options.keys.publicKey,
    endpointAllowed: options.endpointAllowed ?? isPushServiceUrl,
    /** Keeps the subscription; false when the match has as many followers as it may. */
    async follow(matchId: string, subscription: { endpoint: string; p256dh: string; auth: string }) {
      const saved = await push.saveSubscription(
        { match_id: matchId, ...subscription },
        clock.now(),
        FOLLOWERS_PER_MATCH,
      );
      if (saved.saved) await announcer.followed(matchId, saved.first);
      return saved.saved;
    },
    unfollow: (matchId: string, endpoint: string) => push.removeSubscription(matchId, normal(endpoint)),
    settled: announcer.settled,
    close: announcer.close,
  };
}
