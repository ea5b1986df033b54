import type { FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS =
  'Accept, Content-Type, Authorization, X-Auth-Token, X-Control-Token, X-Made-At, X-Client-Now, X-Phone, If-None-Match';
const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';

export type Cors = ReturnType<typeof createCors>;

/** CORS for an app served from another origin (the dev server); "*" allows every origin. */
export function createCors(origins: string[]) {
  const allowed = new Set(origins.map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean));

  function allows(origin: string | undefined): origin is string {
    return !!origin && (allowed.has('*') || allowed.has(origin));
  }

  return {
    /** Adds the answer headers for an allowed origin. */
    decorate(request: FastifyRequest, reply: FastifyReply): void {
      const origin = request.headers.origin;
      reply.header('Vary', 'Origin');
      if (!allows(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'ETag, Retry-After');
    },

    /** Answers a preflight request. */
    preflight(request: FastifyRequest, reply: FastifyReply): FastifyReply {
      if (allows(request.headers.origin)) {
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    },
  };
}
