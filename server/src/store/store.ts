import { accountStore } from './accounts';
import { createChanges, type ChangeFeed } from './changes';
import { dialectOf } from './dialect';
import { eventStore } from './events';
import { handoverStore } from './handovers';
import { limitStore } from './limits';
import { lineupStore } from './lineups';
import { matchPhoneStore } from './matchPhones';
import { matchStore } from './matches';
import type { SqlDatabase } from './sql';
import { squadStore } from './squad';

export type Store = ReturnType<typeof createStore>;

/**
 * The service's store: the statements of each subject, for either database. Every write to what
 * live views show raises its change from where it commits (`changes.ts`); `onChange` hears them,
 * and, through `feed` on a shared database, the changes other instances commit.
 */
export function createStore(db: SqlDatabase, feed: ChangeFeed | null = null) {
  const dialect = dialectOf(db);
  const changes = createChanges(db, dialect.transport, feed);
  return {
    db,
    onChange: changes.onChange,
    hearsAll: changes.hearsAll,
    onHearing: changes.onHearing,
    ...accountStore(db, dialect, changes),
    ...matchStore(db, changes, dialect),
    ...eventStore(db, dialect, changes),
    ...squadStore(db, dialect, changes),
    ...lineupStore(db, changes, dialect),
    ...handoverStore(db, dialect),
    ...matchPhoneStore(db),
    ...limitStore(db),
  };
}
