import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody, MESSAGES } from '../api/httpError';

/** The installed app that live links open, as the phones verify it; each part optional. */
export interface AppLinks {
  /** Android: the app's package and the SHA-256 fingerprints of the certificates that sign it. */
  android?: { packageName: string; fingerprints: string[] };
  /** iOS: the developer team and the app's bundle id. */
  apple?: { teamId: string; bundleId: string };
}

/**
 * The paths the app opens itself, the same as the app's own link filter: live links, and the links
 * that hand a match's recording to another phone.
 */
const APP_PATHS = ['/watch/*', '/record/*'];
// Phones fetch these once at install and again now and then: an hour spares the service.
const CACHE_CONTROL = 'public, max-age=3600';

function sendJson(reply: FastifyReply, body: unknown) {
  return reply.header('Cache-Control', CACHE_CONTROL).type('application/json').send(JSON.stringify(body));
}

function notServed(reply: FastifyReply) {
  return reply.code(404).header('Cache-Control', 'no-store').send(errorBody(MESSAGES.unknownRoute));
}

/**
 * The two files by which Android (Digital Asset Links) and iOS (associated domains) verify that
 * this origin's live links belong to the app; answered directly, never redirected, and a 404 where
 * the settings are missing.
 */
export function appLinkRoutes(app: FastifyInstance, links: AppLinks): void {
  const hidden = { schema: { hide: true } };

  app.get('/.well-known/assetlinks.json', hidden, async (_request, reply) => {
    const { android } = links;
    if (!android) return notServed(reply);
    return sendJson(reply, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: android.packageName,
          sha256_cert_fingerprints: android.fingerprints,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', hidden, async (_request, reply) => {
    const { apple } = links;
    if (!apple) return notServed(reply);
    const appId = `${apple.teamId}.${apple.bundleId}`;
    // "appIDs" and "components" for iOS 13 and later, "appID" and "paths" for the versions before.
    return sendJson(reply, {
      applinks: {
        apps: [],
        details: [
          {
            appIDs: [appId],
            components: APP_PATHS.map((path) => ({ '/': path })),
            appID: appId,
            paths: APP_PATHS,
          },
        ],
      },
    });
  });
}
