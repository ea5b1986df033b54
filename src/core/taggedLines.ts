export type TagTone = 'out' | 'in' | 'side' | 'faint';

export interface TaggedLine {
  tag: string;
  tone: TagTone;
  name: string;
}

/**
 * The tagged lines of a timeline cell from its first and second name, the same for the recorder and
 * the viewer: off and on for a substitution, scorer and assist when both are known; else none.
 */
export function taggedLines(kind: string, first: string | null, second: string | null): TaggedLine[] {
  if (kind === 'substitution') {
    const lines: TaggedLine[] = [];
    if (first) lines.push({ tag: '↓ uit', tone: 'out', name: first });
    if (second) lines.push({ tag: '↑ in', tone: 'in', name: second });
    return lines;
  }
  if (kind === 'own_goal' || !first || !second) return [];
  return [
    { tag: 'goal', tone: 'side', name: first },
    { tag: 'assist', tone: 'faint', name: second },
  ];
}

/** What one cell shows: the head, then either the tagged lines or the single text (null: none). */
export interface TwoSidedCell {
  icon: string;
  label: string;
  lines: TaggedLine[];
  text: string | null;
}
