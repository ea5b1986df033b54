/*
 * Drives handing a match over to another phone through the whole `MatchRecorder` screen, from the
 * "Meer" menu to the sheet. `open` renders the screen and gives two handles: `held`, where service
 * calls wait for the test to settle them, and `script`, which holds the dialogs and the log. A
 * test taps, looks at the screen while a call is still waiting, settles that call with `answer` or
 * `fail`, and looks again. Calls are settled oldest first, so the order of answers must follow the
 * order of taps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../../api/ApiError';
import type { ApiClient } from '../../data';
import { memoryKeyValueStore } from '../../testing/memoryKeyValueStore';
import { readQrCode } from '../../testing/readQrCode';
import { testMatch } from '../../testing/records';
import { renderInSheetHost } from '../../testing/renderInSheetHost';
import { scriptedMatchDeps } from '../../testing/scriptedMatchDeps';
import { MatchRecorder } from '../MatchRecorder';
import {
  HAND_OVER_OFFLINE,
  HAND_OVER_TITLE,
  handOverMessage,
  QR_LABEL,
  TAKE_BACK_OFFLINE,
  TAKEN_BACK,
} from './handOverTexts';

const SECRET = 'Zq3_kT9-vX0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0uV';
// The scripted deps' live origin: the hand-over link lies where the live link does.
const LINK = `https://live.example/record/m1#${SECRET}`;
/**
 * Carries no status, unlike the 403 refusals below: the sheet answers it with its own offline text
 * instead of the error's message.
 */
const NO_CONNECTION = new ApiError('Geen verbinding met de server.');
const CLOSE_TAP = 'Klaar';

/** A hand-over client whose every answer the test gives, in the order of the calls. */
function heldHandOver() {
  // Filled when a call is made, not when it is answered, so a test can check what was sent while
  // the answer is still out.
  const calls: string[] = [];
  const held: { resolve(value: unknown): void; reject(failure: Error): void }[] = [];
  // Parks the two ends of each promise in `held`. The `as never` cast lets calls with different
  // answers, a string or nothing, share one queue.
  const hold = <T,>(call: string) => {
    calls.push(call);
    return new Promise<T>((resolve, reject) => held.push({ resolve: resolve as never, reject }));
  };
  const client: Pick<ApiClient, 'handOverMatch' | 'takeBackMatch'> = {
    handOverMatch: (id) => hold<string>(`handOverMatch ${id}`),
    takeBackMatch: (id) => hold<void>(`takeBackMatch ${id}`),
  };
  // Takes the oldest waiting call. With none waiting it throws, so a test that answers a call the
  // screen never made fails there.
  const next = () => {
    const answer = held.shift();
    if (!answer) throw new Error('no call waits for an answer');
    return answer;
  };
  return {
    client,
    calls,
    // Settling inside an async `act` lets the state changes that follow the answer reach the
    // screen before the next expectation runs.
    answer: (value?: unknown) => act(async () => next().resolve(value)),
    fail: (failure: Error) => act(async () => next().reject(failure)),
  };
}

/**
 * `handedOver` is what the loaded match says. False lets the sheet ask for a secret as soon as it
 * opens; true makes it offer a choice first.
 */
async function open(handedOver = false) {
  const held = heldHandOver();
  const script = scriptedMatchDeps({ match: testMatch({ handedOver }) });
  const clock = {
    store: memoryKeyValueStore(),
    now: () => Date.now(),
    foreground: { onForeground: () => () => {} },
  };
  await renderInSheetHost(
    <MatchRecorder
      id="m1"
      deps={{ ...script.deps, handOver: held.client }}
      clockDeps={clock}
      header={() => <Text />}
    />,
  );
  // The match loads asynchronously, and the tests tap "Meer" straight away, so the loading label
  // has to be gone first.
  await waitFor(() => expect(screen.queryByLabelText('Wedstrijd laden')).toBeNull());
  return { held, script };
}

/**
 * `getByRole` throws unless exactly one button has this name, so each tap also checks that the
 * button is there.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The menu is a scripted dialog, not part of the rendered screen, so its choice is pressed through
 * `script`. That press may send `handOverMatch` at once, hence the `act`.
 */
async function showSheet(script: ReturnType<typeof scriptedMatchDeps>) {
  await tap('Meer');
  await act(async () => script.choice(HAND_OVER_TITLE).onPress?.());
}

/**
 * Reads the text back out of the drawn code, so a code that differs from the link printed beside
 * it is noticed.
 */
const qrShown = () => readQrCode(screen.getByRole('image', { name: QR_LABEL }));

