/**
 * Whether the browser lets the app use what it keeps only for pages it trusts (https or localhost):
 * a service worker, the database on the device, the share sheet, the clipboard. A page opened over
 * plain http at another address (a phone on the club's network) gets none of them.
 */
export function isSecureContext(): boolean {
  return typeof window === 'undefined' || window.isSecureContext !== false;
}
