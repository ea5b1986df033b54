import type { FastifyReply, FastifyRequest } from 'fastify';
import { isPhoneId } from '../../../src/core/phoneId';
import type { Writer } from '../store/matchPhones';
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
 * Reads name the phone the same way, so a recorder is told which writes came from other phones.
 */
export function phoneOf(request: FastifyRequest): string {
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
  return { madeAt, at: madeAt + (arrivedAt(reply) - sentAt), phone: phoneOf(request) };
}

/** When the request came in, on the service's clock (a fraction of a ms). */
function arrivedAt(reply: FastifyReply): number {
  return Date.now() - reply.elapsedTime;
}

/** The phone a write of a match comes from, and when it came in: every such write keeps both. */
export function writerOf(request: FastifyRequest, reply: FastifyReply): Writer {
  return { phone: phoneOf(request), at: Math.round(arrivedAt(reply)) };
}

/**
 * When a new event was made, on the service's clock: its "X-Made-At" moved as a field's write
 * time is, else its arrival (an older app's create, or one without the headers).
 */
export function eventMadeAt(request: FastifyRequest, reply: FastifyReply): number {
  return Math.round(writeTimeOf(request, reply)?.at ?? arrivedAt(reply));
}
