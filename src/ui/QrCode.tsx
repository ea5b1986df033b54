import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'qrcode/lib/core/qrcode';

/** The light border every scanner needs around the code, in modules. */
const QUIET_ZONE = 4;
/** Points the code spans at least, quiet zone included: readable from a phone held at arm's length. */
const MIN_SIDE = 232;
// Black on white in either theme: scanners look for dark modules on a light ground, and a code
// drawn in the dark theme's colours (light on dark) is one many of them do not read.
const INK = '#000000';
const PAPER = '#FFFFFF';

interface Run {
  row: number;
  col: number;
  length: number;
}

/** The code's dark modules as runs along each row: a few hundred views instead of thousands. */
function darkRuns(text: string): { size: number; runs: Run[] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size } = modules;
  const runs: Run[] = [];
  for (let row = 0; row < size; row++) {
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const dark = col < size && Boolean(modules.get(row, col));
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push({ row, col: start, length: col - start });
        start = -1;
      }
    }
  }
  return { size, runs };
}

export interface QrCodeProps {
  /** What the code says, such as a link. */
  text: string;
  /** What a screen reader says in place of the picture. */
  accessibilityLabel: string;
}

/**
 * A QR code of `text` drawn with plain views, so it needs no canvas or SVG on the web or a phone.
 * Each module is a whole number of points, so the edges fall on the pixel grid.
 */
export const QrCode = memo(function QrCode({ text, accessibilityLabel }: QrCodeProps) {
  const { size, runs } = useMemo(() => darkRuns(text), [text]);
  const cells = size + 2 * QUIET_ZONE;
  const module = Math.ceil(MIN_SIDE / cells);
  const side = cells * module;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.paper, { width: side, height: side }]}
    >
      {runs.map(({ row, col, length }) => (
        <View
          key={`${row}:${col}`}
          style={[
            styles.ink,
            {
              top: (row + QUIET_ZONE) * module,
              left: (col + QUIET_ZONE) * module,
              width: length * module,
              height: module,
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  paper: { backgroundColor: PAPER, alignSelf: 'center' },
  ink: { position: 'absolute', backgroundColor: INK },
});
