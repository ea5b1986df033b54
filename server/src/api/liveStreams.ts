import type { FastifyReply } from 'fastify';
import type { LiveView, LiveViews } from './liveViews';
import { isPassingFailure } from '../store/sql';
import type { Store } from '../store/store';

/** While the store may miss another instance's change, each watched match is looked at this often. */
const UNHEARD_POLL_MS = 1000;
/** How soon a viewer's browser opens a dropped stream again: told with the first view. */
const RECONNECT_MS = 1000;
/** A viewer whose connection holds this much unsent is dropped: it reconnects to the current view. */
const UNSENT_MAX = 1024 * 1024;

interface StreamLimits {
  /** Streams open at once. */
  max: number;
  /** Of those, the streams of one client address. */
  perClient: number;
}

/** One open stream, and the view it was sent last. */
interface Viewer {
  reply: FastifyReply;
  hash: string | null;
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

/** A live view as the data of one message; null when the match is gone. */
function messageOf(view: LiveView | null): string {
  return view ? view.kept('stream', () => view.body.toString('utf8')) : 'null';
}

/**
 * The live views' streams: each viewer gets the current view when it connects, then every view a
 * change brings. A change the store hears (here or from another instance) makes the match's view
 * be looked at again, once for all its viewers, and sent to each viewer that has not got it. While
 * the store may miss another instance's change, every watched match is looked at each second.
 */
export function createLiveStreams(
  store: Store,
  liveViews: LiveViews,
  limits: StreamLimits,
  logError: (error: unknown) => void,
) {
  const watched = new Map<string, Watched>();
  const byClient = new Map<string, number>();
  let open = 0;
  let poll: ReturnType<typeof setInterval> | null = null;

  function deliver(viewer: Viewer, view: LiveView | null): void {
    const hash = view?.hash ?? null;
    if (viewer.hash === hash && view) return;
    const sse = viewer.reply.sse;
    if (viewer.reply.raw.writableLength > UNSENT_MAX) {
      sse.close();
      return;
    }
    const first = viewer.hash === null;
    viewer.hash = hash;
    sse.send({ data: messageOf(view), retry: first ? RECONNECT_MS : undefined }).catch(() => sse.close());
    if (!view) sse.close();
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
        match.again = false;
        let view: LiveView | null;
        try {
          view = await liveViews.get(shareToken);
        } catch (error) {
          // The database away: every viewer keeps what it has, and hears again once it is back.
          if (!isPassingFailure(error)) logError(error);
          continue;
        }
        if (view) {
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
      const viewer: Viewer = { reply, hash: null };
      const viewers = match.viewers;
      viewers.add(viewer);
      reply.sse.onClose(() => {
        viewers.delete(viewer);
        leave();
        if (viewers.size === 0 && watched.get(shareToken)?.viewers === viewers) watched.delete(shareToken);
        pollWhileUnheard();
      });
      deliver(viewer, first);
      pollWhileUnheard();
      // A change may have come between the view's read and now.
      void look(shareToken);
    },

    /** Ends every stream, for a shutdown: no connection is left to hold the server open. */
    closeAll(): void {
      for (const match of watched.values()) for (const viewer of match.viewers) viewer.reply.sse.close();
      if (poll) clearInterval(poll);
      poll = null;
    },
  };
}
