import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { errorBody, HttpError, MESSAGES } from './httpError';
import { isPassingFailure } from '../store/sql';
import { SECURITY_HEADERS } from '../web/securityHeaders';

// Every failure reaches the client as a status and one of the app's Dutch messages, in the one
// error body it reads; nothing of the failure itself.

const RETRY_AFTER = { 'Retry-After': '2' };

/** Status, message and headers of any failure. */
function describe(error: unknown): { status: number; message: string; headers: Record<string, string> } {
  if (error instanceof HttpError)
    return { status: error.status, message: error.message, headers: error.headers };
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: MESSAGES.tooLarge, headers: {} };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return { status: 415, message: MESSAGES.notJson, headers: {} };
  // A writer that holds the database longer than the busy time-out: passing, so retryable.
  if (isPassingFailure(error)) {
    return { status: 503, message: MESSAGES.busy, headers: RETRY_AFTER };
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: MESSAGES.badRequest, headers: {} };
  }
  return { status: 500, message: MESSAGES.internal, headers: {} };
}

/** The error handler: a route's failure, or its body's; the unexpected ones are told to the operator. */
export function answerFailure(logError: (error: unknown) => void) {
  return (error: unknown, _request: FastifyRequest, reply: FastifyReply) => {
    const { status, message, headers } = describe(error);
    if (status === 500) logError(error);
    return reply
      .code(status)
      .headers(SECURITY_HEADERS)
      .headers(headers)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(errorBody(message));
  };
}

/** The security headers as lines of a response written straight to the socket. */
const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * Failures before a request reaches a route. Written straight to the socket, past every step that
 * adds headers, so they carry the security headers themselves. A request that arrives too slowly is answered 503,
 * not Node's 408: the app's write queue gives up for good on a 4xx, and this one is passing.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return answerTooSlow(socket);
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  refuseOnSocket(socket, tooLarge ? 431 : 400, tooLarge ? MESSAGES.tooLarge : MESSAGES.badRequest);
}

/**
 * A request whose body comes too slowly, cut before it is whole: the same passing 503 as one not
 * received in time, and its connection closed, since the rest of its body would still follow.
 */
export function answerTooSlow(socket: Socket): void {
  if (!socket.destroyed) refuseOnSocket(socket, 503, MESSAGES.slowRequest);
}

function refuseOnSocket(socket: Socket, status: number, message: string): void {
  const response = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !response?.headersSent) {
    const body = JSON.stringify(errorBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${status === 503 ? 'Retry-After: 2\r\n' : ''}` +
        SECURITY_HEADER_LINES +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Fastify's own refusals of a path. An over-long id or token names nothing that exists: 404,
 * which the app reads as "not there". They come before every request step, so they carry the
 * security headers themselves.
 */
export function answerFrameworkError(error: FastifyError, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  reply
    .code(tooLong ? 404 : 400)
    .headers(SECURITY_HEADERS)
    .header('Cache-Control', 'no-store')
    .send(errorBody(tooLong ? MESSAGES.notFound : MESSAGES.badRequest));
}

/**
 * A request turned away because the service handles all it may at once. It carries the security
 * headers itself: it may be a live view asked again, which passed that step bare.
 */
export function answerOverloaded(reply: FastifyReply): void {
  reply.code(503).headers(SECURITY_HEADERS).headers(RETRY_AFTER).send(errorBody(MESSAGES.overloaded));
}
