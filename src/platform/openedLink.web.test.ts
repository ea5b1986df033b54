/*
 * Runs the browser's link functions against a hand-made `window` holding one history entry. `tab`
 * puts it on the global object and hands back views of that history for a test to check
 * afterwards. Reads and rewrites share the last entry, so a dropped fragment is also gone from the
 * next `openedLink`.
 */
import { forgetLinkFragment, openedLink } from './openedLink.web';

/** A tab's address bar and history, as far as the page reads and rewrites them. */
function tab(href: string) {
  const entries = [{ url: new URL(href), state: { id: 'router-1' } as unknown }];
  const at = () => entries[entries.length - 1];
  const window = {
    location: {
      get href() {
        return at().url.href;
      },
      get pathname() {
        return at().url.pathname;
      },
      get search() {
        return at().url.search;
      },
      get hash() {
        return at().url.hash;
      },
    },
    history: {
      get state() {
        return at().state;
      },
      replaceState(state: unknown, _title: string, url: string) {
        // Swaps the last entry in place, so the history keeps its length. The path resolves
        // against the current address: `/record/m1?via=qr` gets its origin back.
        entries[entries.length - 1] = { url: new URL(url, at().url), state };
      },
    },
  };
  // Configurable, or the `delete` after each test would throw and the next `tab` could not define
  // it again.
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true });
  return { entries: () => entries.map((entry) => entry.url.href), state: () => at().state };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the link a browser tab was opened with', () => {
  it('is read with its fragment, which then leaves the address bar and the history', async () => {
    const seen = tab('https://velmora.nl/record/m1?via=qr#geheim');
    expect(await openedLink()).toBe('https://velmora.nl/record/m1?via=qr#geheim');
    forgetLinkFragment();
    expect(seen.entries()).toEqual(['https://velmora.nl/record/m1?via=qr']);
    // The router's own state of the entry stays, so back and forward still work.
    expect(seen.state()).toEqual({ id: 'router-1' });
    expect(await openedLink()).toBe('https://velmora.nl/record/m1?via=qr');
  });

  it('leaves an address without a fragment as it is', async () => {
    const seen = tab('https://velmora.nl/record/m1');
    forgetLinkFragment();
    expect(seen.entries()).toEqual(['https://velmora.nl/record/m1']);
  });

  it('is none outside a browser', async () => {
    // No `tab` call comes first: `window` must be absent to reach the `typeof` guards.
    expect(await openedLink()).toBeNull();
    expect(() => forgetLinkFragment()).not.toThrow();
  });
});
