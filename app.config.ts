import type { ConfigContext, ExpoConfig } from 'expo/config';

// Shared live links ("{origin}/watch/{token}") and hand-over links ("{origin}/record/{id}#{secret}")
// open the app where it is installed.
const liveOrigin = (process.env.EXPO_PUBLIC_LIVE_ORIGIN || 'http://localhost:8080').replace(/\/+$/, '');
const liveUrl = new URL(liveOrigin);
const liveHost = liveUrl.host;
const linksVerifiable = liveUrl.protocol === 'https:';
// Android opens the live links of an https origin without asking once the domain is verified; a
// plain-http origin (a test set-up) still gets the links, through the chooser.
const originData = {
  scheme: liveUrl.protocol.replace(':', ''),
  host: liveUrl.hostname,
  ...(liveUrl.port ? { port: liveUrl.port } : {}),
};
const appLinkData = ['/watch/', '/record/'].map((pathPrefix) => ({ ...originData, pathPrefix }));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app follows the phone's appearance setting unless a theme is chosen in the app.
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0B0F0D',
  ios: {
    bundleIdentifier: 'app.velmora',
    supportsTablet: true,
    ...(linksVerifiable ? { associatedDomains: [`applinks:${liveHost}`] } : {}),
  },
  android: {
    package: 'app.velmora',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: linksVerifiable,
        data: appLinkData,
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/favicon.png', lang: 'nl' },
  plugins: ['expo-router', 'expo-sqlite', 'expo-secure-store'],
  experiments: { typedRoutes: false },
});
