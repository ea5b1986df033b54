import type { ChangeTransport } from './changes';

/**
 * Where instances share the database: the version of each match a write changed, raised in the
 * write's own transaction, so that an instance that may have missed a change (its change feed not
 * listening) checks a kept live view's version before answering it (`api/liveViews.ts`).
 */
export const MATCH_VERSIONS: ChangeTransport = {
  async send(tx, change) {
    if ('matchId' in change) {
      await tx.run('UPDATE matches SET version = version + 1 WHERE id = ?', [change.matchId]);
    } else {
      await tx.run('UPDATE matches SET version = version + 1 WHERE owner_id = ?', [change.ownerId]);
    }
  },
};
