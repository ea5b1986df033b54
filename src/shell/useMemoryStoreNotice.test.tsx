import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { withMemoryFallback } from '../offline/store/memoryFallback';
import type { SqlDatabase } from '../platform/sqlite';
import { MEMORY_STORE_MESSAGE, MEMORY_STORE_TITLE, useMemoryStoreNotice } from './useMemoryStoreNotice';

// The database's own face is not used here: only whether it is the page's memory.
const memory = {} as SqlDatabase;

function Root({ whenInMemory }: { whenInMemory: (listener: () => void) => () => void }) {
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
    async () => memory,
    async () => memory,
  );
  await render(<Root whenInMemory={kept.whenInMemory} />);
  await act(async () => {
    await kept.open('velmora.db');
  });
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();
});
