import { fireEvent, screen } from '@testing-library/react-native';

import { renderInSheetHost } from '../../testing/renderInSheetHost';
import { PickSheet } from './PickSheet';

function props(fields: { visible?: boolean; mode?: string; minute?: number } = {}) {
  return {
    visible: fields.visible ?? true,
    mode: fields.mode ?? 'card',
    homeName: 'Sportclub Zuidoost Vooruit Eendracht Combinatie',
    awayName: 'Ajax',
    minute: fields.minute ?? 12,
    onDismiss: jest.fn(),
    onConfirm: jest.fn(),
  };
}

describe('PickSheet', () => {
  it('confirms colour, side and minute in card mode', async () => {
    const given = props();
    await renderInSheetHost(<PickSheet {...given} />);
    expect(screen.getByText('Kaart')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Rode kaart' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajax' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Een minuut later' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Verder' }));
    expect(given.onConfirm).toHaveBeenCalledWith('away', 'red_card', 13);
  });

  it('asks no colour for a substitution and still answers "yellow_card"', async () => {
    const given = props({ mode: 'substitution' });
    await renderInSheetHost(<PickSheet {...given} />);
    expect(screen.getByText('Wissel')).toBeOnTheScreen();
    expect(screen.queryByText('Kleur')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Verder' }));
    expect(given.onConfirm).toHaveBeenCalledWith('home', 'yellow_card', 12);
  });

  it('starts every opening on "Geel", the home team and the minute of that moment', async () => {
    const given = props();
    const view = await renderInSheetHost(<PickSheet {...given} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Rode kaart' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajax' }));
    await view.rerender(<PickSheet {...given} minute={13} />);
    expect(screen.getByDisplayValue('12')).toBeOnTheScreen();
    await view.rerender(<PickSheet {...given} visible={false} minute={14} />);
    await view.rerender(<PickSheet {...given} minute={15} />);
    expect(screen.getByRole('button', { name: 'Gele kaart' })).toBeSelected();
    expect(screen.getByRole('button', { name: given.homeName })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Gele kaart' })).toHaveProp('aria-pressed', true);
    expect(screen.getByRole('button', { name: 'Rode kaart' })).toHaveProp('aria-pressed', false);
    expect(screen.getByRole('button', { name: given.homeName })).toHaveProp('aria-pressed', true);
    expect(screen.getByDisplayValue('15')).toBeOnTheScreen();
  });

  it('lets a long team name take two lines, so its team code stays in view', async () => {
    const given = props();
    await renderInSheetHost(<PickSheet {...given} />);
    expect(screen.getByText(given.homeName)).toHaveProp('numberOfLines', 2);
  });

  it('"Annuleren" and the backdrop only dismiss', async () => {
    const given = props();
    await renderInSheetHost(<PickSheet {...given} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(given.onDismiss).toHaveBeenCalledTimes(2);
    expect(given.onConfirm).not.toHaveBeenCalled();
  });
});
