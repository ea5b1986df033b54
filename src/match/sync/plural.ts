/** Dutch plural by suffix: the word alone for exactly one, word and suffix otherwise. */
export function plural(count: number, word: string, suffix: string): string {
  return count === 1 ? word : word + suffix;
}