describe('recording on another phone', () => {
  it('is in "Meer", asks the service for a secret and shows its link as a QR code and as text', async () => {
    const { held, script } = await open();
    await tap('Meer');
    expect(script.lastDialog().choices.map((choice) => choice.text)).toEqual([
      'Deel verslag',
      HAND_OVER_TITLE,
      'Annuleren',
    ]);
    await act(async () => script.choice(HAND_OVER_TITLE).onPress?.());
    // Checked before the answer is given: the busy label exists only while the call waits.
    expect(screen.getByLabelText('Link maken')).toBeOnTheScreen();
    expect(held.calls).toEqual(['handOverMatch m1']);

    await held.answer(SECRET);
    expect(screen.queryByLabelText('Link maken')).toBeNull();
    expect(screen.getByText(LINK)).toBeOnTheScreen();
    expect(qrShown()).toBe(LINK);

    // Shared as the live link is: through the share sheet, which copies it where a browser has none.
    await tap('Deel link');
    expect(script.log).toContain(`share ${handOverMessage(LINK)}`);
  });

  it('reads the match again once the right is given and once it is taken back, so the screen knows', async () => {
    const { held, script } = await open();
    const reads = () => script.log.filter((line) => line.startsWith('getMatch')).length;
    // Counted after opening, which reads the match itself. If that took one read, the count must
    // be 2 after the secret arrives and 3 after the take-back.
    const before = reads();
    await showSheet(script);
    await held.answer(SECRET);
    expect(reads()).toBe(before + 1);
    await tap('Opname terugnemen');
    await held.answer();
    expect(reads()).toBe(before + 2);
  });

  it('shows the same link again after closing, without a new secret that would end it', async () => {
    const { held, script } = await open();
    await showSheet(script);
    await held.answer(SECRET);
    await tap(CLOSE_TAP);
    expect(screen.queryByText(LINK)).toBeNull();

    await showSheet(script);
    expect(qrShown()).toBe(LINK);
    // Still one call after two openings: the second one reused the link it had.
    expect(held.calls).toEqual(['handOverMatch m1']);
  });

  it('takes the right back, then says the other phone can no longer record, and can give a new link', async () => {
    const { held, script } = await open();
    await showSheet(script);
    await held.answer(SECRET);
    await tap('Opname terugnemen');
    expect(held.calls).toEqual(['handOverMatch m1', 'takeBackMatch m1']);
    // The take-back is unanswered here, so the button must show that it is under way.
    expect(screen.getByRole('button', { name: 'Opname terugnemen' })).toBeBusy();

    await held.answer();
    expect(screen.getByText(TAKEN_BACK)).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: QR_LABEL })).toBeNull();

    await tap('Nieuwe link maken');
    // A secret unlike the first, so a sheet that still showed the old link would fail the next
    // check.
    await held.answer('nieuw-geheim');
    expect(qrShown()).toBe('https://live.example/record/m1#nieuw-geheim');
    expect(held.calls).toEqual(['handOverMatch m1', 'takeBackMatch m1', 'handOverMatch m1']);
  });

  it('asks for a new secret when opened again after a take-back, whatever the last read said', async () => {
    const { held, script } = await open(true);
    await showSheet(script);
    await tap('Opname terugnemen');
    await held.answer();
    await tap(CLOSE_TAP);
    await showSheet(script);
    // The take-back comes first in the list: opening on a match already handed over sent nothing.
    // The second opening went straight to asking, without offering the choice again.
    expect(held.calls).toEqual(['takeBackMatch m1', 'handOverMatch m1']);
    await held.answer(SECRET);
    expect(qrShown()).toBe(LINK);
  });

  // Each row holds the test's title, the button, the call it must send, the answer, and a check of
  // the result. The check is a function because nothing is rendered yet when the table is built.
  it.each<[string, string, string, unknown, () => void]>([
    [
      'a new link, which ends the one given before',
      'Nieuwe link maken',
      'handOverMatch m1',
      SECRET,
      () => expect(qrShown()).toBe(LINK),
    ],
    [
      'taking the right back',
      'Opname terugnemen',
      'takeBackMatch m1',
      undefined,
      () => expect(screen.getByText(TAKEN_BACK)).toBeOnTheScreen(),
    ],
  ])(
    'asks first where the match was handed over before this screen opened: %s',
    async (_, button, call, answer, shown) => {
      const { held, script } = await open(true);
      await showSheet(script);
      expect(screen.getByText(/Een ander toestel kan deze wedstrijd al opnemen/)).toBeOnTheScreen();
      // Nothing may be sent before the tap, since a new secret would end the link the other phone
      // is using.
      expect(held.calls).toEqual([]);

      await tap(button);
      expect(held.calls).toEqual([call]);
      await held.answer(answer);
      shown();
    },
  );

  // The two failures without a status share the offline text; the one with status 403 shows the
  // message it came with.
  it.each<[string, Error, string]>([
    ['no connection', NO_CONNECTION, HAND_OVER_OFFLINE],
    ['no answer in time', new ApiError('De server reageerde niet op tijd.'), HAND_OVER_OFFLINE],
    [
      'the service refusing',
      new ApiError('Je mag deze wedstrijd niet beheren.', 403),
      'Je mag deze wedstrijd niet beheren.',
    ],
  ])('says so when handing over meets %s, and tries again', async (_, failure, message) => {
    const { held, script } = await open();
    await showSheet(script);
    await held.fail(failure);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('image', { name: QR_LABEL })).toBeNull();

    // The retry sends a second `handOverMatch`, and the next answer settles that one; the failed
    // call has already left the queue.
    await tap('Opnieuw proberen');
    await held.answer(SECRET);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(qrShown()).toBe(LINK);
  });

  it.each<[string, Error, string]>([
    ['no connection', NO_CONNECTION, TAKE_BACK_OFFLINE],
    [
      'the service refusing',
      new ApiError('Je mag deze wedstrijd niet beheren.', 403),
      'Je mag deze wedstrijd niet beheren.',
    ],
  ])('keeps the link and says so when taking back meets %s, and tries again', async (_, failure, message) => {
    const { held, script } = await open();
    await showSheet(script);
    await held.answer(SECRET);
    await tap('Opname terugnemen');
    await held.fail(failure);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A failed take-back leaves the right in place, so the link must stay on show next to the
    // alert.
    expect(qrShown()).toBe(LINK);

    // No separate retry button here: the same one is tapped again.
    await tap('Opname terugnemen');
    await held.answer();
    expect(screen.getByText(TAKEN_BACK)).toBeOnTheScreen();
  });
});
