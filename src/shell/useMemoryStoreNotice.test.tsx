import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { withMemoryFallback } from '../offline/store/memoryFallback';
import type { SqlDatabase } from '../platform/sqlite';
import {
  BROWSER_STORE_MESSAGE,
  BROWSER_STORE_TITLE,
  MEMORY_STORE_MESSAGE,
  MEMORY_STORE_TITLE,
  useMemoryStoreNotice,
} from './useMemoryStoreNotice';

// The database's own face is not used here: only whether it is the page's, and how long it lasts.
const db = {} as SqlDatabase;
const memory = { db, inBrowserStorage: false };

function Root({
  whenInMemory,
}: {
  whenInMemory: (listener: (inBrowserStorage: boolean) => void) => () => void;
}) {
  useMemoryStoreNotice(whenInMemory);
  return null;
}

it('tells once, whether the store went into memory before the root listened or while it listens', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const early = withMemoryFallback(
    () => Promise.reject(new Error('geen OPFS')),
    async () => memory,
  );
  await early.open('velmora.db');
  const late = withMemoryFallback(
    () => Promise.reject(new Error('geen OPFS')),
    async () => memory,
  );

  await render(<Root whenInMemory={early.whenInMemory} />);
  await render(<Root whenInMemory={late.whenInMemory} />);
  await act(async () => {
    await late.open('velmora.db');
  });
  expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
    [MEMORY_STORE_TITLE, MEMORY_STORE_MESSAGE],
    [MEMORY_STORE_TITLE, MEMORY_STORE_MESSAGE],
  ]);
  alert.mockRestore();
});

it('tells nothing where the browser keeps its database', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const kept = withMemoryFallback(
    async () => db,
    async () => memory,
  );
  await render(<Root whenInMemory={kept.whenInMemory} />);
  await act(async () => {
    await kept.open('velmora.db');
  });
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();
});

it('tells that the browser’s storage for this site keeps the match, where it does', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const inStorage = withMemoryFallback(
    () => Promise.reject(new Error('geen OPFS')),
    async () => ({ db, inBrowserStorage: true }),
  );
  await render(<Root whenInMemory={inStorage.whenInMemory} />);
  await act(async () => {
    await inStorage.open('velmora.db');
  });
  expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
    [BROWSER_STORE_TITLE, BROWSER_STORE_MESSAGE],
  ]);
  alert.mockRestore();
});
