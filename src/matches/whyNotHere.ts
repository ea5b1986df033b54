import { databaseHere, IN_OTHER_TAB } from '../data';

/**
 * Why this tab cannot record a match, or null when it can: on the web only one tab holds the
 * phone's database. Asked before a match is created, so none is made that this tab could not record.
 */
export async function whyNotHere(): Promise<string | null> {
  return (await databaseHere()) ? null : IN_OTHER_TAB;
}
