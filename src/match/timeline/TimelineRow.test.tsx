import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Player } from '../../data';
import { testEvent } from '../../testing/records';
import { TimelineRow } from './TimelineRow';

const squad: Player[] = [
  { id: 'p1', name: 'Sem', number: 9 },
  { id: 'p2', name: 'Noah', number: 7 },
];

/** The texts of the row in drawing order. */
function texts() {
  return screen.getAllByText(/.+/).map((node) => String(node.props.children));
}

describe('TimelineRow', () => {
  it.each([
    ['home', ['Goal', '⚽', '⏳ Sem', 'goal', 'Noah', 'assist', "12'"]],
    ['away', ["12'", '⚽', 'Goal', 'goal', '⏳ Sem', 'assist', 'Noah']],
  ])('a %s goal keeps icon and tags next to the centre line', async (side, order) => {
    const event = testEvent({ side, minute: 12, synced: false, playerId: 'p1', secondaryPlayerId: 'p2' });
    await render(
      <TimelineRow event={event} players={squad} first onPress={jest.fn()} onLongPress={jest.fn()} />,
    );
    expect(texts()).toEqual(order);
  });

  it('edits on a tap and deletes on a long press, naming the event', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const event = testEvent({ id: 'x', kind: 'substitution', minute: 61, playerId: 'p1' });
    await render(
      <TimelineRow event={event} players={squad} first onPress={onPress} onLongPress={onLongPress} />,
    );
    const row = screen.getByRole('button', { name: 'Wissel 61 minuten, wijzig speler of minuut' });
    expect(screen.getByText('↓ uit')).toBeOnTheScreen();
    await fireEvent.press(row);
    await fireEvent(row, 'longPress');
    expect([onPress.mock.calls, onLongPress.mock.calls]).toEqual([[['x']], [['x']]]);
  });
});
