import type { MatchEvent } from '../../core/types';
import { byTimeline } from '../../core/score';
import { sameName } from '../../squad/squadNames';
import { isScoringKind, type EventStep } from './eventSheetTexts';

/** The names a quick match's event sheet offers for each of its two questions. */
export type TypedNameChoices = Record<EventStep, string[]>;

interface Known {
  name: string;
  scored: boolean;
  /** After the substitutions typed before the event: came on last, went off last, or neither. */
  field: 'on' | 'off' | null;
}

/**
 * The names typed on the other events of the same side, each once in the spelling first typed,
 * in the order that fits the question: who goes off starts with who came on and who scored and
 * ends with who already went off; who comes on starts with who went off. Any other question lists
 * them as first typed. The other team's names never mix in.
 */
export function namesTypedBefore(events: readonly MatchEvent[], eventId: string): TypedNameChoices {
  const ordered = [...events].sort(byTimeline);
  const at = ordered.findIndex((event) => event.id === eventId);
  if (at < 0) return { scorer: [], assist: [] };
  const { side, kind } = ordered[at];
  const known: Known[] = [];
  const note = (name: string | null | undefined, before: boolean, change: Partial<Known>) => {
    const typed = name?.trim();
    if (!typed) return;
    let entry = known.find((k) => sameName(k.name, typed));
    if (!entry) known.push((entry = { name: typed, scored: false, field: null }));
    // Only what happened before the event tells where someone stands at it.
    if (before) Object.assign(entry, change);
  };
  ordered.forEach((event, index) => {
    if (index === at || event.side !== side || event.kind === 'own_goal') return;
    const before = index < at;
    if (event.kind === 'substitution') {
      note(event.note, before, { field: 'off' });
      note(event.secondaryNote, before, { field: 'on' });
    } else {
      note(event.note, before, isScoringKind(event.kind) ? { scored: true } : {});
      note(event.secondaryNote, before, {});
    }
  });
  const names = (ranked: (entry: Known) => number) =>
    known
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => ranked(a.entry) - ranked(b.entry) || a.index - b.index)
      .map(({ entry }) => entry.name);
  if (kind !== 'substitution') return { scorer: names(() => 0), assist: names(() => 0) };
  return {
    scorer: names((k) => (k.field === 'on' ? 0 : k.field === 'off' ? 3 : k.scored ? 1 : 2)),
    assist: names((k) => (k.field === 'off' ? 0 : k.field === 'on' ? 2 : 1)),
  };
}
