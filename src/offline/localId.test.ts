import { localId } from './localId';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

describe('localId', () => {
  it('maps each random byte onto the 64 characters, evenly', () => {
    const fill = (bytes: Uint8Array) => bytes.forEach((_, i) => (bytes[i] = i * 12 + 3));
    const id = localId(fill);
    expect(id).toBe(Array.from({ length: 21 }, (_, i) => ALPHABET[(i * 12 + 3) % 64]).join(''));
  });

  it('draws 21 characters from the platform source, different every time', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => localId()));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{21}$/);
  });
});
