import type { FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { LiveView, LiveViews } from './liveViews';
import { isPassingFailure } from '../store/sql';
import type { Store } from '../store/store';

/** While the store may miss another instance's change, each watched match is looked at this often. */
const UNHEARD_POLL_MS = 1000;
/** How soon a viewer's browser opens a dropped stream again: told with the first view. */
const RECONNECT_MS = 1000;
/**
 * A viewer this far behind (unsent, and passed over for newer views) is cut: its browser
 * reconnects to the current view, if it still can.
 */
const UNSENT_MAX = 1024 * 1024;
/**
 * Bytes of views written into viewers' connections a second, on average, at most; a change that
 * comes sooner waits, and its viewers then get the newest view. Each connection takes what it is
 * sent into the kernel's buffers (up to a few MB) before Node can tell whether anyone reads it,
 * and filling them is this thread's work: 1,000 viewers of a 300-event match at ten changes a
 * second would be 500 MB a second. About half of what a 1 Gbit/s link carries; more only waits.
 */
export const PUSHED_PER_SECOND = 64 * 2 ** 20;

/** Time as the pushes are paced by; a test holds it. */
export interface PushClock {
  /** Milliseconds, from any fixed point. */
  now(): number;
  /** Runs `run` once `ms` have passed; the function answered calls it off. */
  after(ms: number, run: () => void): () => void;
}

const REAL_CLOCK: PushClock = {
  now: () => performance.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

interface StreamLimits {
  /** Streams open at once. */
  max: number;
  /** Of those, the streams of one client address. */
  perClient: number;
}

/**
 * The keep-alive, an event of its own name: EventSource hands a page no comment, so only an event
 * tells the watch screen that a quiet stream still carries; a page listening for messages alone
 * passes it over. Its empty data line is what makes EventSource dispatch it.
 */
const KEEP_ALIVE = 'event: ping\ndata:\n\n';

/** One open stream, and the view it was sent last. */
interface Viewer {
  reply: FastifyReply;
  hash: string | null;
  /** The newest view, held back while the connection still sends earlier ones. */
  pending: Buffer | null;
  /** Bytes of views passed over for a newer one since the connection last drained. */
  passedOver: number;
}

/** The viewers of one share token, and the match its view showed last. */
interface Watched {
  viewers: Set<Viewer>;
  matchId: string;
  ownerId: string | null;
  /** A look at the view is under way; `again` asks for one more once it ends. */
  looking: boolean;
  again: boolean;
}

/**
 * How a stream ends once no match has its token: the JSON string "gone" when the match was
 * deleted, which the watch screen reads as for good; null when no match has it at all.
 */
type Ending = 'deleted' | 'unknown';
const ENDINGS: Record<Ending, Buffer> = {
  deleted: Buffer.from('data: "gone"\n\n'),
  unknown: Buffer.from('data: null\n\n'),
};
const RETRY = Buffer.from(`retry: ${RECONNECT_MS}\n`);
const DATA = Buffer.from('data: ');
const END = Buffer.from('\n\n');

/**
 * A live view as one whole message, its data the view's JSON as the answer has it (or the ending
 * once the match is gone), made once per view; `first` with the pause before reconnecting.
 */
function messageBytesOf(view: LiveView | Ending, first = false): Buffer {
  if (typeof view === 'string') return first ? Buffer.concat([RETRY, ENDINGS[view]]) : ENDINGS[view];
  const key = first ? 'stream first message' : 'stream message';
  return view.kept(key, () => Buffer.concat([...(first ? [RETRY] : []), DATA, view.body, END]));
}

/**
 * The live views' streams: each viewer gets the current view when it connects, then every view a
 * change brings. A change the store hears (here or from another instance) makes the match's view
 * be looked at again, once for all its viewers, and sent to each viewer that has not got it; a look
 * waits while the views written before it have not had their time (`PUSHED_PER_SECOND`). While
 * the store may miss another instance's change, every watched match is looked at each second.
 */
export function createLiveStreams(
  store: Store,
  liveViews: LiveViews,
  limits: StreamLimits,
  keepAliveMs: number,
  logError: (error: unknown) => void,
  clock: PushClock = REAL_CLOCK,
) {
  const watched = new Map<string, Watched>();
  const byClient = new Map<string, number>();
  let open = 0;
  // When the views written so far have had their time (`PUSHED_PER_SECOND`), and the looks waiting
  // for it, which a shutdown (`closed`) ends.
  let pushedUntil = 0;
  const waits = new Set<() => void>();
  let closed = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  // One timer for every stream's keep-alive, running while anyone watches.
  let keepAlive: ReturnType<typeof setInterval> | null = null;

  function keepAllAlive(): void {
    for (const match of watched.values()) {
      for (const viewer of match.viewers) {
        // A connection still sending has no need of one.
        if (!viewer.reply.raw.writableNeedDrain) viewer.reply.raw.write(KEEP_ALIVE);
      }
    }
  }

  function keepAliveWhileWatched(): void {
    if (watched.size > 0 && !keepAlive) keepAlive = setInterval(keepAllAlive, keepAliveMs);
    if (watched.size === 0 && keepAlive) {
      clearInterval(keepAlive);
      keepAlive = null;
    }
  }

  /** A view's bytes into a viewer's connection, counted against the pace of all pushes. */
  function push(raw: ServerResponse, bytes: Buffer): void {
    raw.write(bytes);
    pushedUntil = Math.max(pushedUntil, clock.now()) + (bytes.length / PUSHED_PER_SECOND) * 1000;
  }

  /** Until the views written so far have had their time; false once the streams are all closed. */
  function paced(): Promise<boolean> {
    const wait = pushedUntil - clock.now();
    if (wait <= 0 || closed) return Promise.resolve(!closed);
    return new Promise((resolve) => {
      let cancel = () => {};
      const end = () => {
        cancel();
        waits.delete(end);
        resolve(!closed);
      };
      waits.add(end);
      cancel = clock.after(wait, end);
    });
  }

  /**
   * A viewer too far behind loses its connection, not only its stream: an orderly end would wait
   * for a peer that reads nothing, holding the socket and all it has not sent. Reset, not closed:
   * a closed socket's unsent MBs stay in the kernel, orphaned, for as long as the peer neither
   * reads nor goes. Its place comes back with the socket's 'close' (`add`).
   */
  function cut(viewer: Viewer): void {
    const socket = viewer.reply.raw.socket;
    if (socket && !socket.destroyed) socket.resetAndDestroy();
  }

  /** What the viewer has not taken of what it was sent or is owed. */
  const behind = (viewer: Viewer) =>
    viewer.reply.raw.writableLength + viewer.passedOver + (viewer.pending?.length ?? 0);

  function deliver(viewer: Viewer, shown: LiveView | Ending): void {
    const view = typeof shown === 'string' ? null : shown;
    const hash = view?.hash ?? null;
    if (viewer.hash === hash && view) return;
    const sse = viewer.reply.sse;
    const raw = viewer.reply.raw;
    const first = viewer.hash === null;
    viewer.hash = hash;
    if (first) {
      sse.sendHeaders();
      push(raw, messageBytesOf(shown, true));
      // Each view is whole: a connection that could not take the last one gets only the newest,
      // once it drains (which it says only after a write it could not take, `writableNeedDrain`).
      raw.on('drain', () => {
        viewer.passedOver = 0;
        const pending = viewer.pending;
        viewer.pending = null;
        if (pending) push(raw, pending);
      });
    } else if (!view || !raw.writableNeedDrain) {
      // One buffer for all viewers: a connection falling behind holds a reference, not a copy.
      push(raw, messageBytesOf(shown));
    } else {
      if (viewer.pending) viewer.passedOver += viewer.pending.length;
      viewer.pending = messageBytesOf(view);
    }
    if (behind(viewer) > UNSENT_MAX) cut(viewer);
    else if (!view) sse.close();
  }

  async function look(shareToken: string): Promise<void> {
    const match = watched.get(shareToken);
    if (!match) return;
    if (match.looking) {
      match.again = true;
      return;
    }
    match.looking = true;
    try {
      do {
        // Changes that come meanwhile are all in the view read after.
        if (!(await paced())) return;
        match.again = false;
        let view: LiveView | Ending;
        try {
          view =
            (await liveViews.get(shareToken)) ??
            ((await liveViews.wasDeleted(shareToken)) ? 'deleted' : 'unknown');
        } catch (error) {
          // The database away: every viewer keeps what it has, and hears again once it is back.
          if (!isPassingFailure(error)) logError(error);
          continue;
        }
        if (typeof view !== 'string') {
          match.matchId = view.matchId;
          match.ownerId = view.ownerId;
        }
        for (const viewer of match.viewers) deliver(viewer, view);
      } while (match.again);
    } finally {
      match.looking = false;
    }
  }

  const lookAtAll = () => {
    for (const shareToken of watched.keys()) void look(shareToken);
  };

  /** Every second while the store may miss a change and someone watches; never otherwise. */
  function pollWhileUnheard(): void {
    const needed = !store.hearsAll() && watched.size > 0;
    if (needed && !poll) poll = setInterval(lookAtAll, UNHEARD_POLL_MS);
    if (!needed && poll) {
      clearInterval(poll);
      poll = null;
    }
  }

  store.onChange((change) => {
    for (const [shareToken, match] of watched) {
      const shows = 'matchId' in change ? match.matchId === change.matchId : match.ownerId === change.ownerId;
      if (shows) void look(shareToken);
    }
  });
  // Lost: what another instance changes from now on may pass unheard. Back: what it changed while
  // unheard is looked for once.
  store.onHearing(() => {
    lookAtAll();
    pollWhileUnheard();
  });

  return {
    /**
     * A place for one more stream of `client`, taken from the moment its request arrives (its view
     * may take a read of the database): the function that gives it back, or null when none is free.
     */
    enter(client: string): (() => void) | null {
      const held = byClient.get(client) ?? 0;
      if (open >= limits.max || held >= limits.perClient) return null;
      open += 1;
      byClient.set(client, held + 1);
      let left = false;
      return () => {
        if (left) return;
        left = true;
        open -= 1;
        const remaining = (byClient.get(client) as number) - 1;
        if (remaining === 0) byClient.delete(client);
        else byClient.set(client, remaining);
      };
    },

    /** A viewer's stream, opened with the view it asked for; it is looked at once more right away. */
    add(shareToken: string, reply: FastifyReply, first: LiveView, leave: () => void): void {
      let match = watched.get(shareToken);
      if (!match) {
        match = {
          viewers: new Set(),
          matchId: first.matchId,
          ownerId: first.ownerId,
          looking: false,
          again: false,
        };
        watched.set(shareToken, match);
      }
      const viewer: Viewer = { reply, hash: null, pending: null, passedOver: 0 };
      const viewers = match.viewers;
      viewers.add(viewer);
      // Its place is given back once the connection is gone or its answer wholly sent, never at
      // the stream's end alone: a connection still open holds buffers whoever watches it.
      reply.raw.once('close', leave);
      reply.sse.onClose(() => {
        viewers.delete(viewer);
        if (viewers.size === 0 && watched.get(shareToken)?.viewers === viewers) watched.delete(shareToken);
        pollWhileUnheard();
        keepAliveWhileWatched();
      });
      deliver(viewer, first);
      pollWhileUnheard();
      keepAliveWhileWatched();
      // A change may have come between the view's read and now.
      void look(shareToken);
    },

    /** Ends every stream, for a shutdown: no connection is left to hold the server open. */
    closeAll(): void {
      closed = true;
      for (const end of [...waits]) end();
      for (const match of watched.values()) for (const viewer of match.viewers) viewer.reply.sse.close();
      if (poll) clearInterval(poll);
      poll = null;
      if (keepAlive) clearInterval(keepAlive);
      keepAlive = null;
    },
  };
}
