import type { FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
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
  /** Answers, on its socket, an upload cut for arriving too slowly, and closes the connection. */
  cut: (socket: Socket) => void;
}

/**
 * Of a client's share, the part its bodies still on their way may hold at once. A phone's write
 * arrives with its headers or moments after, so this is rarely more than one or two.
 */
const UPLOAD_SHARE = 0.1;
/**
 * After this grace a body must have come at UPLOAD_MIN_BYTES_PER_S on average since its headers:
 * a byte a second is cut within seconds, while a poor 2G link (a few KB/s) never is, and the
 * grace leaves room for a lost packet or two on one.
 */
const UPLOAD_GRACE_MS = 3000;
const UPLOAD_MIN_BYTES_PER_S = 500;
const UPLOAD_CHECK_MS = 500;

/** A request whose body is on its way. */
interface Upload {
  client: string;
  socket: Socket;
  since: number;
  /** What the connection had read when the headers were in: the body is what came since. */
  bytesBefore: number;
  leave: () => void;
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && Number(length) > 0);
}

/**
 * Takes a request into the requests handled at once, or turns it away when all places, or its
 * client's share, are taken. A request without a body is counted from the arrival of its headers
 * to the end of its answer. One with a body is counted among the uploads while the body arrives,
 * places of their own with a smaller share for each client, so that slow bodies from any number of
 * addresses take no place from a request received whole; `bodyReceived` (once the body is read)
 * then moves it to the requests handled, till the end of its answer. An upload arriving too slowly
 * is cut: answered 503, which the app's queue sends again later, never a 4xx it would give up on.
 */
export function admission({ max, perClient, exempt, refuse, cut }: Admission): {
  onRequest: RequestStep;
  bodyReceived: preValidationHookHandler;
} {
  const handling = createInFlightCap({ max, perClient });
  const receiving = createInFlightCap({ max, perClient: Math.max(1, Math.floor(perClient * UPLOAD_SHARE)) });
  const uploads = new Map<IncomingMessage, Upload>();
  // One timer for all uploads, running while there are any: none per request.
  let checking: ReturnType<typeof setInterval> | null = null;

  function cutSlowUploads(): void {
    if (uploads.size === 0) {
      clearInterval(checking as ReturnType<typeof setInterval>);
      checking = null;
      return;
    }
    const now = Date.now();
    for (const [raw, upload] of uploads) {
      const elapsed = now - upload.since;
      // A body received whole may still wait for a step before its route (a limit's count in
      // the database): that wait is the service's, not the client's.
      if (elapsed < UPLOAD_GRACE_MS || raw.complete) continue;
      const arrived = upload.socket.bytesRead - upload.bytesBefore;
      if (arrived * 1000 >= UPLOAD_MIN_BYTES_PER_S * elapsed) continue;
      uploads.delete(raw);
      upload.leave();
      cut(upload.socket);
    }
  }

  return {
    onRequest(request, reply) {
      if (exempt(request)) return 'continue';
      const client = clientOf(request);
      if (!hasBody(request)) {
        const leave = handling(client);
        if (leave === null) {
          refuse(reply);
          return 'answered';
        }
        // 'close' comes once per answer, whichever way it ends.
        reply.raw.once('close', leave);
        return 'continue';
      }
      const leave = receiving(client);
      if (leave === null) {
        refuse(reply);
        return 'answered';
      }
      const { raw } = request;
      const { socket } = raw;
      uploads.set(raw, { client, socket, since: Date.now(), bytesBefore: socket.bytesRead, leave });
      reply.raw.once('close', () => {
        uploads.delete(raw);
        leave();
      });
      // It stops itself at its first look that finds no upload, a stopped service's too.
      checking ??= setInterval(cutSlowUploads, UPLOAD_CHECK_MS);
      return 'continue';
    },

    bodyReceived(request, reply, next) {
      const upload = uploads.get(request.raw);
      if (upload === undefined) return next();
      uploads.delete(request.raw);
      upload.leave();
      const leave = handling(upload.client);
      if (leave === null) return refuse(reply);
      reply.raw.once('close', leave);
      next();
    },
  };
}
