// Rules for texts that the service stores and shows again: names, notes, ids, kick-off times.

/**
 * What a one-line text may not hold: control characters (NUL, tabs, line breaks), line and
 * paragraph separators, lone surrogates (they cannot be stored as UTF-8 and would come back
 * changed) and the direction overrides and isolates that turn the text around it.
 */
const NOT_IN_A_LINE = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export function isSingleLine(text: string): boolean {
  return !NOT_IN_A_LINE.test(text);
}

/** No id or token holds a NUL, and PostgreSQL cannot even compare a text that does: it names nothing. */
export function namesNothing(idOrToken: string): boolean {
  return idOrToken.includes('\0');
}

// A date, or a date and time with optional seconds, milliseconds and zone, in ISO 8601.
const KICKOFF =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A real calendar day, with a real time of day and zone when given; the empty text clears it. */
export function isKickoff(text: string): boolean {
  if (text === '') return true;
  const parts = KICKOFF.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = parts
    .slice(1)
    .map((part) => Number(part ?? 0));
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59
  );
}
