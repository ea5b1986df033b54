import { FORMATION_KEYS, formationLabel, sizeOf } from '../src/core/formations';
import { expectReadable } from './contrast';
import { harnessForFile, registerAccount } from './harness';
import { callApi, createClubMatch, openSignedIn } from './signedIn';

const harness = harnessForFile();

/** From a narrow Android phone to a large iPhone. */
const WIDTHS = [320, 360, 390, 430];

// Longer than any position is wide, so every name has to be cut; empty slots show their line label.
const LONG_NAME = 'Maximiliaan van den Broek';

interface Box {
  top: number;
  left: number;
  right: number;
}

interface Measured {
  viewport: number;
  field: Box;
  positions: {
    label: string;
    position: Box;
    shirt: Box;
    name: Box;
    cut: boolean;
    ellipsis: boolean;
  }[];
}

// Script text: a function would be compiled into helpers the page does not have.
const MEASURE = `(() => {
  const box = (element) => {
    const rect = element.getBoundingClientRect();
    return { top: rect.top, left: rect.left, right: rect.right };
  };
  const positions = Array.from(document.querySelectorAll('[role="button"][aria-label]')).filter((element) =>
    /^(Keeper|Verdediging|Middenveld|Aanval)(: |, nog leeg$)/.test(element.getAttribute('aria-label')),
  );
  const field = positions[0].parentElement.parentElement;
  const border = parseFloat(getComputedStyle(field).borderLeftWidth);
  const outer = box(field);
  return {
    viewport: document.documentElement.clientWidth,
    field: { top: outer.top, left: outer.left + border, right: outer.right - border },
    positions: positions.map((position) => {
      const [shirt, name] = position.children;
      return {
        label: position.getAttribute('aria-label'),
        position: box(position),
        shirt: box(shirt),
        name: box(name),
        cut: name.scrollWidth > name.clientWidth,
        ellipsis: getComputedStyle(name).textOverflow === 'ellipsis',
      };
    }),
  };
})()`;

const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

/** Positions of one row that share some width. */
function overlaps(positions: Box[]): number {
  return positions.filter((a, i) =>
    positions.some(
      (b, j) => j > i && Math.abs(a.top - b.top) < 1 && a.left < b.right - 0.5 && b.left < a.right - 0.5,
    ),
  ).length;
}

it('fits every formation on the pitch from 320 to 430 px wide, cutting names with an ellipsis', async () => {
  const token = await registerAccount(harness.api, 'smalveld');
  const match = await createClubMatch(harness.api, token);
  const page = await openSignedIn(harness, token, '/');

  for (const formation of FORMATION_KEYS) {
    const slots = Array.from({ length: sizeOf(formation) }, (_, slot) =>
      slot % 2 === 0 ? { playerId: null, name: `${LONG_NAME} ${slot}` } : { playerId: null, name: null },
    );
    await callApi(harness.api, token, 'POST', `/matches/${match.id}/lineup`, { formation, slots });
    await page.setViewportSize({ width: WIDTHS[0], height: 900 });
    await page.goto(`/lineup/${match.id}`);
    await page
      .getByRole('button', { name: 'Formatie kiezen' })
      .getByText(formationLabel(formation))
      .waitFor();

    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 900 });
      const measured = (await page.evaluate(MEASURE)) as Measured;
      const where = `${formation} at ${width} px`;
      expect({ where, count: measured.positions.length }).toEqual({ where, count: sizeOf(formation) });
      expect({
        where,
        fieldOnScreen: inside(measured.field, { top: 0, left: 0, right: measured.viewport }),
        overlapping: overlaps(measured.positions.map((p) => p.position)),
      }).toEqual({ where, fieldOnScreen: true, overlapping: 0 });
      for (const { label, position, shirt, name, cut, ellipsis } of measured.positions) {
        const at = `${where}, ${label}`;
        expect({
          at,
          position: inside(position, measured.field),
          shirt: inside(shirt, position),
          name: inside(name, position),
          cutWithEllipsis: !cut || ellipsis,
        }).toEqual({ at, position: true, shirt: true, name: true, cutWithEllipsis: true });
      }
    }
  }
  await expectReadable(page);
});
