/**
 * A stroke font for the captcha alphabet: each character is a few pen strokes (polylines) on a
 * grid 4 units wide and 6 tall, y pointing down. Strokes, unlike a bitmap font, can be bent,
 * sheared and drawn at any width, so no two pictures of a character share its pixels.
 * Characters that people confuse in a noisy picture (0/O, 1/I/L) are left out altogether.
 */
export const GLYPH_UNITS_WIDE = 4;
export const GLYPH_UNITS_TALL = 6;

export type Point = readonly [number, number];
export type Stroke = readonly Point[];

/** Points along an elliptic arc from angle `from` to `to` (degrees; 0 = right, 90 = down). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 15));
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

// One line per character reads as the character; the formatter would spread it over many.
// prettier-ignore
const GLYPHS: Record<string, readonly Stroke[]> = {
  '2': [[...arc(2, 1.6, 1.9, 1.6, 190, 375), [0, 6], [4, 6]]],
  '3': [[...arc(2, 1.5, 1.8, 1.5, 200, 450), ...arc(2, 4.5, 1.9, 1.5, 270, 520)]],
  '4': [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]],
  '5': [[[3.8, 0], [0.4, 0], [0.2, 2.7], ...arc(2, 4.1, 1.9, 1.9, 235, 495)]],
  '6': [[...arc(2.2, 3.2, 2.1, 3.2, 300, 180), ...arc(2, 4.3, 1.9, 1.7, 180, 540)]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '8': [arc(2, 1.5, 1.6, 1.5, 0, 360), arc(2, 4.4, 1.9, 1.6, 0, 360)],
  '9': [arc(2, 1.7, 1.9, 1.7, 0, 360), [[3.9, 1.7], ...arc(1.9, 3.4, 2, 2.6, 0, 120)]],
  A: [[[0, 6], [2, 0], [4, 6]], [[0.8, 3.8], [3.2, 3.8]]],
  B: [
    [[0, 0], [0, 6]],
    [[0, 0], [2.6, 0], ...arc(2.6, 1.5, 1.3, 1.5, 270, 450), [0, 3]],
    [[0, 3], [2.8, 3], ...arc(2.8, 4.5, 1.2, 1.5, 270, 450), [0, 6]],
  ],
  C: [arc(2.3, 3, 2.2, 3, 45, 315)],
  D: [[[0, 0], [0, 6]], [[0, 0], [1.6, 0], ...arc(1.6, 3, 2.4, 3, 270, 450), [0, 6]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[...arc(2.2, 3, 2.2, 3, 305, 20), [4.3, 3.3], [2.4, 3.3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[1.5, 0], [4, 0]], [[3, 0], [3, 4.4], ...arc(1.6, 4.4, 1.4, 1.6, 0, 160)]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.6]], [[1.4, 2.6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.6], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, 270, 450), [0, 3.2]]],
  Q: [arc(2, 3, 2, 3, 0, 360), [[2.4, 4.2], [4.2, 6.2]]],
  R: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, 270, 450), [0, 3.2]], [[1.8, 3.2], [4, 6]]],
  S: [[...arc(2, 1.5, 1.9, 1.5, 330, 90), ...arc(2, 4.5, 2, 1.5, 270, 510)]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 0), [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3]], [[4, 0], [2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
};

export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('');

/** The pen strokes of a character of the alphabet (none for any other character). */
export const glyphStrokes = (char: string): readonly Stroke[] => GLYPHS[char] ?? [];
