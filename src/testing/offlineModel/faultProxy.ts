import { startLoopbackServer, type Reply, type SeenRequest } from '../loopbackServer';

/**
 * What the network does with one parked request of the phone:
 * - `pass`: forwarded, and the service's answer handed back;
 * - `applyThenCut`: forwarded, and the connection cut before the answer;
 * - `applyThenTimeOut`: forwarded, and the answer held until the phone gave up waiting for it;
 * - `refuse`: a 409 of the network's own, never forwarded; `refuse401` … `refuse422` the same with
 *   the status a lasting refusal of the service has (a session gone, a match gone, a body refused),
 *   but a deletion answered 404 or 410 is applied first, and a read gets a 409 instead: the phone
 *   takes those for "not there", which only the service may say;
 * - `slowDown`: a 429, never forwarded, as the service answers a phone that makes too many matches;
 * - `late`: the phone gives up waiting (its time-out) before the request has gone on; a write then
 *   reaches the service later, after the writes the phone sent meanwhile (`landLate`);
 * - `portal`: a captive portal's 200 HTML page, never forwarded;
 * - `busy`: a 503, never forwarded;
 * - `cut`: the connection cut, never forwarded.
 */
export const FATES = [
  'pass',
  'applyThenCut',
  'applyThenTimeOut',
  'refuse',
  'refuse401',
  'refuse404',
  'refuse410',
  'refuse422',
  'slowDown',
  'late',
  'portal',
  'busy',
  'cut',
] as const;
export type Fate = (typeof FATES)[number];

/** Names the phone's app run and call on every request, so the proxy can tell them apart. */
export const LIFE_HEADER = 'x-phone-life';
export const CALL_HEADER = 'x-phone-call';

export interface ParkedRequest {
  life: number;
  call: number;
  method: string;
  path: string;
}

export interface FaultProxy {
  url: string;
  /** Match reads and writes wait here for a fate while parking is on; everything else goes on. */
  parking: boolean;
  /** Every request is cut at once, as without a connection. */
  offline: boolean;
  parked(): readonly ParkedRequest[];
  /** Gives the parked request at `index` its fate; settles once the fate is played out. */
  release(index: number, fate: Fate): Promise<void>;
  /** The requests held back by the fate `late`, oldest first. */
  late(): readonly ParkedRequest[];
  /** Forwards the oldest request held back by `late` to the service; its answer reaches no one. */
  landLate(): Promise<void>;
  /** Called whenever a request is parked. */
  onParked(listener: () => void): () => void;
  close(): Promise<void>;
}

const REFUSAL = { error: { message: 'Geweigerd door het netwerk.' } };
const PORTAL_PAGE = '<!doctype html><html><body><h1>Welkom op het gastnetwerk</h1></body></html>';
const FORWARDED =
  /^(accept|content-type|authorization|x-auth-token|x-control-token|x-made-at|x-client-now|x-phone)$/i;
const PARKED_PATH = /\/matches(\/|$)/;
/**
 * Copies that may land late without undoing a later write: creates (kept by id), deletions, and
 * changes of fields and of the clock (kept only over older writes, by when the phone made them).
 */
const LANDS_LATE = /^(POST|DELETE|PATCH)$/;

/**
 * A loopback HTTP server between the phone's REST client and the service. `abortCall` makes the
 * phone give up on one call (its time-out) while the proxy holds the answer.
 */
export async function startFaultProxy(
  target: string,
  abortCall: (life: number, call: number) => void,
): Promise<FaultProxy> {
  const waiting: { request: ParkedRequest; seen: SeenRequest; answer: (reply: Reply | 'drop') => void }[] =
    [];
  const listeners = new Set<() => void>();
  const held: { request: ParkedRequest; seen: SeenRequest }[] = [];

  async function forward(seen: SeenRequest): Promise<Reply> {
    const headers = Object.fromEntries(
      Object.entries(seen.headers).filter(([name]) => FORWARDED.test(name)),
    ) as Record<string, string>;
    const answer = await fetch(target + seen.path, {
      method: seen.method,
      headers,
      body: seen.rawBody === '' ? undefined : seen.rawBody,
    });
    const text = await answer.text();
    return {
      status: answer.status,
      body: text === '' ? undefined : text,
      contentType: answer.headers.get('content-type') ?? undefined,
    };
  }

  async function play(fate: Fate, request: ParkedRequest, seen: SeenRequest): Promise<Reply | 'drop'> {
    switch (fate) {
      case 'pass':
        return forward(seen);
      case 'applyThenCut':
        await forward(seen);
        return 'drop';
      case 'applyThenTimeOut':
        await forward(seen);
        abortCall(request.life, request.call);
        return 'drop';
      case 'refuse':
        return { status: 409, body: REFUSAL };
      case 'refuse401':
        return { status: 401, body: REFUSAL };
      case 'refuse404':
      case 'refuse410':
        // The phone takes a 404 or 410 for "not there" (a deletion is then done, a read shows no
        // match): only the service may say so. A deletion is applied first; a read is refused.
        if (seen.method === 'GET') return { status: 409, body: REFUSAL };
        if (seen.method === 'DELETE') await forward(seen);
        return { status: fate === 'refuse404' ? 404 : 410, body: REFUSAL };
      case 'refuse422':
        return { status: 422, body: REFUSAL };
      case 'slowDown':
        return { status: 429, body: { error: { message: 'Te veel wedstrijden. Wacht even.' } } };
      case 'late':
        // Every write the phone queues lands late: the service keeps creates by id, and a change
        // only over the older writes of its fields.
        if (LANDS_LATE.test(seen.method)) held.push({ request, seen });
        abortCall(request.life, request.call);
        return 'drop';
      case 'portal':
        return { status: 200, body: PORTAL_PAGE, contentType: 'text/html' };
      case 'busy':
        return { status: 503, body: { error: { message: 'Even bezet.' } } };
      case 'cut':
        return 'drop';
    }
  }

  const server = await startLoopbackServer((seen) => {
    if (proxy.offline) return 'drop';
    if (!proxy.parking || !PARKED_PATH.test(seen.path)) return forward(seen);
    const request: ParkedRequest = {
      life: Number(seen.headers[LIFE_HEADER]),
      call: Number(seen.headers[CALL_HEADER]),
      method: seen.method,
      path: seen.path,
    };
    return new Promise<Reply | 'drop'>((answer) => {
      waiting.push({ request, seen, answer });
      for (const listener of listeners) listener();
    });
  });

  const proxy: FaultProxy = {
    url: server.url,
    parking: false,
    offline: false,
    parked: () => waiting.map((entry) => entry.request),
    async release(index, fate) {
      const [entry] = waiting.splice(index, 1);
      entry.answer(await play(fate, entry.request, entry.seen));
    },
    late: () => held.map((entry) => entry.request),
    async landLate() {
      const entry = held.shift();
      if (entry) await forward(entry.seen).catch(() => undefined);
    },
    onParked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => server.close(),
  };
  return proxy;
}
