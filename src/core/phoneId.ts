/**
 * What a phone's own id looks like: 16 to 64 characters of base64url. The app makes one per install
 * and names itself by it in its match writes ("X-Phone"); the service takes nothing else for one,
 * and the app makes a new id where it finds anything else kept.
 */
export const PHONE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export function isPhoneId(value: unknown): value is string {
  return typeof value === 'string' && PHONE_ID.test(value);
}
