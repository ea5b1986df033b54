import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RequestStep } from '../pipeline';
import { clientOf } from './clientAddress';
import { createInFlightCap } from './inFlightCap';

interface Admission {
  /** Requests handled at once, from all clients. */
  max: number;
  /** Of those, the requests of one client address. */
  perClient: number;
  /** Requests the cap does not count: they are held to limits of their own. */
  exempt: (request: FastifyRequest) => boolean;
  /** Answers a request turned away because all places are taken. */
  refuse: (reply: FastifyReply) => void;
}

/**
 * Takes a request into the requests handled at once, counted from the arrival of its headers to
 * the end of its answer, or turns it away when all places, or its client's share, are taken.
 */
export function admission({ max, perClient, exempt, refuse }: Admission): RequestStep {
  const admit = createInFlightCap({ max, perClient });
  return (request, reply) => {
    if (exempt(request) || admit(clientOf(request), reply.raw)) return 'continue';
    refuse(reply);
    return 'answered';
  };
}
