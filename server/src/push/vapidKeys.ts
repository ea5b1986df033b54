import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { SqlDatabase } from '../store/sql';
import { pushSubscriptionStore } from '../store/pushSubscriptions';

/** The service's VAPID key pair, base64url as web-push makes them. The private half is never logged. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The environment, or any part of it. */
type Settings = Record<string, string | undefined>;

export const VAPID_KEY_FILE = 'vapid-keys.json';

/** Settings given half (one key without the other) or malformed stop the start with this line. */
export class VapidSettingError extends Error {}

/** The settings' pair, checked; undefined when neither is set. */
export function vapidKeysFromSettings(env: Settings): VapidKeys | undefined {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new VapidSettingError('Zet VAPID_PUBLIC_KEY en VAPID_PRIVATE_KEY samen, of geen van beide.');
  }
  return checked({ publicKey, privateKey });
}

/** VAPID_SUBJECT: how push services reach the operator, a mailto: or https: address. */
export function vapidSubjectFromSettings(env: Settings): string | undefined {
  const subject = env.VAPID_SUBJECT?.trim() || undefined;
  if (subject && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new VapidSettingError('VAPID_SUBJECT moet een mailto:- of https:-adres zijn.');
  }
  return subject;
}

/** A pair web-push can sign with; the error names neither key. */
function checked(keys: VapidKeys): VapidKeys {
  const publicKey = Buffer.from(keys.publicKey, 'base64url');
  const privateKey = Buffer.from(keys.privateKey, 'base64url');
  if (publicKey.length !== 65 || privateKey.length !== 32) {
    throw new VapidSettingError(
      'De VAPID-sleutels zijn ongeldig (base64url: 65 bytes publiek, 32 bytes privé).',
    );
  }
  return keys;
}

/** One process owns the data folder: the pair in a file only its user can read, made at first start. */
function keysInFile(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    const descriptor = fs.openSync(temporary, 'w', 0o600);
    try {
      fs.writeFileSync(descriptor, JSON.stringify(webpush.generateVAPIDKeys()));
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    fs.renameSync(temporary, file);
  }
  // A copy put back by hand may have come with looser rights.
  fs.chmodSync(file, 0o600);
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  return checked({ publicKey: stored.publicKey, privateKey: stored.privateKey });
}

/**
 * Instances sharing a database share the pair through it: the first to start stores one, and
 * every instance (itself too) uses the pair stored, whichever made it.
 */
async function keysInDatabase(db: SqlDatabase): Promise<VapidKeys> {
  const store = pushSubscriptionStore(db);
  let row = await store.vapidKeys();
  if (!row) {
    const made = webpush.generateVAPIDKeys();
    await store.offerVapidKeys(made.publicKey, made.privateKey);
    row = await store.vapidKeys();
  }
  if (!row) throw new Error('push_keys holds no key pair after storing one');
  return checked({ publicKey: row.public_key, privateKey: row.private_key });
}

/** The pair to sign with: the settings' when given, else the one kept for this store. */
export async function vapidKeysFor(
  given: VapidKeys | undefined,
  place: { db: SqlDatabase; dataDir: string },
): Promise<VapidKeys> {
  if (given) return checked(given);
  return place.db.dialect === 'postgres' ? keysInDatabase(place.db) : keysInFile(place.dataDir);
}
