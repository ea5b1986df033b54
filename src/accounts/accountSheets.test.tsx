import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeleteAccountSheet } from './DeleteAccountSheet';
import { TeamNameSheet, type TeamNameSheetProps } from './TeamNameSheet';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function inSafeArea(element: ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
}

function teamSheet(props: Partial<TeamNameSheetProps> = {}) {
  const all: TeamNameSheetProps = {
    visible: true,
    current: 'DVC',
    busy: false,
    error: null,
    onDismiss: jest.fn(),
    onConfirm: jest.fn(),
    ...props,
  };
  return { props: all, element: inSafeArea(<TeamNameSheet {...all} />) };
}

const nameField = () => screen.getByLabelText('Naam van je club of team');
const save = () => screen.getByRole('button', { name: 'Opslaan' });

describe('TeamNameSheet', () => {
  it.each<[string | null, string, boolean, string]>([
    ['DVC', 'DVC', false, 'the current name'],
    ['DVC', '  DVC  ', false, 'the current name with blanks around it'],
    [' DVC ', 'DVC', false, 'a current name with blanks, typed without'],
    ['DVC', '   ', false, 'only blanks'],
    [null, '', false, 'nothing, without a current name'],
    [null, 'SDZ', true, 'a first name'],
    ['DVC', ' DVC ’59 ', true, 'a different name'],
  ])('current %p, typed %p: "Opslaan" enabled %p (%s)', async (current, typed, enabled) => {
    const { element, props } = teamSheet({ current });
    await render(element);
    await fireEvent.changeText(nameField(), typed);
    if (enabled) expect(save()).toBeEnabled();
    else expect(save()).toBeDisabled();

    await fireEvent.press(save());
    await fireEvent(nameField(), 'submitEditing');
    expect((props.onConfirm as jest.Mock).mock.calls).toEqual(
      enabled ? [[typed.trim()], [typed.trim()]] : [],
    );
  });

  it('shows the current name, and refills on reopening and when the name changes while open', async () => {
    const { element, props } = teamSheet();
    const view = await render(element);
    expect(nameField()).toHaveDisplayValue('DVC');
    expect(save()).toBeDisabled();

    await fireEvent.changeText(nameField(), 'Half getypt');
    await view.rerender(inSafeArea(<TeamNameSheet {...props} visible={false} />));
    await view.rerender(inSafeArea(<TeamNameSheet {...props} />));
    expect(nameField()).toHaveDisplayValue('DVC');

    await fireEvent.changeText(nameField(), 'Half getypt');
    await view.rerender(inSafeArea(<TeamNameSheet {...props} current={null} />));
    expect(nameField()).toHaveDisplayValue('');
  });

  it('refuses a 256th character', async () => {
    const user = userEvent.setup();
    await render(teamSheet({ current: null }).element);
    await fireEvent.changeText(nameField(), 'x'.repeat(255));
    await user.type(nameField(), 'y');
    expect(nameField()).toHaveDisplayValue('x'.repeat(255));
  });

  it('shows the error, a busy save, and dismisses from "Annuleren" and the backdrop', async () => {
    const { element, props } = teamSheet({ busy: true, error: 'Opslaan mislukt.' });
    await render(element);
    expect(screen.getByText('Opslaan mislukt.')).toBeOnTheScreen();
    await fireEvent.changeText(nameField(), 'SDZ');
    expect(save()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(props.onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('DeleteAccountSheet', () => {
  const confirm = () => screen.getByRole('button', { name: 'Definitief verwijderen' });
  const passwordField = () => screen.getByLabelText('Bevestig met je wachtwoord');

  it.each([
    ['', false],
    ['   ', true],
    [' geheim ', true],
  ])('password %p: enabled %p, handed over exactly as typed', async (password, enabled) => {
    const onConfirm = jest.fn();
    await render(
      inSafeArea(
        <DeleteAccountSheet visible busy={false} error={null} onDismiss={jest.fn()} onConfirm={onConfirm} />,
      ),
    );
    expect(confirm()).toBeDisabled();
    await fireEvent.changeText(passwordField(), password);
    if (enabled) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
    await fireEvent.press(confirm());
    expect(onConfirm.mock.calls).toEqual(enabled ? [[password]] : []);
  });

  it('empties the password on closing, and shows the error in the sheet', async () => {
    const sheet = (visible: boolean, error: string | null = null) =>
      inSafeArea(
        <DeleteAccountSheet
          visible={visible}
          busy={false}
          error={error}
          onDismiss={jest.fn()}
          onConfirm={jest.fn()}
        />,
      );
    const view = await render(sheet(true));
    await fireEvent.changeText(passwordField(), 'geheim');
    await view.rerender(sheet(true, 'Wachtwoord onjuist.'));
    expect(screen.getByText('Wachtwoord onjuist.')).toBeOnTheScreen();
    expect(passwordField()).toHaveDisplayValue('geheim');
    await view.rerender(sheet(false));
    await view.rerender(sheet(true));
    expect(passwordField()).toHaveDisplayValue('');
    expect(confirm()).toBeDisabled();
  });
});
