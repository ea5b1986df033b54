// `npm start`: the web export, its live links and the API from one process on one port.
import path from 'node:path';
import { trustedProxiesFrom } from './edge/clientAddress';
import { appLinksFrom } from './web/appLinkSettings';
import { vapidSubjectFromSettings, vapidKeysFromSettings } from './push/vapidKeys';
import {
  DEFAULT_ANONYMOUS_MATCH_LIMIT,
  DEFAULT_DATABASE_TIMEOUT_MS,
  DEFAULT_EVENTS_PER_MATCH,
  DEFAULT_IN_FLIGHT,
  DEFAULT_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  startService,
} from './service';
import { ensureWebExport } from './web/webExport';

const projectRoot = path.resolve(__dirname, '..', '..');

function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} moet een geheel getal zijn.`);
  return value;
}

async function main(): Promise<void> {
  ensureWebExport(projectRoot);
  const service = await startService({
    port: numberSetting('PORT', process.env.PORT, 8080),
    host: process.env.HOST || '127.0.0.1',
    dataDir: path.resolve(projectRoot, process.env.DATA_DIR || '.data'),
    databaseUrl: process.env.DATABASE_URL || undefined,
    databaseTimeoutMs: numberSetting(
      'DATABASE_TIMEOUT_MS',
      process.env.DATABASE_TIMEOUT_MS,
      DEFAULT_DATABASE_TIMEOUT_MS,
    ),
    onDatabaseWait: (line) => console.error(line),
    webRoot: path.join(projectRoot, 'dist'),
    corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').filter((origin) => origin.trim() !== ''),
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    trustProxy: trustedProxiesFrom(process.env.TRUST_PROXY),
    outboxDir: process.env.OUTBOX_DIR ? path.resolve(projectRoot, process.env.OUTBOX_DIR) : undefined,
    rateLimit: {
      max: numberSetting('RATE_LIMIT_MAX', process.env.RATE_LIMIT_MAX, DEFAULT_RATE_LIMIT.max),
      windowMs: numberSetting(
        'RATE_LIMIT_WINDOW_MS',
        process.env.RATE_LIMIT_WINDOW_MS,
        DEFAULT_RATE_LIMIT.windowMs,
      ),
    },
    anonymousMatchLimit: {
      max: numberSetting(
        'ANONYMOUS_MATCHES_MAX',
        process.env.ANONYMOUS_MATCHES_MAX,
        DEFAULT_ANONYMOUS_MATCH_LIMIT.max,
      ),
      windowMs: numberSetting(
        'ANONYMOUS_MATCHES_WINDOW_MS',
        process.env.ANONYMOUS_MATCHES_WINDOW_MS,
        DEFAULT_ANONYMOUS_MATCH_LIMIT.windowMs,
      ),
    },
    eventsPerMatch: numberSetting(
      'EVENTS_PER_MATCH_MAX',
      process.env.EVENTS_PER_MATCH_MAX,
      DEFAULT_EVENTS_PER_MATCH,
    ),
    maxInFlight: numberSetting('IN_FLIGHT_MAX', process.env.IN_FLIGHT_MAX, DEFAULT_IN_FLIGHT.max),
    maxInFlightPerClient: numberSetting(
      'IN_FLIGHT_PER_CLIENT_MAX',
      process.env.IN_FLIGHT_PER_CLIENT_MAX,
      DEFAULT_IN_FLIGHT.perClient,
    ),
    requestTimeoutMs: numberSetting(
      'REQUEST_TIMEOUT_MS',
      process.env.REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    appLinks: appLinksFrom(process.env),
    push: { keys: vapidKeysFromSettings(process.env), subject: vapidSubjectFromSettings(process.env) },
    logError: (error) => console.error(error),
  });
  console.log(`Velmora draait op ${service.url} (API: ${service.url}/api/v1/index.php)`);
  // Said once, so that whoever starts it sees where shared live links and mailed reset links lead.
  console.log(
    process.env.PUBLIC_ORIGIN
      ? `Links in pagina's en mails gaan naar ${service.origin} (PUBLIC_ORIGIN).`
      : `Links in pagina's en mails gaan naar ${service.origin}; zet PUBLIC_ORIGIN voor een ander adres.`,
  );
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
