import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './pickEncoding';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Text and wasm shrink to a fifth to a half; images and fonts in modern formats are packed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
]);

// Brotli's top quality (11) saves another 8% on the entry bundle but takes about 5 s for it;
// 9 takes a third of a second, paid once per file by the first visitor after a start.
const BROTLI_QUALITY = 9;

export interface CachedFile {
  /** Hash of the content; the ETag of each coding is made from it. */
  hash: string;
  body: Buffer;
  /** Only the codings that came out smaller than the file. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

async function load(file: string): Promise<CachedFile> {
  const body = await fs.promises.readFile(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const encoded: CachedFile['encoded'] = {};
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
    // Async, so compressing runs on libuv's threads and never stalls the API.
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_MODE]:
            path.extname(file) === '.wasm'
              ? zlib.constants.BROTLI_MODE_GENERIC
              : zlib.constants.BROTLI_MODE_TEXT,
        },
      }),
      gzip(body, { level: 9 }),
    ]);
    if (br.length < body.length) encoded.br = br;
    if (gz.length < body.length) encoded.gzip = gz;
  }
  return { hash, body, encoded };
}

/**
 * Each file read and compressed once and kept in memory (the export is a few MB). A file whose
 * size or modification time changed since (a new build) is read again.
 */
export function createFileCache() {
  const entries = new Map<string, { size: number; mtimeMs: number; loaded: Promise<CachedFile> }>();
  return function cachedFile(file: string, stat: fs.Stats): Promise<CachedFile> {
    const known = entries.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known.loaded;
    const entry = { size: stat.size, mtimeMs: stat.mtimeMs, loaded: load(file) };
    entries.set(file, entry);
    // A failed read is not kept: the next request tries again.
    entry.loaded.catch(() => {
      if (entries.get(file) === entry) entries.delete(file);
    });
    return entry.loaded;
  };
}
