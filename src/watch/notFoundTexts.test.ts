import { DEMO_LINK_HINT, notFoundTexts } from './notFoundTexts';

describe('what an unknown live link says', () => {
  it.each([
    ['a phone-made link on its way', 'abcdefghijklmnopqrstu', false, 'Nog niet te zien'],
    ["the service's own link", 'abcdefghijklmnopqrstuvwxyz012345', false, 'Wedstrijd niet gevonden'],
    ['a demo link, even of the phone-made form', 'abcdefghijklmnopqrstu', true, 'Wedstrijd niet gevonden'],
  ])('%s', (_case, token, demo, title) => {
    expect(notFoundTexts(token, demo).title).toBe(title);
  });

  it('tells the demo apart: it opens only in the browser that made the match', () => {
    expect(notFoundTexts('abcdefghijklmnopqrstu', true).hint).toBe(DEMO_LINK_HINT);
    expect(notFoundTexts('abcdefghijklmnopqrstu').hint).not.toBe(DEMO_LINK_HINT);
  });
});
