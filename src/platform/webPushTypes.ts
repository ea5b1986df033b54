/**
 * Whether this browser can get pushed notifications: yes; only once the page is on the home
 * screen (an iPhone or iPad, whose Safari offers push to home-screen apps alone); or not at all.
 * `absent` where there is no browser (the app on a phone).
 */
export type PushSupport = 'supported' | 'homeScreen' | 'unsupported' | 'absent';

export type PushPermission = 'default' | 'granted' | 'denied';

/** A PushSubscription as JSON, as the service takes it. */
export interface SubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The browser's notifications and push subscription, behind one small interface. */
export interface WebPush {
  support(): PushSupport;
  permission(): PushPermission;
  /** Asks the browser, which may ask the user; call it from a tap. */
  requestPermission(): Promise<PushPermission>;
  /** This browser's subscription for the service's key, made when there is none. */
  subscribe(publicKey: string): Promise<SubscriptionJson>;
  /** The subscription this browser has, if any, without making one. */
  current(): Promise<SubscriptionJson | null>;
}
