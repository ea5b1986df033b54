import type { FastifyReply, FastifyRequest } from 'fastify';
import { isPhoneId } from '../../../src/core/phoneId';
import type { WriteTime } from '../store/patches';
import { controlTokenOf } from './matchAccess';
import { hashToken } from './secrets';
import { sessionTokenOf } from './sessions';

const EPOCH_MS_MAX = 8.64e15;

function epochMs(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return undefined;
  const ms = Number(value);
  return ms <= EPOCH_MS_MAX ? ms : undefined;
}

/**
 * Which phone made the write, as a digest: its own id ("X-Phone"), the same across sign-ins, or
 * for an older app that sends none (or anything but an id) the credential it writes with. The two
 * prefixes differ, so an id never passes for the phone that writes with that text as its token.
 */
function phoneOf(request: FastifyRequest): string {
  const id = request.headers['x-phone'];
  if (isPhoneId(id)) return hashToken(`phone-id:${id}`).slice(0, 16);
  const credential = controlTokenOf(request) ?? sessionTokenOf(request) ?? '';
  return hashToken(`phone:${credential}`).slice(0, 16);
}

/**
 * When the write was made, from "X-Made-At" (the phone's clock), moved onto the service's clock by
 * the skew the request shows: its arrival against the phone's time of sending ("X-Client-Now", or
 * the clock's own "clientNow"), so writes of two phones compare fairly. Arrival is taken when the
 * request came in, not when its route ran, so a wait inside the service adds no skew. Undefined
 * without a readable "X-Made-At": an older app's write, applied as before.
 */
export function writeTimeOf(
  request: FastifyRequest,
  reply: FastifyReply,
  clientNow?: number,
): WriteTime | undefined {
  const madeAt = epochMs(request.headers['x-made-at']);
  const sentAt = epochMs(request.headers['x-client-now']) ?? clientNow;
  if (madeAt === undefined || sentAt === undefined) return undefined;
  const arrivedAt = Date.now() - reply.elapsedTime;
  return { madeAt, at: madeAt + (arrivedAt - sentAt), phone: phoneOf(request) };
}
