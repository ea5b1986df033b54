import type { FastifyRequest } from 'fastify';
import type { Match } from '../../../src/core/types';
import { escapeHtml } from './escapeHtml';
import type { LiveViews } from '../api/liveViews';
import { firstAnswerScript, watchPageRoot } from './watchPage';
import type { PageHead } from './webApp';

const WATCH_PAGE = /^\/watch\/([^/]+)$/;
const DESCRIPTION = 'Volg de wedstrijd live: score en tijdlijn, zonder account.';
/** A plain "host" or "host:port"; anything else in Host is not put into a page. */
const PLAIN_HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/**
 * A live link's page: its head as chat apps' link-preview fetchers read it (the two team names and
 * nothing else of the match), and the live view itself drawn into the app's root, with the answer
 * the app starts from. `configuredOrigin` is the public origin setting; without it the page names
 * the origin it was asked on, and the service's own address when Host is odd.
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
    // No token holds a NUL, and PostgreSQL cannot even compare a text that does.
    if (token.includes('\0')) return null;
    const view = await liveViews.get(token);
    if (!view) return null;
    const match = JSON.parse(view.body.toString('utf8')) as Match;
    const title = escapeHtml(`${match.homeName} - ${match.awayName} live`);
    const url = escapeHtml(`${originOf(request)}/watch/${encodeURIComponent(token)}`);
    const head = [
      `<title>${title}</title>`,
      `<meta property="og:title" content="${title}" />`,
      `<meta property="og:description" content="${escapeHtml(DESCRIPTION)}" />`,
      '<meta property="og:type" content="website" />',
      `<meta property="og:url" content="${url}" />`,
      '<meta property="og:site_name" content="Velmora" />',
    ].join('\n    ');
    // Only a browser opening the page gets the match itself; a preview fetcher sends no Sec-Fetch-*.
    if (request.headers['sec-fetch-dest'] !== 'document') return { head };
    const root = `<div id="root">${watchPageRoot(match, Date.now())}</div>${firstAnswerScript(view.body)}`;
    return { head, root };
  };
}
