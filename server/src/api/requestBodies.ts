import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import { addBodyRules, schemaRefusal, type SchemaError } from './schemaRefusal';

/** How request bodies are taken in and checked: Fastify's options for them. */
export const BODY_OPTIONS = {
  // Events and line-ups are small; this leaves room without letting a client tie up memory.
  bodyLimit: 64 * 1024,
  // Bodies are taken as sent (no coercion of "12" to 12, no dropped members); errors carry
  // their schema, whose `x-message` may hold the Dutch message.
  ajv: {
    customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
    plugins: [addBodyRules],
  },
  schemaErrorFormatter: (errors) => schemaRefusal(errors as SchemaError[]),
} satisfies FastifyServerOptions;

/** Every API route takes JSON alone; a body that is none is refused with the app's message. */
export function readJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    // An empty body counts as none: requests such as logout carry nothing.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new HttpError(400, MESSAGES.badJson), undefined);
    }
  });
}

/** Form posts, for the routes of `scope` alone: only the reset page's form sends one. */
export function readFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    },
  );
}
