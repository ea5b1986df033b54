const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const TYPED_DATE = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/** The calendar date written at the start of a stored kick-off, as "dd-mm-jjjj"; no time-zone shift. */
export function dateTextOf(kickoffAt: string | null | undefined): string {
  const parts = kickoffAt ? STORED_DATE.exec(kickoffAt) : null;
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : '';
}

/** A typed date: none (blank), invalid, or a real calendar day as "{yyyy}-{mm}-{dd}". */
export type TypedDate = { kind: 'none' } | { kind: 'invalid' } | { kind: 'date'; iso: string };

export function readDateText(text: string): TypedDate {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  const parts = TYPED_DATE.exec(trimmed);
  if (!parts) return { kind: 'invalid' };
  const iso = `${parts[3]}-${parts[2].padStart(2, '0')}-${parts[1].padStart(2, '0')}`;
  // A day that does not exist gives no instant or rolls over into another date.
  const noon = new Date(`${iso}T12:00:00.000Z`);
  if (Number.isNaN(noon.getTime()) || noon.toISOString().slice(0, 10) !== iso) return { kind: 'invalid' };
  return { kind: 'date', iso };
}
