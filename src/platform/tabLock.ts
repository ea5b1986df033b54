/**
 * Takes a lock that only one tab of the browser can hold, for the rest of this run; true when this
 * run holds it. An app on a phone runs once, so it always does.
 */
export async function holdTabLock(_name: string): Promise<boolean> {
  return true;
}
