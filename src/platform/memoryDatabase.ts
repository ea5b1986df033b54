import type { SqlDatabase } from './sqlite';

/** A phone always has its database file: nothing takes its place in memory. */
export const openMemoryDatabase: (() => Promise<SqlDatabase>) | null = null;
