import type { FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestStep } from '../pipeline';

/**
 * The policy the web export works under: scripts from this origin only, plus the WebAssembly and
 * the worker of expo-sqlite; styles inline as well, since react-native-web writes its own style sheets and the
 * live link's page is drawn with style attributes; calls to this origin only. No other site may
 * frame a page, and no address is handed on to another site (a live link's holds its share token).
 */
const POLICY: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      // expo-sqlite starts its worker from a blob of its own bundle.
      workerSrc: ["'self'", 'blob:'],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  // expo-sqlite's web build needs a cross-origin isolated page (SharedArrayBuffer, OPFS).
  crossOriginEmbedderPolicy: { policy: 'require-corp' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Whether the service is reached over https is for the edge in front to say.
  strictTransportSecurity: false,
};

/** The headers helmet sets for the policy above. */
function helmetHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    // Named as Fastify keeps them, so setting them on each answer lowercases nothing.
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  } as unknown as ServerResponse;
  helmet(POLICY)({} as IncomingMessage, response, () => {});
  return headers;
}

/**
 * The headers of every answer. Taken once: helmet's middleware is built for a policy, and building
 * it again for each request (as @fastify/helmet does) halves the live view's requests per second.
 */
export const SECURITY_HEADERS = helmetHeaders();

/**
 * Puts them on the answer of every request that goes on past this step, but those that `bare`
 * picks out: what answers those adds them where it must.
 */
export function withSecurityHeaders(bare: (request: FastifyRequest) => boolean): RequestStep {
  return (request, reply) => {
    if (!bare(request)) reply.headers(SECURITY_HEADERS);
    return 'continue';
  };
}
