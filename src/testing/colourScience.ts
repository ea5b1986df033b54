// The colour sums the palette tests judge with: WCAG 2 contrast, CIELAB under D65, CIEDE2000 and
// the colour-vision simulation of Machado, Oliveira & Fernandes (2009) at full severity.

type Triple = readonly [number, number, number];
type Matrix = readonly [Triple, Triple, Triple];

/** "#RRGGBB" as sRGB channels from 0 to 1. */
function channels(hex: string): Triple {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [1, 2, 3].map((index) => parseInt(match[index], 16) / 255) as unknown as Triple;
}

const hexOf = (values: readonly number[]) =>
  `#${values.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/**
 * The "#RRGGBB" a stack of colours shows, the top one first and the bottom one opaque: "#RRGGBB"
 * or "rgba(r, g, b, a)", blended in sRGB as a browser and a phone do.
 */
export function seenColour(stack: readonly string[]): string {
  return stack.reduceRight((under, colour) => {
    const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
    if (!rgba) {
      channels(colour);
      return colour.toUpperCase();
    }
    const alpha = Number(rgba[4]);
    const below = channels(under).map((value) => value * 255);
    return hexOf(below.map((value, index) => alpha * Number(rgba[index + 1]) + (1 - alpha) * value));
  }, '');
}

const toLinear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);

function linear(hex: string): Triple {
  return channels(hex).map(toLinear) as unknown as Triple;
}

function times(matrix: Matrix, [r, g, b]: Triple): Triple {
  return matrix.map(([x, y, z]) => x * r + y * g + z * b) as unknown as Triple;
}

function luminance(rgb: Triple): number {
  return 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];
}

/** WCAG 2's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(linear(first)), luminance(linear(second))].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

export type Lab = Triple;

const SRGB_TO_XYZ: Matrix = [
  [0.4124564, 0.3575761, 0.1804375],
  [0.2126729, 0.7151522, 0.072175],
  [0.0193339, 0.119192, 0.9503041],
];
const D65: Triple = [0.95047, 1, 1.08883];

function labOfLinear(rgb: Triple): Lab {
  const f = (t: number) => (t > (6 / 29) ** 3 ? Math.cbrt(t) : t / (3 * (6 / 29) ** 2) + 4 / 29);
  const [x, y, z] = times(SRGB_TO_XYZ, rgb).map((value, index) => f(value / D65[index]));
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** CIELAB (D65) of a "#RRGGBB" colour. */
export function labOf(hex: string): Lab {
  return labOfLinear(linear(hex));
}

export type Deficiency = 'protanopia' | 'deuteranopia' | 'tritanopia';

// Machado et al. (2009), severity 1.0, applied to linear sRGB.
const MACHADO: Record<Deficiency, Matrix> = {
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  tritanopia: [
    [1.255528, -0.076749, -0.178779],
    [-0.078411, 0.930809, 0.147602],
    [0.004733, 0.691367, 0.3039],
  ],
};

/** CIELAB of a colour as a person with the deficiency sees it; out-of-gamut results are clipped. */
export function labSeenWith(deficiency: Deficiency, hex: string): Lab {
  const seen = times(MACHADO[deficiency], linear(hex)).map((value) => Math.min(1, Math.max(0, value)));
  return labOfLinear(seen as unknown as Triple);
}

const degrees = (radians: number) => ((radians * 180) / Math.PI + 360) % 360;
const radians = (angle: number) => (angle * Math.PI) / 180;

/** CIEDE2000 colour difference (kL = kC = kH = 1), after Sharma, Wu & Dalal (2005). */
export function deltaE2000([l1, a1, b1]: Lab, [l2, a2, b2]: Lab): number {
  const chromaMean = (Math.hypot(a1, b1) + Math.hypot(a2, b2)) / 2;
  const g = 0.5 * (1 - Math.sqrt(chromaMean ** 7 / (chromaMean ** 7 + 25 ** 7)));
  const a1p = a1 * (1 + g);
  const a2p = a2 * (1 + g);
  const c1 = Math.hypot(a1p, b1);
  const c2 = Math.hypot(a2p, b2);
  const h1 = c1 === 0 ? 0 : degrees(Math.atan2(b1, a1p));
  const h2 = c2 === 0 ? 0 : degrees(Math.atan2(b2, a2p));

  let hueStep = 0;
  if (c1 * c2 !== 0) {
    hueStep = h2 - h1;
    if (hueStep > 180) hueStep -= 360;
    else if (hueStep < -180) hueStep += 360;
  }
  const lightness = l2 - l1;
  const chroma = c2 - c1;
  const hue = 2 * Math.sqrt(c1 * c2) * Math.sin(radians(hueStep / 2));

  const lMean = (l1 + l2) / 2;
  const cMean = (c1 + c2) / 2;
  let hMean = h1 + h2;
  if (c1 * c2 !== 0) {
    if (Math.abs(h1 - h2) <= 180) hMean = (h1 + h2) / 2;
    else hMean = h1 + h2 < 360 ? (h1 + h2 + 360) / 2 : (h1 + h2 - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos(radians(hMean - 30)) +
    0.24 * Math.cos(radians(2 * hMean)) +
    0.32 * Math.cos(radians(3 * hMean + 6)) -
    0.2 * Math.cos(radians(4 * hMean - 63));
  const sL = 1 + (0.015 * (lMean - 50) ** 2) / Math.sqrt(20 + (lMean - 50) ** 2);
  const sC = 1 + 0.045 * cMean;
  const sH = 1 + 0.015 * cMean * t;
  const rotation =
    -2 *
    Math.sqrt(cMean ** 7 / (cMean ** 7 + 25 ** 7)) *
    Math.sin(radians(60 * Math.exp(-(((hMean - 275) / 25) ** 2))));
  return Math.sqrt(
    (lightness / sL) ** 2 + (chroma / sC) ** 2 + (hue / sH) ** 2 + rotation * (chroma / sC) * (hue / sH),
  );
}
