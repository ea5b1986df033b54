import { accountStore } from './accounts';
import { createChanges } from './changes';
import { dialectOf } from './dialect';
import { eventStore } from './events';
import { limitStore } from './limits';
import { lineupStore } from './lineups';
import { matchStore } from './matches';
import type { SqlDatabase } from './sql';
import { squadStore } from './squad';

export type Store = ReturnType<typeof createStore>;

/**
 * The service's store: the statements of each subject, for either database. Every write to what
 * live views show raises its change from where it commits (`changes.ts`); `onChange` hears them.
 */
export function createStore(db: SqlDatabase) {
  const dialect = dialectOf(db);
  const changes = createChanges(db, dialect.transport);
  return {
    db,
    onChange: changes.onChange,
    ...accountStore(db, dialect, changes),
    ...matchStore(db, changes),
    ...eventStore(db, dialect, changes),
    ...squadStore(db, dialect, changes),
    ...lineupStore(db, changes),
    ...limitStore(db),
  };
}
