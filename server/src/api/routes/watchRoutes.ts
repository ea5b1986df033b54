import type { FastifyInstance } from 'fastify';
import { etagOf, matchesAnyCoding } from '../../web/etags';
import { HttpError, MESSAGES } from '../httpError';
import { pickEncoding, type Encoding } from '../../web/pickEncoding';
import type { ServiceContext } from '../../serviceContext';

type Params = { token: string };

/** Short and public: a cache in front can answer a crowd of viewers who each ask every 10 s. */
const WATCH_CACHE_CONTROL = 'public, max-age=5';

const CODINGS: readonly Encoding[] = ['br', 'gzip'];

export function watchRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { liveViews } = context;

  app.get<{ Params: Params }>(
    '/watch/:token',
    {
      schema: {
        summary: 'The live view of a shared match, for anyone with its share token',
        description:
          'Player names instead of ids; no owner, notes or tokens. ETag per content coding; 304 to any of them.',
      },
    },
    async (request, reply) => {
      const view = await liveViews.get(request.params.token);
      if (!view) throw new HttpError(404, MESSAGES.matchNotFound);
      const encoding = pickEncoding(request.headers['accept-encoding'], CODINGS);
      reply
        .header('ETag', etagOf(view.hash, encoding))
        .header('Cache-Control', WATCH_CACHE_CONTROL)
        .header('Vary', 'Origin, Accept-Encoding');
      if (matchesAnyCoding(request.headers['if-none-match'], view.hash)) return reply.code(304).send();
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply
        .type('application/json; charset=utf-8')
        .send(encoding ? view.encoded(encoding) : view.body);
    },
  );
}
