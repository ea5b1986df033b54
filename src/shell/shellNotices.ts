export const DEMO_NOTICE = 'Demo: alles blijft in deze browser.';
export const INSECURE_NOTICE =
  'Geen beveiligde verbinding (https): de browser staat bewaren op dit toestel, offline openen, delen en kopiëren hier niet toe.';

interface PageFacts {
  demo: boolean;
  secure: boolean;
}

/**
 * The lines every screen carries, from what holds for the whole visit: a demo keeps everything in
 * this browser, and a page that is not secure lacks the browser's storage, offline start, sharing
 * and clipboard, which would otherwise fail without a word.
 */
export function shellNoticesFor({ demo, secure }: PageFacts): string[] {
  return [...(demo ? [DEMO_NOTICE] : []), ...(secure ? [] : [INSECURE_NOTICE])];
}
