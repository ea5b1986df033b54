import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { etagOf, matchesAnyCoding } from './etags';
import { createFileCache } from './fileCache';
import { type Encoding, encodingPicker, pickEncoding } from './pickEncoding';
import { QUICK_COMPRESSION } from './quickCompression';
import { isStartPaintFor, START_PAGE } from './startPage';
import { isPassingFailure } from '../store/sql';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Bundles under this folder carry a content hash in their names and never change. */
const HASHED_PREFIX = '/_expo/static/';
/** Assets named after their content's hash by the bundler: "arrow.017bc6…a8@2x.png". */
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@[\d.]+x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith(HASHED_PREFIX) || HASHED_ASSET.test(urlPath) ? IMMUTABLE : 'no-cache';
}

/**
 * Markup for one page answered with index.html: `head` in place of its `<title>`, and `root`, when
 * given, in place of its empty root element. Null leaves the page as it is. A page with a root is
 * assembled and compressed once for each parts object answered (so one kept by its maker, as the
 * live link's page is with its live view, is kept as long as that) and carries an ETag; a page of
 * a head alone (about 1 KB) is made for each request, as it is.
 */
export type PageHead = (
  request: FastifyRequest,
  urlPath: string,
) => Promise<{ head: string; root?: string; status?: number } | null>;

/**
 * What a page adds to index.html: a head in place of its title (none keeps it), a root, and its
 * status when not 200 (a deleted match's live link: 410, still the app's page).
 */
type PageParts = { head?: string; root?: string; status?: number };

/** A page with a root as sent: its body, the hash its ETags are made from, each coding made once. */
interface AssembledPage {
  /** The hash of the index.html it was made from: a new build makes it again. */
  indexHash: string;
  body: Buffer;
  hash: string;
  encoded(encoding: Encoding): Buffer;
}

const pageEncodingFor = encodingPicker(['br', 'gzip']);

function assembledPage(indexHash: string, html: string): AssembledPage {
  const body = Buffer.from(html);
  const encoded: Partial<Record<Encoding, Buffer>> = {};
  return {
    indexHash,
    body,
    hash: createHash('sha256').update(body).digest('base64url').slice(0, 27),
    encoded: (encoding) => (encoded[encoding] ??= QUICK_COMPRESSION[encoding](body)),
  };
}

const EMPTY_ROOT = '<div id="root"></div>';

/** `html` with its title replaced by `head` (or `head` added to an untitled head); null when it has neither. */
function withHead(html: string, head: string): string | null {
  const title = /<title>[\s\S]*?<\/title>/i.exec(html);
  if (title) return html.slice(0, title.index) + head + html.slice(title.index + title[0].length);
  const end = html.search(/<\/head>/i);
  return end < 0 ? null : `${html.slice(0, end)}${head}\n${html.slice(end)}`;
}

// Browsers ask for HTML; the link-preview fetchers of chat apps often send no Accept, or any type.
function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '*/*';
  return /text\/html|application\/xhtml\+xml|\*\/\*/.test(accept);
}

/**
 * The file under `root` that a URL path names, with its stat, or null (never a path outside
 * `root`). Most page addresses name no file: a missing one is no exception to throw and catch.
 */
function fileFor(root: string, urlPath: string): { file: string; stat: fs.Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const stat = statOf(file);
  return stat?.isFile() ? { file, stat } : null;
}

/**
 * Every file of a web export has an extension; an address whose last segment has none is an app
 * route ("/watch/{token}", "/login"), answered as a page without looking on the disk, where a
 * name that is not there can take a while to be sure of.
 */
function namesFile(urlPath: string): boolean {
  return /\.[^/]*$/.test(urlPath);
}

