import type { ConfigContext, ExpoConfig } from 'expo/config';

// Shared live links ("{origin}/watch/{token}") open the app where it is installed.
const liveOrigin = (process.env.EXPO_PUBLIC_LIVE_ORIGIN || 'http://localhost:8080').replace(/\/+$/, '');
const liveHost = new URL(liveOrigin).host;
const linksVerifiable = liveOrigin.startsWith('https://');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0F0D',
  ios: {
    bundleIdentifier: 'app.velmora',
    supportsTablet: true,
    ...(linksVerifiable ? { associatedDomains: [`applinks:${liveHost}`] } : {}),
  },
  android: {
    package: 'app.velmora',
    intentFilters: linksVerifiable
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: liveHost, pathPrefix: '/watch/' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: ['expo-router', 'expo-sqlite', 'expo-secure-store'],
  experiments: { typedRoutes: false },
});
