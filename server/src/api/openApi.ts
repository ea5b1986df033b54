import type { SwaggerOptions } from '@fastify/swagger';

// The protocol document, made by @fastify/swagger from the routes' schemas and served beside the
// API. Routes name which of these tokens they read.

type Security = { [scheme: string]: string[] }[];

export const SIGNED_IN: Security = [{ bearer: [] }, { authToken: [] }];
/** An owned match opens with its owner's session, one started without an account with its token. */
export const MATCH_HOLDER: Security = [...SIGNED_IN, { controlToken: [] }];

export const OPENAPI_OPTIONS: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Velmora',
      version: '1',
      description:
        'Matches recorded live on a phone, their squads and line-ups, and live views for anyone with the share link. ' +
        'Every refusal is {"error": {"message": "…"}} with a Dutch message; 429 and 503 are passing and carry Retry-After. ' +
        'Texts of format "single-line" refuse control characters, lone surrogates and direction overrides; ' +
        '"x-message" gives the Dutch message of a refused keyword where it is not the general one.',
    },
    components: {
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer', description: 'The session token of a signed-in account.' },
        authToken: {
          type: 'apiKey',
          in: 'header',
          name: 'X-Auth-Token',
          description: 'The same token, bare.',
        },
        controlToken: {
          type: 'apiKey',
          in: 'header',
          name: 'X-Control-Token',
          description: 'The token answered when a match was started without an account.',
        },
      },
    },
  },
};
