import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';

/** A drawn host view as the test renderer gives it. */
interface Drawn {
  props: Record<string, unknown>;
  children: (Drawn | string)[];
}

interface Box {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  backgroundColor?: string;
}

/** Dark ground around the code, as the dark theme's sheet: the code must bring its own quiet zone. */
const SURROUND = 24;

function rgbOf(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) throw new Error(`not a #rrggbb colour: ${colour}`);
  return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
}

/**
 * What a QR code drawn with views says: the view and its children painted onto a bitmap, one
 * pixel a point, on a near-black ground, and read by a scanner library that is told not to try the
 * inverted picture. Null when it cannot be read.
 */
export function readQrCode(code: Drawn): string | null {
  const paper = StyleSheet.flatten(code.props.style as never) as Box;
  if (!paper.width || !paper.height || !paper.backgroundColor)
    throw new Error('the code has no size or ground');
  const width = paper.width + 2 * SURROUND;
  const height = paper.height + 2 * SURROUND;
  const pixels = new Uint8ClampedArray(width * height * 4);
  const paint = (left: number, top: number, w: number, h: number, colour: string) => {
    const [r, g, b] = rgbOf(colour);
    for (let y = top; y < top + h; y++) {
      for (let x = left; x < left + w; x++) {
        const at = (y * width + x) * 4;
        pixels.set([r, g, b, 255], at);
      }
    }
  };
  paint(0, 0, width, height, '#141A17');
  paint(SURROUND, SURROUND, paper.width, paper.height, paper.backgroundColor);
  for (const child of code.children) {
    if (typeof child === 'string') continue;
    const box = StyleSheet.flatten(child.props.style as never) as Box;
    const { left = 0, top = 0, width: w = 0, height: h = 0, backgroundColor } = box;
    if (backgroundColor) paint(SURROUND + left, SURROUND + top, w, h, backgroundColor);
  }
  return jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
