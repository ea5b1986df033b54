import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../data';
import { ForgotView } from './ForgotView';
import { LoginView } from './LoginView';
import { RegisterView } from './RegisterView';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

describe('the fields', () => {
  const screens = [
    [
      'sign-in',
      () => (
        <LoginView login={jest.fn()} onSignedIn={jest.fn()} onForgot={jest.fn()} onRegister={jest.fn()} />
      ),
    ],
    ['create account', () => <RegisterView register={jest.fn()} onRegistered={jest.fn()} />],
    ['reset link', () => <ForgotView requestPasswordReset={jest.fn()} onBack={jest.fn()} />],
  ] as const;

  it.each(screens)('%s asks for the address with the e-mail keyboard and autofill', async (_screen, view) => {
    await render(view());
    expect(field('E-mailadres').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
    });
  });

  it.each([
    ['sign-in', 'Wachtwoord', 'current-password'],
    ['create account', 'Wachtwoord (min. 8 tekens)', 'new-password'],
  ] as const)('%s hides the password and offers it for autofill', async (name, placeholder, autoComplete) => {
    await render(screens.find(([screen]) => screen === name)![1]());
    expect(field(placeholder).props).toMatchObject({ secureTextEntry: true, autoComplete });
  });
});

describe('what the forms send', () => {
  it.each([
    ['a blank after the address', 'jan@dvc.nl ', ' geheim '],
    ['both fields empty', '', ''],
  ])('sign-in sends both texts as typed: %s', async (_case, email, password) => {
    const login = jest.fn(async () => {});
    const onSignedIn = jest.fn();
    await render(
      <LoginView login={login} onSignedIn={onSignedIn} onForgot={jest.fn()} onRegister={jest.fn()} />,
    );
    await type('E-mailadres', email);
    await type('Wachtwoord', password);
    await fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
    expect(login).toHaveBeenCalledWith(email, password);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['  DVC ’59  ', ' jan@dvc.nl\t', '  geheim  ', ['DVC ’59', 'jan@dvc.nl', '  geheim  ']],
    ['', '', 'kort', ['', '', 'kort']],
  ])(
    'create account trims club %p and address %p, never the password',
    async (club, email, password, sent) => {
      const register = jest.fn(async () => {});
      await render(<RegisterView register={register} onRegistered={jest.fn()} />);
      await type('Team (bijv. SDZ JO16-1)', club);
      await type('E-mailadres', email);
      await type('Wachtwoord (min. 8 tekens)', password);
      await fireEvent.press(screen.getByRole('button', { name: 'Account maken' }));
      expect(register).toHaveBeenCalledWith(...sent);
    },
  );

  it.each([
    ['', false],
    ['   ', false],
    ['  jan@dvc.nl ', true],
  ])('reset link with %p: enabled %p, sends the trimmed address', async (email, enabled) => {
    const request = jest.fn(async () => {});
    await render(<ForgotView requestPasswordReset={request} onBack={jest.fn()} />);
    await type('E-mailadres', email);
    const button = screen.getByRole('button', { name: 'Stuur herstellink' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    await fireEvent(field('E-mailadres'), 'submitEditing');
    expect(request.mock.calls).toEqual(enabled ? [['jan@dvc.nl']] : []);
  });
});

describe('the error line and the busy button', () => {
  it.each([
    ['sign-in', 'Inloggen mislukt.'],
    ['create account', 'Registreren mislukt.'],
  ])('%s: clears the old message at once, shows the next failure or its fallback', async (form, fallback) => {
    const calls: ReturnType<typeof deferred>[] = [];
    const action = jest.fn(() => {
      calls.push(deferred());
      return calls[calls.length - 1].promise;
    });
    if (form === 'sign-in') {
      await render(
        <LoginView login={action} onSignedIn={jest.fn()} onForgot={jest.fn()} onRegister={jest.fn()} />,
      );
    } else {
      await render(<RegisterView register={action} onRegistered={jest.fn()} />);
    }
    const title = form === 'sign-in' ? 'Inloggen' : 'Account maken';
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await act(async () => calls[0].reject(new ApiError('Onjuiste inloggegevens.', 401)));
    expect(screen.getByText('Onjuiste inloggegevens.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.queryByText('Onjuiste inloggegevens.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: title })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(action).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('')));
    expect(screen.getByText(fallback)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: title })).toBeEnabled();
  });

  it('the password key submits sign-in; a keyboard key while busy does not start a second one', async () => {
    const pending = deferred();
    const login = jest.fn(() => pending.promise);
    await render(
      <LoginView login={login} onSignedIn={jest.fn()} onForgot={jest.fn()} onRegister={jest.fn()} />,
    );
    await fireEvent(field('Wachtwoord'), 'submitEditing');
    await fireEvent(field('Wachtwoord'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('reset link: a failure shows its message; success shows the sent state and goes back', async () => {
    const onBack = jest.fn();
    let fail = true;
    const request = jest.fn(async () => {
      if (fail) throw new ApiError('Geen verbinding met de server.');
    });
    await render(<ForgotView requestPasswordReset={request} onBack={onBack} />);
    await type('E-mailadres', 'wie@dan.ook');
    await fireEvent.press(screen.getByRole('button', { name: 'Stuur herstellink' }));
    expect(screen.getByText('Geen verbinding met de server.')).toBeOnTheScreen();
    expect(field('E-mailadres')).toHaveDisplayValue('wie@dan.ook');

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Stuur herstellink' }));
    expect(screen.getByText('Kijk in je mail')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('E-mailadres')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Terug naar inloggen' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
