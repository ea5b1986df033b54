// U+2060 WORD JOINER: no line break, and nothing drawn.
const JOIN = '\u2060';

/**
 * A team name as drawn where it may wrap: a team code stays whole on its line ("JO11-1", never
 * "JO11-" above "1"), so the name breaks at its blanks only.
 */
export function teamNameLines(name: string): string {
  return name.replace(/-(?=\S)/g, `-${JOIN}`);
}
