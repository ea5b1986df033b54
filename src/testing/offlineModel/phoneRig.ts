import Database from 'better-sqlite3';
import type * as fc from 'fast-check';
import { join } from 'node:path';

import { API_PATH } from '../../../server/src/createApp';
import type { ApiClient } from '../../api/ApiClient';
import { createRestClient } from '../../data/restClient';
import { DATABASE_NAME } from '../../api/storageKeys';
import { createLocalStore, type LocalStore } from '../../offline/localStore';
import { createOfflineClient, type OfflineClient } from '../../offline/offlineClient';
import type { SyncState } from '../../offline/queueTypes';
import type { SecretStore } from '../../platform/secretStore';
import { createNodeSqlite, type NodeSqlite } from '../nodeSqlite';
import { fakeDevice, manualTimers } from '../offlineTestKit';
import { CALL_HEADER, LIFE_HEADER, startFaultProxy, type FaultProxy } from './faultProxy';

/** One run of the app on the phone, from its start to its kill. */
export interface PhoneLife {
  id: number;
  client: OfflineClient;
  store: LocalStore;
  timers: ReturnType<typeof manualTimers>;
  device: ReturnType<typeof fakeDevice>;
  /** The counts each match's `onPendingChange` listener was told last. */
  reported: Map<string, SyncState>;
}

/** Rows the phone's file holds, read behind the store's back. */
export interface StoredRows {
  queued: Map<string, number>;
  refused: Map<string, number>;
  /** The reasons of the refused creates. */
  refusedCreates: string[];
}

/**
 * The phone (its SQLite file, its secure store, one app run at a time) talking through a fault proxy
 * to the service. `settle` waits until the app has nothing left to do but wait for the network.
 */
export interface PhoneRig {
  proxy: FaultProxy;
  /** The phone's secure store: its session and the control tokens of its matches. */
  tokens: SecretStore;
  /**
   * While set, every answer (or failure) of a request reaches the phone's REST client only when the
   * scheduler releases it; `arrived` is told each time one is held.
   */
  gate: { scheduler: fc.Scheduler; arrived(): void } | null;
  life(): PhoneLife;
  /** Starts the app, as after a kill: a new store over the same file, a new client, new timers. */
  start(matchIds: readonly string[]): PhoneLife;
  /** Follows the counts of one more match in the running app, as `start` does for its matches. */
  follow(matchId: string): void;
  /** Kills the app where it stands: nothing it does from now on reaches the file or the network. */
  kill(): void;
  settle(): Promise<void>;
  rows(): StoredRows;
  /**
   * While the app is down: the last queued row of the match as a write cut short leaves it, JSON
   * that no longer parses. Written behind the store's back, so the next start counts it.
   */
  leaveUnreadableRow(matchId: string): void;
  close(): Promise<void>;
}

const NEVER = new Promise<never>(() => undefined);
const PHONE = 'modelphone-00000000000';

