/**
 * The whole number written at the start of a text, as the add form reads its number field:
 * leading blanks skipped, an optional sign, then digits up to the first other character.
 * No range check: "0" gives 0 and "123" gives 123. Null when no digit is found.
 */
export function leadingNumber(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}
