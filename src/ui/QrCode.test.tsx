import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readQrCode } from '../testing/readQrCode';
import { QrCode } from './QrCode';

const SECRET = 'Zq3_kT9-vX0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0uV';

describe('a QR code drawn with views', () => {
  it.each([
    ['a hand-over link', `https://velmora.nl/record/m-5f2c9a1e#${SECRET}`],
    [
      'a link on a long origin',
      `https://opnemen.voetbalvereniging-de-voorwaartsen.nl/record/${'a'.repeat(36)}#${SECRET}`,
    ],
    ['a short text', 'm1'],
  ])('says %s, with its own quiet zone, large enough to scan', async (_, text) => {
    await render(<QrCode text={text} accessibilityLabel="QR-code" />);
    const code = screen.getByRole('image', { name: 'QR-code' });
    expect(readQrCode(code)).toBe(text);
    const { width, height } = StyleSheet.flatten(code.props.style);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(220);
  });

  it('is black on white whatever the theme', async () => {
    await render(<QrCode text="https://velmora.nl/record/m1#geheim" accessibilityLabel="QR-code" />);
    const code = screen.getByRole('image', { name: 'QR-code' });
    const colours = new Set(
      [code, ...code.children].map((node) =>
        typeof node === 'string' ? node : StyleSheet.flatten(node.props.style).backgroundColor,
      ),
    );
    expect(colours).toEqual(new Set(['#FFFFFF', '#000000']));
  });
});