export async function startPhoneRig(serviceUrl: string, tokens: SecretStore): Promise<PhoneRig> {
  const sqlite: NodeSqlite = createNodeSqlite();
  const aborts = new Map<string, AbortController>();
  let changes = 0;
  let wake: (() => void) | null = null;
  const changed = () => {
    changes += 1;
    wake?.();
  };
  const proxy = await startFaultProxy(serviceUrl, (life, call) => aborts.get(`${life}/${call}`)?.abort());
  proxy.onParked(changed);

  let current: { life: PhoneLife; killed: boolean; inFlight: number } | null = null;
  let lives = 0;

  function start(matchIds: readonly string[]): PhoneLife {
    const id = ++lives;
    const state = { life: null as unknown as PhoneLife, killed: false, inFlight: 0 };
    let calls = 0;
    // Every request names its run and call, and can be aborted as the phone's time-out would.
    const phoneFetch: typeof fetch = async (input, init) => {
      const key = `${id}/${++calls}`;
      const controller = new AbortController();
      aborts.set(key, controller);
      try {
        const answer = fetch(input, {
          ...init,
          signal: controller.signal,
          headers: {
            ...(init?.headers as Record<string, string>),
            [LIFE_HEADER]: String(id),
            [CALL_HEADER]: key.split('/')[1],
          },
        });
        await answer.catch(() => undefined);
        const { gate } = rig;
        if (!gate) return await answer;
        const held = gate.scheduler.schedule(answer, `answer to ${init?.method ?? 'GET'}`);
        gate.arrived();
        return await held;
      } finally {
        aborts.delete(key);
      }
    };
    const rest = createRestClient({
      baseUrl: `${proxy.url}${API_PATH}`,
      // Longer than any test: the network's time-outs are played by the proxy.
      timeoutMs: 600_000,
      tokens,
      // The install's id outlives every run of the app and every session.
      phoneId: async () => PHONE,
      fetch: phoneFetch,
    });
    const inner = Object.fromEntries(
      Object.entries(rest).map(([name, method]) => [
        name,
        (...args: unknown[]) => {
          if (state.killed) return NEVER;
          state.inFlight += 1;
          changed();
          const call = (method as (...a: unknown[]) => Promise<unknown>)(...args);
          const done = () => {
            state.inFlight -= 1;
            changed();
          };
          call.then(done, done);
          return call;
        },
      ]),
    ) as unknown as ApiClient;
    const store = createLocalStore(sqlite.open);
    const deadOrAlive = Object.fromEntries(
      Object.entries(store).map(([name, operation]) => [
        name,
        (...args: unknown[]) =>
          state.killed ? NEVER : (operation as (...a: unknown[]) => Promise<unknown>)(...args),
      ]),
    ) as unknown as LocalStore;
    const timers = manualTimers();
    const device = fakeDevice();
    const client = createOfflineClient(inner, {
      store: deadOrAlive,
      tokens,
      net: device.net,
      foreground: device.foreground,
      timers,
    });
    state.life = { id, client, store: deadOrAlive, timers, device, reported: new Map() };
    current = state;
    for (const matchId of matchIds) follow(matchId);
    return state.life;
  }

  function follow(matchId: string): void {
    const { client, reported } = current!.life;
    client.onPendingChange((counts) => reported.set(matchId, counts), matchId);
  }

  function rows(): StoredRows {
    const db = new Database(join(sqlite.dir, DATABASE_NAME), { readonly: true });
    try {
      const count = (table: string) =>
        new Map(
          (
            db.prepare(`SELECT match_id, COUNT(*) AS n FROM ${table} GROUP BY match_id`).all() as {
              match_id: string;
              n: number;
            }[]
          ).map((row) => [row.match_id, row.n]),
        );
      const creates = db
        .prepare('SELECT reason FROM failed_writes WHERE op LIKE \'%"createMatch"%\'')
        .all() as { reason: string }[];
      return {
        queued: count('write_queue'),
        refused: count('failed_writes'),
        refusedCreates: creates.map((row) => row.reason),
      };
    } finally {
      db.close();
    }
  }

  function leaveUnreadableRow(matchId: string): void {
    const db = new Database(join(sqlite.dir, DATABASE_NAME));
    try {
      db.prepare('INSERT INTO write_queue (match_id, op, created_at) VALUES (?, ?, ?)').run(
        matchId,
        `{"kind":"updateClock","matchId":${JSON.stringify(matchId)},"bo`,
        Date.now(),
      );
    } finally {
      db.close();
    }
  }

  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

  const rig: PhoneRig = {
    proxy,
    tokens,
    gate: null,
    life: () => current!.life,
    start,
    follow,
    kill() {
      if (current) current.killed = true;
      sqlite.closeAll();
    },
    // Settled when every call the app has under way waits at the proxy for its fate, and stays so
    // for two turns of the event loop (the app's store steps are microtasks between them).
    async settle() {
      for (;;) {
        const seen = changes;
        await turn();
        await turn();
        const state = current!;
        const waiting = proxy.parked().filter((request) => request.life === state.life.id).length;
        if (seen === changes && state.inFlight === waiting) return;
        if (seen === changes) await new Promise<void>((resolve) => (wake = resolve));
        wake = null;
      }
    },
    rows,
    leaveUnreadableRow,
    async close() {
      if (current) await current.life.client.close().catch(() => undefined);
      await proxy.close();
      sqlite.dispose();
    },
  };
  return rig;
}
