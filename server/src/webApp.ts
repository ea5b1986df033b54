import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

// expo-sqlite's web build needs a cross-origin isolated page (SharedArrayBuffer, OPFS).
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/** Bundles under this folder carry a content hash in their names and never change. */
const HASHED_PREFIX = '/_expo/static/';

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || accept.includes('application/xhtml+xml');
}

/** The file under `root` that a URL path names, or null (never a path outside `root`). */
function fileFor(root: string, urlPath: string): string | null {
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
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Serves the web export: existing files as they are, and the app's index.html for any other page
 * address a browser opens (app routes such as "/watch/{token}"). Null when it serves nothing.
 */
export function createWebApp(webRoot: string) {
  const root = path.resolve(webRoot);

  function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, urlPath: string) {
    const stat = fs.statSync(file);
    const etag = `"${createHash('sha1').update(`${stat.size}:${stat.mtimeMs}:${file}`).digest('base64url')}"`;
    reply.headers(ISOLATION_HEADERS);
    reply.header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    reply.header(
      'Cache-Control',
      urlPath.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    reply.header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('Content-Length', stat.size);
    if (request.method === 'HEAD') return reply.code(200).send();
    return reply.code(200).send(fs.createReadStream(file));
  }

  /** Answers a GET or HEAD outside the API; false when there is no such page. */
  return function serve(request: FastifyRequest, reply: FastifyReply): boolean {
    const urlPath = request.url.split('?')[0];
    const file = urlPath === '/' ? null : fileFor(root, urlPath);
    if (file) {
      sendFile(request, reply, file, urlPath);
      return true;
    }
    const index = path.join(root, 'index.html');
    if ((urlPath === '/' || acceptsHtml(request)) && fs.existsSync(index)) {
      sendFile(request, reply, index, '/index.html');
      return true;
    }
    return false;
  };
}
