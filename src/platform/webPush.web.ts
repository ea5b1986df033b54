import type { PushPermission, PushSupport, SubscriptionJson, WebPush } from './webPushTypes';

export type { PushSupport, SubscriptionJson, WebPush } from './webPushTypes';

/** How long to wait for the page's service worker when it is still being installed. */
const WORKER_WAIT_MS = 10_000;

function isAppleTouchDevice(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

function isOnHomeScreen(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

function canPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext !== false &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

function asJson(subscription: PushSubscription): SubscriptionJson {
  const json = subscription.toJSON();
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

/** The page's service worker: the one registered, else the one being installed, for a while. */
async function registration(): Promise<ServiceWorkerRegistration> {
  const registered = await navigator.serviceWorker.getRegistration();
  if (registered) return registered;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no service worker')), WORKER_WAIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const sameKey = (subscription: PushSubscription, key: Uint8Array) => {
  const own = subscription.options.applicationServerKey;
  if (!own) return false;
  const bytes = new Uint8Array(own);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
};

export const webPush: WebPush = {
  support(): PushSupport {
    if (typeof navigator === 'undefined') return 'unsupported';
    if (isAppleTouchDevice() && !isOnHomeScreen()) return 'homeScreen';
    return canPush() ? 'supported' : 'unsupported';
  },
  permission: () => (canPush() ? (Notification.permission as PushPermission) : 'denied'),
  requestPermission: async () => (await Notification.requestPermission()) as PushPermission,
  async subscribe(publicKey) {
    const worker = await registration();
    const key = keyBytes(publicKey);
    const existing = await worker.pushManager.getSubscription();
    // A subscription made for another key (the service's keys replaced) cannot be reused.
    if (existing && sameKey(existing, key)) return asJson(existing);
    if (existing) await existing.unsubscribe();
    return asJson(await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  },
  async current() {
    if (!canPush()) return null;
    const worker = await navigator.serviceWorker.getRegistration();
    const subscription = await worker?.pushManager.getSubscription();
    return subscription ? asJson(subscription) : null;
  },
};
