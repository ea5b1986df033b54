/**
 * The fields of a record that hold a value, optionally only among `only`. A field left out or
 * undefined is dropped, so a patch never overwrites what it does not name; a held null is kept.
 */
export function heldFields<T extends object>(record: T, only?: readonly string[]): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([field, value]) => value !== undefined && (!only || only.includes(field))),
  ) as Partial<T>;
}
