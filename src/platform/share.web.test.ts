import { dialogQueue, type QueuedDialog } from './dialogQueue';
import { shareText } from './share.web';

const TEXT = 'Volg Thuis - Uit live: http://127.0.0.1/watch/abc';

function browser(parts: {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const navigator = {
    ...(parts.share && {
      share: async (data: ShareData) => {
        shared.push(data);
        await parts.share?.(data);
      },
    }),
    clipboard: {
      writeText: async (text: string) => {
        copied.push(text);
        await parts.writeText?.(text);
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  return { shared, copied };
}

function shownDialogs() {
  const shown: QueuedDialog[] = [];
  const stop = dialogQueue.subscribe((dialog) => {
    if (!dialog) return;
    shown.push(dialog);
    dialogQueue.close(dialog.id);
  });
  return { shown, stop };
}

function abort(): Promise<void> {
  const error = new Error('gesloten');
  error.name = 'AbortError';
  return Promise.reject(error);
}

describe('sharing a text in the browser', () => {
  let dialogs: ReturnType<typeof shownDialogs>;
  beforeEach(() => {
    dialogs = shownDialogs();
  });
  afterEach(() => dialogs.stop());

  it.each([
    ['uses the browser share sheet where there is one', async () => {}],
    ['treats closing the share sheet as an answer', abort],
  ])('%s', async (_, share) => {
    const seen = browser({ share });
    await shareText(TEXT);
    expect(seen.shared).toEqual([{ text: TEXT }]);
    expect(seen.copied).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the share sheet refuses', () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies the text and confirms it %s', async (_, share) => {
    const seen = browser({ share });
    await shareText(TEXT);
    expect(seen.copied).toEqual([TEXT]);
    expect(dialogs.shown.map((dialog) => dialog.title)).toEqual(['Gekopieerd']);
  });

  it('shows the text itself when the clipboard cannot be written', async () => {
    browser({ writeText: () => Promise.reject(new Error('denied')) });
    await shareText(TEXT);
    expect(dialogs.shown).toMatchObject([{ title: 'Kopiëren lukte niet', message: TEXT }]);
  });
});
