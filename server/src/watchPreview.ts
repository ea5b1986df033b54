import type { FastifyRequest } from 'fastify';
import type { MatchQueries } from './matchQueries';
import type { PageHead } from './webApp';

const WATCH_PAGE = /^\/watch\/([^/]+)$/;
const DESCRIPTION = 'Volg de wedstrijd live: score en tijdlijn, zonder account.';
/** A plain "host" or "host:port"; anything else in Host is not put into a page. */
const PLAIN_HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe inside an element and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/**
 * The head of a live link's page as chat apps' link-preview fetchers read it: the two team names
 * and nothing else of the match. `configuredOrigin` is the public origin setting; without it the
 * page names the origin it was asked on, and the service's own address when Host is odd.
 */
export function createWatchPreview(
  queries: Pick<MatchQueries, 'teamsOf'>,
  configuredOrigin: string | null,
  ownOrigin: () => string,
): PageHead {
  function originOf(request: FastifyRequest): string {
    if (configuredOrigin) return configuredOrigin;
    return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}` : ownOrigin();
  }

  return function watchPreview(request, urlPath) {
    const found = WATCH_PAGE.exec(urlPath);
    if (!found) return null;
    let token: string;
    try {
      token = decodeURIComponent(found[1]);
    } catch {
      return null;
    }
    const teams = queries.teamsOf(token);
    if (!teams) return null;
    const title = escapeHtml(`${teams.homeName} - ${teams.awayName} live`);
    const url = escapeHtml(`${originOf(request)}/watch/${encodeURIComponent(token)}`);
    return [
      `<title>${title}</title>`,
      `<meta property="og:title" content="${title}" />`,
      `<meta property="og:description" content="${escapeHtml(DESCRIPTION)}" />`,
      '<meta property="og:type" content="website" />',
      `<meta property="og:url" content="${url}" />`,
      '<meta property="og:site_name" content="Velmora" />',
    ].join('\n    ');
  };
}
