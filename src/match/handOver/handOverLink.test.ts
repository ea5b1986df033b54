import { handOverLink, secretOfLink } from './handOverLink';

const SECRET = 'Zq3_kT9-vX0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0uV';

describe('the hand-over link', () => {
  it.each([
    ['on the live link origin', 'https://live.velmora.nl', 'm1', 'https://live.velmora.nl/record/m1#'],
    [
      'with the trailing slashes of the origin dropped',
      'https://live.velmora.nl//',
      'm1',
      'https://live.velmora.nl/record/m1#',
    ],
    ['on a local service with a port', 'http://localhost:8080', 'm-2', 'http://localhost:8080/record/m-2#'],
    ['with an id that needs escaping', 'https://velmora.nl', 'a/b c', 'https://velmora.nl/record/a%2Fb%20c#'],
  ])('lies %s', (_, origin, matchId, start) => {
    expect(handOverLink(origin, matchId, SECRET)).toBe(`${start}${SECRET}`);
  });

  it('carries the secret in the fragment only, never in the path or the query', () => {
    const url = new URL(handOverLink('https://velmora.nl', 'm1', SECRET));
    expect(url.pathname).toBe('/record/m1');
    expect(url.search).toBe('');
    expect(url.hash).toBe(`#${SECRET}`);
    // What a browser sends to the service when it opens the link.
    expect(`${url.origin}${url.pathname}${url.search}`).not.toContain(SECRET);
  });

  it.each<[string, string | null, string | null]>([
    ['the link it made', handOverLink('https://velmora.nl', 'm1', SECRET), SECRET],
    ['the link with a slash before the fragment', `https://velmora.nl/record/m1/#${SECRET}`, SECRET],
    ['the link with a query', `https://velmora.nl/record/m1?via=qr#${SECRET}`, SECRET],
    ['the app opened by its own scheme', `velmora://record/m1#${SECRET}`, SECRET],
    ['no fragment', 'https://velmora.nl/record/m1', null],
    ['an empty fragment', 'https://velmora.nl/record/m1#', null],
    ['a fragment that does not decode', 'https://velmora.nl/record/m1#%E0%A4%A', null],
    ['the link of another match', `https://velmora.nl/record/m2#${SECRET}`, null],
    ['the link of a match whose id ends the same', `https://velmora.nl/record/xm1#${SECRET}`, null],
    ['another route', `https://velmora.nl/watch/m1#${SECRET}`, null],
    ['no link', null, null],
  ])('reads from %s the secret for m1', (_, link, secret) => {
    expect(secretOfLink(link, 'm1')).toBe(secret);
  });
});
