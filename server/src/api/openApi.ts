import type { SwaggerOptions } from '@fastify/swagger';
import { PHONE_ID } from '../../../src/core/phoneId';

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
        '"x-message" gives the Dutch message of a refused keyword where it is not the general one. ' +
        'A change of fields or of the clock may say when the phone made it (the parameters madeAt, clientNow and phone): ' +
        'it is then applied only over older writes of those fields. ' +
        'Matches answered to their recorders (never the live view) carry the members of RecorderMatch, ' +
        'their events those of RecorderEvent, as seen from the phone asking (its X-Phone, else its token).',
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
          description:
            'The token answered when a match was started without an account; or a hand-over token ' +
            '(POST …/matches/{id}/handover), which opens the match for reading and recording only, owned or ' +
            'not, until it is taken back or replaced: then 403 with its own message.',
        },
      },
      schemas: {
        RecorderMatch: {
          type: 'object',
          description: "Members of a match record beside the match's own fields.",
          properties: {
            handedOver: { type: 'boolean', description: 'A hand-over token opens the match now.' },
            otherRecorderAt: {
              type: ['integer', 'null'],
              description:
                'When a phone other than the one asking last wrote to the match (service ms), or null.',
            },
          },
          required: ['handedOver', 'otherRecorderAt'],
        },
        RecorderEvent: {
          type: 'object',
          description: "Members of an event record beside the event's own fields.",
          properties: {
            madeAt: {
              type: 'integer',
              description:
                "When it was made, on the service's clock (ms): X-Made-At moved by the request's skew, " +
                'else when its create arrived.',
            },
            otherPhone: { type: 'boolean', description: 'Made on a phone other than the one asking.' },
            notDouble: {
              type: 'boolean',
              description:
                'Said to be no double of the goal beside it; set by PATCH with {"notDouble": true}.',
            },
          },
          required: ['madeAt', 'otherPhone', 'notDouble'],
        },
      },
      // Headers, not schemes: they grant nothing, and any write of a match may carry them.
      parameters: {
        madeAt: {
          name: 'X-Made-At',
          in: 'header',
          description:
            "When the phone made the write, in ms since 1970 on the phone's clock. Writes of one phone compare by it.",
          schema: { type: 'string', pattern: '^[0-9]{1,16}$' },
        },
        clientNow: {
          name: 'X-Client-Now',
          in: 'header',
          description:
            "When the phone sent the request, on the same clock: with the arrival, the phone's skew, which moves " +
            "X-Made-At onto the service's clock, where writes of different phones compare.",
          schema: { type: 'string', pattern: '^[0-9]{1,16}$' },
        },
        phone: {
          name: 'X-Phone',
          in: 'header',
          description:
            "The phone's own id, made once per install: its writes are one phone's across sign-ins. " +
            'Not a credential. Anything else is ignored, and a write without it is known by its token.',
          schema: { type: 'string', pattern: PHONE_ID.source },
        },
      },
    },
  },
};
