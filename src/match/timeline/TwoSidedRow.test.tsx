import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { EVENT_KINDS } from '../../core/types';
import { palettes } from '../../core/palette';
import { kindIcon, kindLabel } from '../../core/eventLabels';
import { TwoSidedRow } from './TwoSidedRow';

// Drawn outside a theme provider, in the dark theme.
const colors = palettes.dark;

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('TwoSidedRow', () => {
  it.each(EVENT_KINDS.flatMap((kind) => [[kind, 'home'] as const, [kind, 'away'] as const]))(
    'every text of a %s row (%s) has its own readable colour on the background',
    async (kind, side) => {
      const cell = {
        icon: kindIcon(kind),
        label: kindLabel(kind),
        lines: [{ tag: '↓ uit', tone: 'out' as const, name: 'Sem' }],
        text: null,
      };
      await render(<TwoSidedRow side={side} minute={12} first cell={cell} />);
      for (const node of screen.getAllByText(/./)) {
        const { color } = StyleSheet.flatten(node.props.style as TextStyle);
        expect([node.props.children, typeof color]).toEqual([node.props.children, 'string']);
        expect(contrast(String(color), colors.bg)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
