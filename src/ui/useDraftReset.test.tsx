import { render } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { useDraftReset } from './useDraftReset';

type Step = [visible: boolean, source: string];

/** Draws a sheet's draft through the steps, logging the callbacks and every draft it committed. */
async function run(steps: Step[]) {
  const heard: string[] = [];
  const committed: string[] = [];
  function Sheet({ visible, source }: { visible: boolean; source: string }) {
    const [draft, setDraft] = useState('leeg');
    useDraftReset(visible, {
      onOpen: () => {
        heard.push(`open ${source}`);
        setDraft(source);
      },
      onClose: () => {
        heard.push('close');
        setDraft('leeg');
      },
      source,
    });
    useLayoutEffect(() => {
      committed.push(draft);
    });
    return null;
  }
  const [[visible, source], ...rest] = steps;
  const view = await render(<Sheet visible={visible} source={source} />);
  for (const [nextVisible, nextSource] of rest)
    await view.rerender(<Sheet visible={nextVisible} source={nextSource} />);
  return { heard, committed };
}

describe('useDraftReset', () => {
  it.each<[string, Step[], string[]]>([
    ['a sheet first drawn shown counts as opened', [[true, 'a']], ['open a']],
    [
      'nothing happens while the sheet stays hidden',
      [
        [false, 'a'],
        [false, 'b'],
      ],
      [],
    ],
    [
      'refills while shown only when the source changes, then empties at closing',
      [
        [false, 'a'],
        [true, 'a'],
        [true, 'a'],
        [true, 'b'],
        [false, 'b'],
      ],
      ['open a', 'open b', 'close'],
    ],
    [
      'a source changed while hidden fills once, at the next opening',
      [
        [true, 'a'],
        [false, 'a'],
        [false, 'b'],
        [true, 'b'],
      ],
      ['open a', 'close', 'open b'],
    ],
  ])('%s', async (_, steps, expected) => {
    expect((await run(steps)).heard).toEqual(expected);
  });

  it('never commits a drawing with the draft of before the reset', async () => {
    const { committed } = await run([
      [false, 'a'],
      [true, 'a'],
      [true, 'b'],
      [false, 'b'],
      [true, 'c'],
    ]);
    expect(committed).toEqual(['leeg', 'a', 'b', 'leeg', 'c']);
  });
});
