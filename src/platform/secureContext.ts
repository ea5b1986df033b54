/**
 * Whether the browser lets the app use what it keeps only for pages it trusts (https or localhost):
 * a service worker, the database on the device, the share sheet, the clipboard. An app installed
 * on a phone is no page: it always may.
 */
export function isSecureContext(): boolean {
  return true;
}
