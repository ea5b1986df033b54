import type { FastifyRequest } from 'fastify';
import { clockElapsed } from '../../../src/core/clockState';
import type { Match } from '../../../src/core/types';
import { watchStatus } from '../../../src/core/watchStatus';
import { escapeHtml } from './escapeHtml';
import type { LiveViews } from '../api/liveViews';
import { namesNothing } from '../api/textRules';
import { firstAnswerScript, watchPageRoot } from './watchPage';
import type { PageHead } from './webApp';

const WATCH_PAGE = /^\/watch\/([^/]+)$/;
const DESCRIPTION = 'Volg de wedstrijd live: score en tijdlijn, zonder account.';
/** Pages kept with one live view: one per origin asked on, a few at most whatever Host says. */
const PAGES_PER_VIEW = 4;
/** A plain "host" or "host:port"; anything else in Host is not put into a page. */
const PLAIN_HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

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
 * the app starts from. `configuredOrigin` is the public origin setting; without it the page names
 * the origin it was asked on, and the service's own address when Host is odd. The page a browser
 * opens is kept with the live view, so it goes with it at the next write (and is made again each
 * second while the clock runs).
 */
export function createWatchPreview(
  liveViews: Pick<LiveViews, 'get'>,
  configuredOrigin: string | null,
  ownOrigin: () => string,
): PageHead {
  function originOf(request: FastifyRequest): string {
    if (configuredOrigin) return configuredOrigin;
    return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}` : ownOrigin();
  }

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
    if (!view) return null;
    const match = view.kept('match', () => JSON.parse(view.body.toString('utf8')) as Match);
    const origin = originOf(request);
    const headAt = () => {
      const title = escapeHtml(`${match.homeName} - ${match.awayName} live`);
      const url = escapeHtml(`${origin}/watch/${encodeURIComponent(token)}`);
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
    const pages = view.kept('pages', () => new Map<string, KeptPage>());
    const kept = pages.get(origin);
    if (kept && kept.reading === reading) return kept.parts;
    const root = `<div id="root">${watchPageRoot(match, now)}</div>${firstAnswerScript(view.body)}`;
    const parts = { head: headAt(), root };
    if (kept || pages.size < PAGES_PER_VIEW) pages.set(origin, { reading, parts });
    return parts;
  };
}
