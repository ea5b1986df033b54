import { written, type Changes } from './changes';
import type { Dialect } from './dialect';
import { patchOf } from './patches';
import type { PlayerRow } from './rows';
import type { SqlDatabase } from './sql';

type PlayerPatch = Partial<Pick<PlayerRow, 'name' | 'number'>>;

const PLAYER_PATCH: (keyof PlayerPatch)[] = ['name', 'number'];

/** The squad players of accounts. Live views name the players their events point at. */
export function squadStore(db: SqlDatabase, dialect: Dialect, changes: Changes) {
  return {
    /** Shirt numbers first, in order; players without one after them by name. */
    squad: (userId: string) =>
      db.all<PlayerRow>(
        `SELECT * FROM players WHERE user_id = ?
         ORDER BY number IS NULL, number, ${dialect.nameNoCase}, created_at`,
        [userId],
      ),
    squadNames: (userId: string) =>
      db.all<{ id: string; name: string }>('SELECT id, name FROM players WHERE user_id = ?', [userId]),
    player: (id: string, userId: string) =>
      db.get<PlayerRow>('SELECT * FROM players WHERE id = ? AND user_id = ?', [id, userId]),
    insertPlayer: (id: string, userId: string, name: string, number: number | null, createdAt: number) =>
      changes.write({ ownerId: userId }, async (db) =>
        written(
          await db.run('INSERT INTO players (id, user_id, name, number, created_at) VALUES (?, ?, ?, ?, ?)', [
            id,
            userId,
            name,
            number,
            createdAt,
          ]),
        ),
      ),
    /** The player as stored after the patch; undefined when it is gone. */
    patchPlayer: (id: string, userId: string, patch: PlayerPatch) =>
      changes.writeRow({ ownerId: userId }, (db) => {
        const { set, params } = patchOf(PLAYER_PATCH, patch);
        return db.get<PlayerRow>(`UPDATE players SET ${set} WHERE id = ? AND user_id = ? RETURNING *`, [
          ...params,
          id,
          userId,
        ]);
      }),
    deletePlayer: (id: string, userId: string) =>
      changes.write({ ownerId: userId }, async (db) =>
        written(await db.run('DELETE FROM players WHERE id = ? AND user_id = ?', [id, userId])),
      ),
  };
}
