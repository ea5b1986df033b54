import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showDialog } from '../platform/dialogs.web';
import { DialogHost } from './DialogHost';

function modalOf(element: ReturnType<typeof screen.getByText>) {
  let node = element.parent;
  while (node && !node.props.onRequestClose) node = node.parent;
  if (!node) throw new Error('no modal around the element');
  return node;
}

describe('the in-app dialog of the web build', () => {
  it('shows title, message and the choices in order; a choice closes it and runs its action', async () => {
    await render(<DialogHost />);
    const order: string[] = [];
    await act(async () =>
      showDialog('Verwijderen?', 'Deze gebeurtenis wordt uit de tijdlijn gehaald.', [
        { text: 'Annuleren', style: 'cancel', onPress: () => order.push('annuleren') },
        { text: 'Verwijderen', style: 'destructive', onPress: () => order.push('verwijderen') },
      ]),
    );
    expect(screen.getByText('Deze gebeurtenis wordt uit de tijdlijn gehaald.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Annuleren',
      'Verwijderen',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Verwijderen' }));
    expect(order).toEqual(['verwijderen']);
    expect(screen.queryByText('Verwijderen?')).toBeNull();
  });

  it('gives a plain message one closing button and shows waiting dialogs one after another', async () => {
    await render(<DialogHost />);
    await act(async () => {
      showDialog('Niet opgeslagen', 'Geen verbinding met de server.');
      showDialog('Tweede');
    });
    expect(screen.queryByText('Tweede')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Tweede')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Tweede')).toBeNull();
  });

  it.each([
    [
      'counts Escape as the cancel choice',
      [{ text: 'Nee', style: 'cancel' as const }, { text: 'Ja' }],
      'Nee',
    ],
    ['keeps a dialog without a cancel choice open on Escape', [{ text: 'A' }, { text: 'B' }], null],
  ])('%s', async (_, buttons, chosen) => {
    await render(<DialogHost />);
    const pressed: string[] = [];
    await act(async () =>
      showDialog(
        'Keuze',
        undefined,
        buttons.map((button) => ({ ...button, onPress: () => pressed.push(button.text) })),
      ),
    );
    await fireEvent(modalOf(screen.getByText('Keuze')), 'requestClose');
    expect(pressed).toEqual(chosen ? [chosen] : []);
    expect(screen.queryByText('Keuze') === null).toBe(chosen !== null);
  });
});
