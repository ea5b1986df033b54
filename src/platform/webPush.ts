import type { WebPush } from './webPushTypes';

export type { PushSupport, SubscriptionJson, WebPush } from './webPushTypes';

/** An app on a phone follows a match in the app itself: browser push is for the live link's page. */
export const webPush: WebPush = {
  support: () => 'absent',
  permission: () => 'default',
  requestPermission: async () => 'denied',
  subscribe: async () => {
    throw new Error('push is not available here');
  },
  current: async () => null,
};
