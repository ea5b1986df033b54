import type https from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { PushSubscriptionRow } from '../store/pushSubscriptions';
import type { PushNotification } from './announcements';
import type { VapidKeys } from './vapidKeys';

/** What became of one message: delivered, the subscription gone for good, or a passing failure. */
export type Delivery = 'sent' | 'gone' | 'failed';

export interface PushSenderOptions {
  keys: VapidKeys;
  /** The contact push services may reach the operator at: a mailto: or https: address. */
  subject: () => string;
  /** Whose certificates to trust on the way to push services; Node's own by default. */
  agent?: https.Agent;
  /** How long a push service may take to answer. */
  timeoutMs?: number;
}

export type PushSender = (
  subscription: PushSubscriptionRow,
  notification: PushNotification,
  ttl: number,
) => Promise<Delivery>;

/**
 * Sends one encrypted message through web-push. A 404 or 410 means the browser ended the
 * subscription: the caller forgets it. The failure handed to `logError` is web-push's own error
 * (status, endpoint, the push service's answer), which carries no key.
 */
export function createPushSender(options: PushSenderOptions, logError: (error: unknown) => void): PushSender {
  return async (subscription, notification, ttl) => {
    try {
      await webpush.sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(notification),
        {
          TTL: ttl,
          urgency: 'high',
          vapidDetails: {
            subject: options.subject(),
            publicKey: options.keys.publicKey,
            privateKey: options.keys.privateKey,
          },
          timeout: options.timeoutMs ?? 10_000,
          ...(options.agent ? { agent: options.agent } : {}),
        },
      );
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
        return 'gone';
      logError(
        error instanceof WebPushError
          ? new Error(`push to ${error.endpoint}: ${error.statusCode} ${error.body}`)
          : error,
      );
      return 'failed';
    }
  };
}
