import { createLocalIds } from './localId';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

describe('createLocalIds', () => {
  it('maps each random byte onto the 64 characters, evenly', () => {
    const fill = (bytes: Uint8Array) => bytes.forEach((_, i) => (bytes[i] = i * 12 + 3));
    const id = createLocalIds(fill)();
    expect(id).toBe(Array.from({ length: 21 }, (_, i) => ALPHABET[(i * 12 + 3) % 64]).join(''));
  });

  it('draws 21 characters from the platform source, different every time', () => {
    const next = createLocalIds();
    const ids = new Set(Array.from({ length: 1000 }, () => next()));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{21}$/);
  });

  it('uses every byte of the source once, asking it again only when all are used', () => {
    let fills = 0;
    let counter = 0;
    const next = createLocalIds((bytes) => {
      fills += 1;
      bytes.forEach((_, i) => (bytes[i] = counter++));
    });
    const ids = Array.from({ length: 65 }, () => next());
    expect(fills).toBe(2);
    expect(ids[64]).toBe(Array.from({ length: 21 }, (_, i) => ALPHABET[(64 * 21 + i) % 64]).join(''));
    expect(ids[1]).toBe(Array.from({ length: 21 }, (_, i) => ALPHABET[(21 + i) % 64]).join(''));
  });
});
