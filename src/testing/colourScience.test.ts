import { contrastRatio, deltaE2000, type Lab, labOf, labSeenWith, seenColour } from './colourScience';

describe('colour sums the palette is judged with', () => {
  // Sharma, Wu & Dalal (2005) test data, among them a hue across 0°, a large step and a near black.
  it.each<[Lab, Lab, number]>([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.49, -0.001], [50, -2.49, 0.0011], 7.2195],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
  ])('CIEDE2000 of %j and %j is %d, either way round', (first, second, expected) => {
    expect(deltaE2000(first, second)).toBeCloseTo(expected, 4);
    expect(deltaE2000(second, first)).toBeCloseTo(expected, 4);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('contrast of %s and %s is %d', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('CIELAB puts white at 100 and black at 0, both without hue', () => {
    [labOf('#FFFFFF'), labOf('#000000')].flat().forEach((value, index) => {
      expect(value).toBeCloseTo(index === 0 ? 100 : 0, 3);
    });
  });

  it('blends a translucent colour over the one beneath it', () => {
    expect(seenColour(['rgba(0, 0, 0, 0.5)', '#FFFFFF'])).toBe('#808080');
    expect(seenColour(['#112233', 'rgba(255, 255, 255, 0.5)', '#000000'])).toBe('#112233');
    expect(() => seenColour(['rgba(0, 0, 0, 0.5)'])).toThrow();
  });

  it.each(['protanopia', 'deuteranopia', 'tritanopia'] as const)(
    '%s leaves greys as they are and moves a pure hue',
    (deficiency) => {
      for (const grey of ['#FFFFFF', '#777777', '#000000']) {
        expect(deltaE2000(labSeenWith(deficiency, grey), labOf(grey))).toBeLessThan(0.5);
      }
      const moved = ['#FF0000', '#00FF00', '#0000FF'].map((hue) =>
        deltaE2000(labSeenWith(deficiency, hue), labOf(hue)),
      );
      expect(Math.max(...moved)).toBeGreaterThan(20);
    },
  );
});
