import type { SubscriptionJson } from '../../platform/webPush';

/** The service's push routes, as the live link's page uses them. */
export interface PushApi {
  /** The VAPID public key a browser subscribes with. */
  publicKey(): Promise<string>;
  follow(token: string, subscription: SubscriptionJson): Promise<void>;
  unfollow(token: string, endpoint: string): Promise<void>;
}

interface PushApiOptions {
  /** The API base, e.g. `https://velmora.nl/api/v1/index.php`. */
  baseUrl: string;
  fetch: typeof fetch;
}

/** A refusal or failure of the service, with its Dutch message when it sent one. */
export class PushApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PushApiError';
  }
}

export function createPushApi({ baseUrl, fetch }: PushApiOptions): PushApi {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let answer: unknown = null;
    try {
      answer = text === '' ? null : JSON.parse(text);
    } catch {
      answer = null;
    }
    if (!response.ok) {
      const message = (answer as { error?: { message?: string } } | null)?.error?.message;
      throw new PushApiError(response.status, message ?? `HTTP ${response.status}`);
    }
    return answer;
  }
  const watchPath = (token: string) => `/watch/${encodeURIComponent(token)}/push`;
  return {
    async publicKey() {
      const answer = (await call('GET', '/push/key')) as { publicKey?: unknown } | null;
      if (typeof answer?.publicKey !== 'string') throw new PushApiError(0, 'no public key');
      return answer.publicKey;
    },
    follow: async (token, subscription) => {
      await call('POST', watchPath(token), subscription);
    },
    unfollow: async (token, endpoint) => {
      await call('DELETE', watchPath(token), { endpoint });
    },
  };
}
