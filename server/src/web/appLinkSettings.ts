import type { AppLinks } from './appLinks';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[A-Za-z0-9._-]+$/;

/** The environment, or any other table of settings by name. */
export type Settings = Record<string, string | undefined>;

const setting = (env: Settings, name: string) => env[name]?.trim() || undefined;

/**
 * The verified-link settings: ANDROID_PACKAGE with ANDROID_CERT_FINGERPRINTS (comma-separated
 * SHA-256 fingerprints, "AB:CD:…"), and APPLE_TEAM_ID with APPLE_BUNDLE_ID. A pair half given or
 * malformed stops the start, so a phone is never handed a file that cannot verify.
 */
export function appLinksFrom(env: Settings): AppLinks {
  const links: AppLinks = {};
  const packageName = setting(env, 'ANDROID_PACKAGE');
  const fingerprints = (setting(env, 'ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  if (packageName || fingerprints.length > 0) {
    if (!packageName || !APP_ID.test(packageName))
      throw new Error('ANDROID_PACKAGE ontbreekt of is ongeldig.');
    if (fingerprints.length === 0 || !fingerprints.every((fingerprint) => FINGERPRINT.test(fingerprint))) {
      throw new Error('ANDROID_CERT_FINGERPRINTS moet SHA-256-vingerafdrukken bevatten (AB:CD:…, 32 bytes).');
    }
    links.android = { packageName, fingerprints };
  }
  const teamId = setting(env, 'APPLE_TEAM_ID');
  const bundleId = setting(env, 'APPLE_BUNDLE_ID');
  if (teamId || bundleId) {
    if (!teamId || !TEAM_ID.test(teamId))
      throw new Error('APPLE_TEAM_ID ontbreekt of is ongeldig (10 tekens).');
    if (!bundleId || !APP_ID.test(bundleId)) throw new Error('APPLE_BUNDLE_ID ontbreekt of is ongeldig.');
    links.apple = { teamId, bundleId };
  }
  return links;
}
