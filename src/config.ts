// All settings of the app in one place. Expo inlines EXPO_PUBLIC_* variables at build time.

const LOCAL_ORIGIN = 'http://localhost:8080';

/** The web build is served by the service itself, so its own origin is the right default there. */
function defaultOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin.startsWith('http') ? origin : LOCAL_ORIGIN;
}

export const API_PATH = '/api/v1/index.php';

export const config = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL || `${defaultOrigin()}${API_PATH}`,
  liveOrigin: (process.env.EXPO_PUBLIC_LIVE_ORIGIN || defaultOrigin()).replace(/\/+$/, ''),
  requestTimeoutMs: 10000,
  /** "demo" keeps everything on the phone through the demo client; no service is needed. */
  dataSource: process.env.EXPO_PUBLIC_DATA_SOURCE === 'demo' ? 'demo' : 'service',
} as const;
