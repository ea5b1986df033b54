import zlib from 'node:zlib';

import type { Encoding } from './pickEncoding';

/**
 * For answers made again at every write to their match (the live view and the live link's page):
 * a quick level, well under a millisecond for most matches, still a tenth of a 300-event view.
 */
export const QUICK_COMPRESSION: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body, { level: 6 }),
};
