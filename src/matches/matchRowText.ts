import { type Match, scoreOf } from '../data';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The kick-off date as "nl-NL" writes it in digits ("5-3-2025"), in the phone's time zone unless
 * one is given. A bare date is a calendar day, not UTC midnight, so it is never moved a day back.
 */
export function kickoffDate(kickoffAt: string | undefined, timeZone?: string): string {
  if (!kickoffAt) return '—';
  const day = DATE_ONLY.exec(kickoffAt);
  if (day) return `${Number(day[3])}-${Number(day[2])}-${day[1]}`;
  const date = new Date(kickoffAt);
  if (Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat('nl-NL', {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    timeZone,
  }).format(date);
}

/**
 * The second line of an account's match: its kick-off date, else the day it was made ("—" when
 * neither is known), whether it was made without an account, and whether it has ended.
 */
export function matchSubtitle(
  match: Pick<Match, 'kickoffAt' | 'ownerId'> & Partial<Pick<Match, 'createdAt' | 'finished'>>,
): string {
  return (
    kickoffDate(match.kickoffAt ?? match.createdAt ?? undefined) +
    (match.ownerId === null ? ' · snelle wedstrijd' : '') +
    (match.finished ? ' · afgelopen' : '')
  );
}

/**
 * The second line of a quick match on the start screen: its kick-off date, else the day this phone
 * made it ("—" when neither is known), and whether it has ended.
 */
export function madeHereSubtitle(
  match: Pick<Match, 'kickoffAt' | 'finished'>,
  madeAt: number | null,
): string {
  const date = match.kickoffAt ?? (madeAt === null ? undefined : new Date(madeAt).toISOString());
  return kickoffDate(date) + (match.finished ? ' · afgelopen' : '');
}

export function scoreText(match: Pick<Match, 'events'>): string {
  const { home, away } = scoreOf(match.events);
  return `${home}-${away}`;
}
