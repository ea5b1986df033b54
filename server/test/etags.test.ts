import { etagOf, matchesAnyCoding } from '../src/web/etags';

const HASH = 'roZnKjtk9dDJQguIWoJIjQ';

describe('If-None-Match against a content sent in several codings', () => {
  it.each<[string, string | undefined, boolean]>([
    ['the plain tag', etagOf(HASH, null), true],
    ['the brotli tag', etagOf(HASH, 'br'), true],
    ['the gzip tag', etagOf(HASH, 'gzip'), true],
    ['a weak tag', `W/${etagOf(HASH, 'br')}`, true],
    ['any content', '*', true],
    ['a list naming it among others', `"elders", W/"x",  ${etagOf(HASH, 'gzip')} `, true],
    ['no header', undefined, false],
    ['an empty header', '', false],
    ['another content', '"elders"', false],
    ['a tag that only begins with the hash', `"${HASH}x"`, false],
    ['a coding it is never sent in', `"${HASH}-zstd"`, false],
    ['the hash unquoted', HASH, false],
    ['a tag left open', `"${HASH}`, false],
    ['a list naming only others', '"elders", "x"', false],
  ])('%s', (_case, header, matches) => {
    expect(matchesAnyCoding(header, HASH)).toBe(matches);
  });
});
