import { fireEvent, screen } from '@testing-library/react-native';

import { renderInSheetHost } from '../../testing/renderInSheetHost';
import { MatchSettingsSheet } from './MatchSettingsSheet';

type Props = Parameters<typeof MatchSettingsSheet>[0];

function props(fields: Partial<Props> = {}): Props {
  return {
    visible: true,
    homeName: 'Thuis',
    awayName: 'Uit',
    duration: 90,
    kickoffAt: '2024-05-01T18:30:00.000Z',
    myTeam: null,
    onDismiss: jest.fn(),
    onSave: jest.fn(),
    ...fields,
  };
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Opslaan' }));

describe('MatchSettingsSheet', () => {
  it('shows the stored date and saves untouched fields without a kick-off', async () => {
    const given = props();
    await renderInSheetHost(<MatchSettingsSheet {...given} />);
    expect(screen.getByPlaceholderText('dd-mm-jjjj')).toHaveDisplayValue('01-05-2024');
    await save();
    expect(given.onSave).toHaveBeenCalledWith({ homeName: 'Thuis', awayName: 'Uit', duration: 90 });
  });

  it.each(['31-02-2024', '1/5/2024', '01-05-24'])('refuses the date %j', async (text) => {
    const given = props();
    await renderInSheetHost(<MatchSettingsSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('dd-mm-jjjj'), text);
    expect(screen.getByText('Geen geldige datum. Gebruik dd-mm-jjjj.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Opslaan' })).toBeDisabled();
  });

  it('saves edited names, date and duration', async () => {
    const given = props();
    await renderInSheetHost(<MatchSettingsSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Thuis'), ' DVC ');
    await fireEvent.changeText(screen.getByPlaceholderText('Uit'), '');
    await fireEvent.changeText(screen.getByPlaceholderText('dd-mm-jjjj'), '2-5-2024');
    await fireEvent.changeText(screen.getByDisplayValue('90'), '70');
    await save();
    expect(given.onSave).toHaveBeenCalledWith({
      homeName: 'DVC',
      awayName: 'Uit',
      duration: 70,
      kickoffAt: '2024-05-02',
    });
  });

  it('refills its fields at every opening, dropping unsaved edits', async () => {
    const given = props();
    const view = await renderInSheetHost(<MatchSettingsSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Thuis'), 'Kladje');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));
    expect(given.onDismiss).toHaveBeenCalledTimes(1);
    await view.rerender(<MatchSettingsSheet {...given} visible={false} />);
    await view.rerender(<MatchSettingsSheet {...given} />);
    expect(screen.getByPlaceholderText('Thuis')).toHaveDisplayValue('Thuis');
  });

  describe('own club', () => {
    it('plays at home on a new match and saves the club as home name', async () => {
      const given = props({ myTeam: 'VV Velmora' });
      await renderInSheetHost(<MatchSettingsSheet {...given} />);
      expect(screen.getByText('Speelt VV Velmora')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Thuis' })).toBeSelected();
      expect(screen.getByText('Uitploeg')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Naam van de club')).toHaveDisplayValue('Uit');
      expect(screen.getByText('VV Velmora - Uit')).toBeOnTheScreen();
      await save();
      expect(given.onSave).toHaveBeenCalledWith({ homeName: 'VV Velmora', awayName: 'Uit', duration: 90 });
    });

    it('opens on "Uit" when the away name is the club, with the opponent first', async () => {
      const given = props({ myTeam: 'VV Velmora', homeName: 'Ajax', awayName: 'VV Velmora' });
      await renderInSheetHost(<MatchSettingsSheet {...given} />);
      expect(screen.getByRole('button', { name: 'Uit' })).toBeSelected();
      expect(screen.getByText('Thuisploeg')).toBeOnTheScreen();
      expect(screen.getByText('Ajax - VV Velmora')).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByPlaceholderText('Naam van de club'), '');
      expect(screen.getByText('Thuis - VV Velmora')).toBeOnTheScreen();
      await save();
      expect(given.onSave).toHaveBeenCalledWith({ homeName: 'Thuis', awayName: 'VV Velmora', duration: 90 });
    });
  });
});
