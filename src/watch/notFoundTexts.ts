export const DEMO_LINK_HINT = 'Demo: deze live link werkt alleen in de browser die de wedstrijd maakte.';

/** A share token a phone made itself (21 URL-safe characters); the service's own are longer. */
const PHONE_MADE = /^[A-Za-z0-9_-]{21}$/;

/**
 * What a link the service does not know shows. A phone shares its match's link at once, before the
 * match has reached the service, so such a link says the match is on its way; the screen keeps
 * asking, and shows the match once it is there.
 */
export function notFoundTexts(token: string, demo = false): { title: string; hint: string } {
  // The demo keeps its matches in the browser that made them; any other browser knows none.
  if (demo) return { title: 'Wedstrijd niet gevonden', hint: DEMO_LINK_HINT };
  if (PHONE_MADE.test(token)) {
    return {
      title: 'Nog niet te zien',
      hint: 'De wedstrijd is nog niet bij de server. Hij verschijnt hier vanzelf zodra het toestel dat hem bijhoudt verbinding heeft.',
    };
  }
  return { title: 'Wedstrijd niet gevonden', hint: 'Deze link is verlopen of ongeldig.' };
}

/** What the link of a deleted match shows: it will not come back, so the screen stops asking. */
export const DELETED_TEXTS = {
  title: 'Wedstrijd niet gevonden',
  hint: 'Deze wedstrijd is verwijderd.',
} as const;
