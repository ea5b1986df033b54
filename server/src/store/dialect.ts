import type { ChangeTransport } from './changes';
import { MATCH_VERSIONS } from './matchVersions';
import type { Executor, SqlDatabase } from './sql';

/** What SQLite and PostgreSQL do differently, for the statements of the store. */
export interface Dialect {
  /** An ORDER BY term comparing names without regard to ASCII case. */
  nameNoCase: string;
  /** Ends a SELECT in a transaction so that the rows it read stay locked until the transaction ends. */
  forUpdate: string;
  /** Makes a transaction at another instance that locks the same row wait until this one ends. */
  lockRow(tx: Executor, table: 'users' | 'matches', id: string): Promise<void>;
  /**
   * What every write changing a live view leaves in the database for the other instances sharing
   * it; null where one process owns it.
   */
  transport: ChangeTransport | null;
}

// One process owns the file, and its transaction holds the whole database.
const SQLITE: Dialect = {
  // NOCASE folds ASCII letters only, like lower() on PostgreSQL's "C" columns.
  nameNoCase: 'name COLLATE NOCASE',
  forUpdate: '',
  lockRow: async () => {},
  transport: null,
};

const POSTGRES: Dialect = {
  nameNoCase: 'lower(name)',
  forUpdate: ' FOR UPDATE',
  async lockRow(tx, table, id) {
    await tx.get(`SELECT 1 FROM ${table} WHERE id = ? FOR UPDATE`, [id]);
  },
  transport: MATCH_VERSIONS,
};

export const dialectOf = (db: SqlDatabase): Dialect => (db.dialect === 'sqlite' ? SQLITE : POSTGRES);
