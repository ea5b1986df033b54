// The one label table of the timelines, on the match screen and in the live view. Maps, so a kind
// text from the service such as "constructor" is shown as itself, never looked up on a prototype.

const LABELS = new Map(
  Object.entries({
    goal: 'Goal',
    penalty: 'Strafschop',
    own_goal: 'Goal',
    yellow_card: 'Gele kaart',
    red_card: 'Rode kaart',
    substitution: 'Wissel',
  }),
);

const ICONS = new Map(
  Object.entries({
    yellow_card: '🟨',
    red_card: '🟥',
    substitution: '⇄',
  }),
);

/** The label of an event kind; a kind this app does not know is shown as stored. */
export function kindLabel(kind: string): string {
  return LABELS.get(kind) ?? kind;
}

/** Cards and substitutions have their own icon; every scoring kind, and any other, the ball. */
export function kindIcon(kind: string): string {
  return ICONS.get(kind) ?? '⚽';
}
