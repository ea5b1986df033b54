import {
  contrastRatio,
  type Deficiency,
  deltaE2000,
  labOf,
  labSeenWith,
  seenColour,
} from '../testing/colourScience';
import { type ColorRole, palettes, type Scheme } from './palette';

type Kind = 'body' | 'text' | 'outline';

/** A colour drawn on a stack of others, the nearest first; where says who draws it so. */
interface Use {
  kind: Kind;
  colour: ColorRole;
  on: ColorRole[];
  where: string;
}

const pair = (kind: Kind, colour: ColorRole, on: ColorRole[], where: string): Use => ({
  kind,
  colour,
  on,
  where,
});

// Every pair of a colour and what it stands on, as the screens, sheets, dialogs and the live page
// draw them. A new pair on a screen belongs here.
const USES: Use[] = [
  pair('body', 'text', ['bg'], 'screen texts, headers, the score, the clock'),
  pair('body', 'text', ['surface'], 'cards, rows, sheets, dialogs, text fields'),
  pair('body', 'text', ['surfaceHigh'], 'secondary buttons, chips, badges, fields in sheets'),
  pair('body', 'text', ['shirt', 'pitch'], 'position code on a shirt'),
  pair('body', 'text', ['pitch'], 'names on the pitch'),

  ...(['bg', 'surface', 'surfaceHigh'] as const).flatMap((on) => [
    pair('text', 'textMuted', [on], 'secondary text'),
    pair('text', 'textFaint', [on], 'hints, placeholders, inactive tabs'),
    pair('text', 'primary', [on], 'links, wordmark, active tab, undo, chosen formation'),
  ]),
  ...(['bg', 'surface'] as const).flatMap((on) => [
    pair('text', 'home', [on], "home team's names, labels and tags"),
    pair('text', 'away', [on], "away team's names, labels and tags"),
    pair('text', 'yellow', [on], 'half-time label, number warning, yellow cards'),
    pair('text', 'red', [on], 'player leaving, unsent writes, red cards'),
    pair('text', 'danger', [on], 'error lines'),
  ]),
  pair('text', 'live', ['bg'], 'the LIVE marker'),
  ...(['primary', 'danger', 'yellow', 'red', 'home', 'away'] as const).map((fill) =>
    pair('text', 'onPrimary', [fill], `title on a ${fill} fill`),
  ),
  pair('text', 'pitchLabel', ['pitch'], 'line label of an empty position'),

  ...(['bg', 'surface', 'surfaceHigh'] as const).map((on) =>
    pair('outline', 'border', [on], 'secondary buttons, text fields, chips, segments'),
  ),
  pair('outline', 'primary', ['surfaceHigh'], 'chosen formation'),
  pair('outline', 'primary', ['surface'], 'chosen formation, outside'),
  pair('outline', 'primary', ['shirt', 'pitch'], 'filled position, inside'),
  pair('outline', 'primary', ['pitch'], 'filled position, outside'),
  pair('outline', 'pitchLine', ['pitch'], 'empty position'),
  pair('outline', 'pitchLine', ['shirt', 'pitch'], 'empty position, inside'),
  ...(['home', 'away'] as const).flatMap((side) => [
    pair('outline', side, ['surface'], 'goal button on the scoreboard'),
    pair('outline', side, ['surfaceHigh'], 'team name field'),
  ]),
  pair('outline', 'danger', ['surfaceHigh'], 'invalid date field'),
  pair('outline', 'danger', ['surface'], 'invalid date field, outside'),
  pair('outline', 'danger', ['bg'], 'line-up not published'),
  pair('outline', 'red', ['surface'], 'unsent writes box'),
  pair('outline', 'red', ['bg'], 'unsent writes box, outside'),
  pair('outline', 'text', ['surfaceHigh'], 'clock toggle while stopped'),
  pair('outline', 'text', ['surface'], 'clock toggle while stopped, outside'),
  pair('outline', 'textMuted', ['bg'], 'finished marker'),
  pair('outline', 'live', ['bg'], 'LIVE marker'),
];

// What each theme was made for: the dark one for WCAG AA on its texts, the light one for full sun.
const THRESHOLDS: Record<Scheme, Partial<Record<Kind, number>>> = {
  dark: { body: 4.5, text: 4.5 },
  light: { body: 7, text: 4.5, outline: 4.5 },
};

const cases = (scheme: Scheme) =>
  USES.filter((entry) => THRESHOLDS[scheme][entry.kind] !== undefined).map((entry) => {
    const palette = palettes[scheme];
    const background = seenColour(entry.on.map((role) => palette[role]));
    const foreground = seenColour([palette[entry.colour], background]);
    const least = THRESHOLDS[scheme][entry.kind] as number;
    return {
      scheme,
      ...entry,
      on: entry.on.join(' on '),
      ratio: contrastRatio(foreground, background),
      least,
    };
  });

describe('palette contrast', () => {
  it.each([...cases('light'), ...cases('dark')])(
    '$scheme: $kind $colour on $on ($where) keeps $least:1',
    ({ ratio, least }) => {
      expect(ratio).toBeGreaterThanOrEqual(least);
    },
  );

  it('checks every role of the palette but the scrim', () => {
    const checked = new Set(USES.flatMap((entry) => [entry.colour, ...entry.on]));
    const roles = Object.keys(palettes.dark) as ColorRole[];
    expect(roles.filter((role) => !checked.has(role))).toEqual(['scrim']);
  });

  it.each([
    ['dark', 1],
    ['light', -1],
  ] as const)('%s neutrals run from the background to the text', (scheme, direction) => {
    const palette = palettes[scheme];
    const order = ['bg', 'surface', 'surfaceHigh', 'border', 'textFaint', 'textMuted', 'text'] as const;
    const lightness = order.map((role) => labOf(palette[role])[0] * direction);
    expect(lightness).toEqual([...lightness].sort((a, b) => a - b));
    expect(new Set(lightness).size).toBe(order.length);
  });
});

// CIEDE2000 of 15 is far past a just-noticeable difference (about 1): two colours told apart at a
// glance, even when they never stand side by side.
const TOLD_APART = 15;

describe('home and away colours', () => {
  const seenBy = (view: 'trichromat' | Deficiency, hex: string) =>
    view === 'trichromat' ? labOf(hex) : labSeenWith(view, hex);
  const views = ['trichromat', 'protanopia', 'deuteranopia', 'tritanopia'] as const;
  it.each((['light', 'dark'] as const).flatMap((scheme) => views.map((view) => ({ scheme, view }))))(
    '$scheme, seen by $view: told apart',
    ({ scheme, view }) => {
      const { home, away } = palettes[scheme];
      expect(deltaE2000(seenBy(view, home), seenBy(view, away))).toBeGreaterThanOrEqual(TOLD_APART);
    },
  );
});