function statOf(file: string): fs.Stats | null {
  try {
    return fs.statSync(file, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

/**
 * How long a look at the app's page on disk holds: a new export's page is served within this
 * time, and a crowd opening live links costs the disk one look a second instead of one each.
 */
const PAGE_LOOK_MS = 1000;

/** The stat of `file`, looked up again once PAGE_LOOK_MS have passed since the last look. */
function recentStatOf(file: string): () => fs.Stats | null {
  let lookedAt = -Infinity;
  let stat: fs.Stats | null = null;
  return () => {
    const now = performance.now();
    if (now - lookedAt >= PAGE_LOOK_MS) {
      stat = statOf(file);
      lookedAt = now;
    }
    return stat;
  };
}

/**
 * Serves the web export: existing files as they are, and the app's index.html for any other page
 * address a browser opens (app routes such as "/watch/{token}"), "/" with the start screen drawn
 * in it. Null when it serves nothing.
 * A page whose head cannot be made (the database away) is the plain app: a page stays a page, and
 * the app shows what it has kept. `logError` hears every such failure but a passing one.
 */
export function createWebApp(webRoot: string, headOf: PageHead, logError: (error: unknown) => void) {
  const root = path.resolve(webRoot);
  const cachedFile = createFileCache();
  const index = path.join(root, 'index.html');
  const indexStat = recentStatOf(index);

  async function sendFile(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
    urlPath: string,
  ) {
    const { hash, body, encoded } = await cachedFile(file, stat);
    const codings = Object.keys(encoded) as Encoding[];
    const encoding = pickEncoding(request.headers['accept-encoding'], codings);
    reply.header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    reply.header('Cache-Control', cacheControlFor(urlPath));
    reply.header('ETag', etagOf(hash, encoding));
    if (codings.length > 0) reply.header('Vary', 'Accept-Encoding');
    if (matchesAnyCoding(request.headers['if-none-match'], hash)) return reply.code(304).send();
    const payload = encoding ? (encoded[encoding] as Buffer) : body;
    if (encoding) reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', payload.length);
    return reply.code(200).send(request.method === 'HEAD' ? undefined : payload);
  }

  const assembled = new WeakMap<object, AssembledPage>();

  async function sendPage(
    request: FastifyRequest,
    reply: FastifyReply,
    index: string,
    indexStat: fs.Stats,
    parts: PageParts,
  ) {
    const file = await cachedFile(index, indexStat);
    let page = assembled.get(parts);
    if (!page || page.indexHash !== file.hash) {
      const template = file.body.toString('utf8');
      let html = parts.head === undefined ? template : withHead(template, parts.head);
      if (html === null) return sendFile(request, reply, index, indexStat, '/index.html');
      if (parts.root !== undefined) html = html.replace(EMPTY_ROOT, () => parts.root as string);
      page = assembledPage(file.hash, html);
      if (parts.root !== undefined) assembled.set(parts, page);
    }
    reply.header('Content-Type', TYPES['.html']);
    reply.header('Cache-Control', 'no-cache');
    const status = parts.status ?? 200;
    let payload = page.body;
    // Only a 200 is revalidated: a 304 would stand for an answer of another status.
    if (parts.root !== undefined && status === 200) {
      const encoding = pageEncodingFor(request.headers['accept-encoding']);
      reply.header('ETag', etagOf(page.hash, encoding)).header('Vary', 'Accept-Encoding');
      if (matchesAnyCoding(request.headers['if-none-match'], page.hash)) return reply.code(304).send();
      if (encoding) {
        payload = page.encoded(encoding);
        reply.header('Content-Encoding', encoding);
      }
    }
    reply.header('Content-Length', payload.length);
    return reply.code(status).send(request.method === 'HEAD' ? undefined : payload);
  }

  /** "/" with the start screen's first look, when the page is this app's (a bench's floor is not). */
  async function sendStart(request: FastifyRequest, reply: FastifyReply, index: string, indexStat: fs.Stats) {
    const file = await cachedFile(index, indexStat);
    if (!isStartPaintFor(file.body)) return sendFile(request, reply, index, indexStat, '/index.html');
    return sendPage(request, reply, index, indexStat, START_PAGE);
  }

  function send(
    request: FastifyRequest,
    reply: FastifyReply,
    found: { file: string; stat: fs.Stats },
    urlPath: string,
  ): true {
    sendFile(request, reply, found.file, found.stat, urlPath).catch((error: unknown) => reply.send(error));
    return true;
  }

  /** Answers a GET or HEAD outside the API; false when there is no such page. */
  return function serve(request: FastifyRequest, reply: FastifyReply): boolean {
    const urlPath = request.url.split('?')[0];
    const found = namesFile(urlPath) ? fileFor(root, urlPath) : null;
    if (found) return send(request, reply, found, urlPath);
    const stat = urlPath === '/' || acceptsHtml(request) ? indexStat() : null;
    if (stat?.isFile()) {
      headOf(request, urlPath)
        .catch((error: unknown) => {
          if (!isPassingFailure(error)) logError(error);
          return null;
        })
        .then((parts) => {
          if (parts !== null) return sendPage(request, reply, index, stat, parts);
          if (urlPath === '/') return sendStart(request, reply, index, stat);
          return sendFile(request, reply, index, stat, '/index.html');
        })
        .catch((error: unknown) => reply.send(error));
      return true;
    }
    return false;
  };
}
