import { clockElapsed } from '../../../src/core/clockState';
import type { Match } from '../../../src/core/types';
import { watchStatus } from '../../../src/core/watchStatus';
import { escapeHtml } from './escapeHtml';
import type { LiveViews } from '../api/liveViews';
import { namesNothing } from '../api/textRules';
import { DELETED_TITLE, deletedPageRoot, firstAnswerScript, watchPageRoot } from './watchPage';
import type { PageHead } from './webApp';

const WATCH_PAGE = /^\/watch\/([^/]+)$/;
const DESCRIPTION = 'Volg de wedstrijd live: score en tijdlijn, zonder account.';

/**
 * A deleted match's live link: 410, and the watch screen's words for it drawn in, for browsers
 * and preview fetchers alike (it shows nothing of the match). One object, so it is assembled once.
 */
const DELETED_PAGE = {
  head: `<title>${escapeHtml(DELETED_TITLE)}</title>`,
  root: `<div id="root">${deletedPageRoot()}</div>`,
  status: 410,
};

interface KeptPage {
  /** The running clock's reading it shows; null when the page does not change with time. */
  reading: number | null;
  parts: { head: string; root: string };
}

/** The clock's reading while it runs, the one part of a page that changes with time alone. */
function runningReading(match: Match, now: number): number | null {
  if (!match.clock || match.clock.startedAt === null || watchStatus(match) !== 'live') return null;
  return clockElapsed(match.clock, now);
}

/**
 * A live link's page: its head as chat apps' link-preview fetchers read it (the two team names and
 * nothing else of the match), and the live view itself drawn into the app's root, with the answer
 * the app starts from. Its og:url is on `origin`, the service's public one: never on the request's
 * Host, which anyone may set and a preview would then send people to. The page a browser opens is
 * kept with the live view, so it goes with it at the next write (and is made again each second
 * while the clock runs).
 */
export function createWatchPreview(
  liveViews: Pick<LiveViews, 'get' | 'wasDeleted'>,
  origin: () => string,
): PageHead {
  return async function watchPreview(request, urlPath) {
    const found = WATCH_PAGE.exec(urlPath);
    if (!found) return null;
    let token: string;
    try {
      token = decodeURIComponent(found[1]);
    } catch {
      return null;
    }
    if (namesNothing(token)) return null;
    const view = await liveViews.get(token);
    // An unknown link is the plain app: its match may still be on its way from a phone.
    if (!view) return (await liveViews.wasDeleted(token)) ? DELETED_PAGE : null;
    const match = view.kept('match', () => JSON.parse(view.body.toString('utf8')) as Match);
    const headAt = () => {
      const title = escapeHtml(`${match.homeName} - ${match.awayName} live`);
      const url = escapeHtml(`${origin()}/watch/${encodeURIComponent(token)}`);
      return [
        `<title>${title}</title>`,
        `<meta property="og:title" content="${title}" />`,
        `<meta property="og:description" content="${escapeHtml(DESCRIPTION)}" />`,
        '<meta property="og:type" content="website" />',
        `<meta property="og:url" content="${url}" />`,
        '<meta property="og:site_name" content="Velmora" />',
      ].join('\n    ');
    };
    // Only a browser opening the page gets the match itself; a preview fetcher sends no Sec-Fetch-*.
    if (request.headers['sec-fetch-dest'] !== 'document') return { head: headAt() };
    const now = Date.now();
    const reading = runningReading(match, now);
    const page = view.kept('page', (): { kept?: KeptPage } => ({}));
    if (page.kept && page.kept.reading === reading) return page.kept.parts;
    const root = `<div id="root">${watchPageRoot(match, now)}</div>${firstAnswerScript(view.body)}`;
    const parts = { head: headAt(), root };
    page.kept = { reading, parts };
    return parts;
  };
}
