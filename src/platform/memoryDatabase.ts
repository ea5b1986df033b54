import type { PageDatabase } from './sqlJsDatabase';

/** A phone always has its database file: nothing takes its place in the page. */
export const openMemoryDatabase: ((name: string) => Promise<PageDatabase>) | null = null;
