import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

/**
 * One step every request passes before routing. It either answers the request itself, and no
 * later step runs, or lets it go on. Synchronous by design: these run for every request, the live
 * view's crowd of viewers among them, so they cost no promise.
 */
export type RequestStep = (request: FastifyRequest, reply: FastifyReply) => 'answered' | 'continue';

/** The steps as one onRequest hook, run in the order given. */
export function inOrder(steps: readonly RequestStep[]): onRequestHookHandler {
  return (request, reply, done) => {
    for (const step of steps) if (step(request, reply) === 'answered') return;
    done();
  };
}
