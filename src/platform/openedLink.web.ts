/** The page's own address, fragment included: what the browser was opened with. */
export async function openedLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

/**
 * Takes the fragment out of the address bar and the tab's history, so a secret in it is neither
 * left behind for the back button nor copied along with the address. Fires no navigation.
 */
export function forgetLinkFragment(): void {
  if (typeof window === 'undefined' || window.location.hash === '') return;
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', pathname + search);
}
