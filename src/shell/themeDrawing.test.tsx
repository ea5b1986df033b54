import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { emptyLineup } from '../core/formations';
import { palettes, type Scheme } from '../core/palette';
import { FormationSheet } from '../lineup/FormationSheet';
import { Pitch } from '../lineup/Pitch';
import { PublishStatus } from '../lineup/PublishStatus';
import { Scoreboard } from '../match/Scoreboard';
import { TwoSidedRow } from '../match/timeline/TwoSidedRow';
import { PlayerRow } from '../squad/PlayerRow';
import { StatsTable } from '../squad/StatsTable';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { renderInSheetHost } from '../testing/renderInSheetHost';
import { BottomSheet, Button, Card, createKeptThemeChoice, Empty, Muted, ThemeProvider } from '../ui';

const phone = jest.mocked(useColorScheme);
afterEach(() => phone.mockReset());

const COLOUR_PROPS = /colou?r$/i;

/** Every colour the drawn host elements carry, in their styles and their own colour props. */
function coloursDrawn(): Set<string> {
  const found = new Set<string>();
  type Drawn = ReturnType<typeof screen.toJSON>;
  const visit = (node: Drawn | string) => {
    if (!node || typeof node === 'string') return;
    const { style, ...props } = node.props as Record<string, unknown>;
    const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
    for (const [name, value] of [...Object.entries(flat), ...Object.entries(props)]) {
      if (COLOUR_PROPS.test(name) && typeof value === 'string') found.add(value);
    }
    node.children?.forEach(visit);
  };
  visit(screen.toJSON());
  return found;
}

const noop = () => {};
const lineup = emptyLineup();
lineup.slots[0] = { playerId: 'p1', name: 'Ann' };

const VIEWS: [string, ReactElement][] = [
  [
    'buttons, card, empty state and a sheet',
    <BottomSheet key="sheet" visible onClose={noop}>
      <Card>
        <Muted>Uitleg</Muted>
        {(['primary', 'secondary', 'ghost', 'danger'] as const).map((variant) => (
          <Button key={variant} title={variant} variant={variant} />
        ))}
        <Empty title="Niets" hint="Nog niets" />
      </Card>
    </BottomSheet>,
  ],
  [
    'the scoreboard before kick-off',
    <Scoreboard
      key="score"
      homeName="Thuis"
      awayName="Uit"
      score={{ home: 1, away: 2 }}
      finished={false}
      elapsed={0}
      half={1}
      running={false}
      halfLabel="Rust"
      atHalfTime
      toggleTitle="Start"
      lengthsOffered
      duration={60}
      onLength={noop}
      onTeams={noop}
      onClock={noop}
      onGoal={noop}
      onToggle={noop}
      onHalfTime={noop}
      onFinalScore={noop}
      onResume={noop}
    />,
  ],
  [
    'a timeline row with tagged lines',
    <TwoSidedRow
      key="row"
      side="home"
      minute={12}
      first={false}
      cell={{
        icon: '🔁',
        label: 'Wissel',
        lines: [
          { tag: '↓ uit', tone: 'out', name: 'Sem' },
          { tag: '↑ in', tone: 'in', name: 'Bo' },
          { tag: 'assist', tone: 'faint', name: 'Cas' },
        ],
        text: null,
      }}
    />,
  ],
  ['the pitch', <Pitch key="pitch" lineup={lineup} onSlot={noop} />],
  [
    'the formation sheet and a failed publication',
    <>
      <FormationSheet
        visible
        sizeShown={11}
        formation={lineup.formation}
        onSize={noop}
        onChoose={noop}
        onDismiss={noop}
      />
      <PublishStatus state="failed" error="Geen verbinding." onRetry={noop} />
    </>,
  ],
  [
    'squad and statistics rows',
    <>
      <PlayerRow player={{ id: 'p1', name: 'Ann', number: 7 }} onBadge={noop} onLongPress={noop} />
      <StatsTable
        rows={[
          {
            playerId: 'p1',
            name: 'Ann',
            appearances: 3,
            starts: 2,
            minutes: 150,
            goals: 2,
            assists: 1,
            yellowCards: 1,
            redCards: 1,
          },
        ]}
      />
    </>,
  ],
];

describe.each<Scheme>(['light', 'dark'])('drawn in the %s theme', (scheme) => {
  const allowed = new Set([...Object.values(palettes[scheme]), 'transparent']);

  it.each(VIEWS)('%s uses only that palette', async (_, view) => {
    phone.mockReturnValue(scheme);
    await renderInSheetHost(
      <ThemeProvider kept={createKeptThemeChoice(memoryKeyValueStore())}>{view}</ThemeProvider>,
    );
    const drawn = [...coloursDrawn()];
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((colour) => !allowed.has(colour))).toEqual([]);
  });
});
