import { randomInt } from 'node:crypto';

import { CAPTCHA_ALPHABET, GLYPH_UNITS_TALL, GLYPH_UNITS_WIDE, glyphStrokes, type Point } from './font.js';
import { encodePng } from './png.js';

// Twice the 82 × 44 box the phone shows it in, so that it stays sharp on dense screens.
export const CAPTCHA_WIDTH = 164;
export const CAPTCHA_HEIGHT = 88;
export const CAPTCHA_LENGTH = 4;

/** A fresh answer from the unambiguous alphabet, drawn with the crypto generator. */
export function newCaptchaAnswer(length = CAPTCHA_LENGTH): string {
  let answer = '';
  for (let i = 0; i < length; i++) answer += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return answer;
}

type Rgb = [number, number, number];
type Rand = () => number;

const between = (rand: Rand, lo: number, hi: number) => lo + rand() * (hi - lo);
const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }
  /** Blends `color` over the pixel with the given coverage (0..1). */
  blend(x: number, y: number, color: Rgb, coverage: number) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const a = Math.min(1, coverage);
    const i = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++) this.pixels[i + c] = clamp255(this.pixels[i + c]! * (1 - a) + color[c]! * a);
  }
}

/** How much of each pixel a shape covers, 0..1; shapes painted into it merge by their maximum. */
class Coverage {
  readonly values: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.values = new Float32Array(width * height);
  }
  /** A pen stroke of the given width from (x0, y0) to (x1, y1), with round ends and soft edges. */
  segment(x0: number, y0: number, x1: number, y1: number, width: number) {
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1e-9;
    const pad = width / 2 + 1;
    const xa = Math.max(0, Math.floor(Math.min(x0, x1) - pad));
    const xb = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + pad));
    const ya = Math.max(0, Math.floor(Math.min(y0, y1) - pad));
    const yb = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + pad));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const t = Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / len2));
        const d = Math.hypot(px - (x0 + t * (x1 - x0)), py - (y0 + t * (y1 - y0)));
        const c = Math.min(1, width / 2 + 0.5 - d);
        const i = y * this.width + x;
        if (c > this.values[i]!) this.values[i] = c;
      }
    }
  }
  /** A pen stroke through the points; `width` may change along it (by the point's index). */
  polyline(points: readonly Point[], width: number | ((index: number) => number)) {
    const at = typeof width === 'number' ? () => width : width;
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1]!, points[i]!];
      this.segment(a[0], a[1], b[0], b[1], (at(i - 1) + at(i)) / 2);
    }
  }
  /** Paints the covered pixels in `color`, each one shifted by its own noise. */
  paint(canvas: Canvas, color: (x: number, y: number) => Rgb, opacity: number) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = this.values[y * this.width + x]!;
        if (c > 0) canvas.blend(x, y, color(x, y), c * opacity);
      }
    }
    this.values.fill(0);
  }
}

/** A dark, fairly saturated colour of the given hue (0..6) or a random one. */
function inkColor(rand: Rand, hue = rand() * 6): Rgb {
  hue %= 6;
  const strong = between(rand, 90, 170);
  const weak = between(rand, 10, 60);
  const mid = weak + (strong - weak) * (1 - Math.abs((hue % 2) - 1));
  const sector = Math.floor(hue);
  const rgb: Rgb =
    sector === 0
      ? [strong, mid, weak]
      : sector === 1
        ? [mid, strong, weak]
        : sector === 2
          ? [weak, strong, mid]
          : sector === 3
            ? [weak, mid, strong]
            : sector === 4
              ? [mid, weak, strong]
              : [strong, weak, mid];
  return rgb;
}

/** Ink whose every pixel strays from `base` by up to `spread`, so no one colour or shade marks it. */
const noisyInk = (rand: Rand, base: Rgb, spread: number) => (): Rgb => [
  base[0] + between(rand, -spread, spread),
  base[1] + between(rand, -spread, spread),
  base[2] + between(rand, -spread, spread),
];

function paintBackground(canvas: Canvas, rand: Rand) {
  const from: Rgb = [between(rand, 215, 250), between(rand, 220, 250), between(rand, 225, 255)];
  const to: Rgb = [between(rand, 205, 245), between(rand, 215, 250), between(rand, 205, 245)];
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      const t = x / (canvas.width - 1);
      const grain = between(rand, -14, 14);
      canvas.blend(x, y, [0, 1, 2].map((c) => from[c]! + (to[c]! - from[c]!) * t + grain) as Rgb, 1);
    }
  }
  // Soft patches of mid tones: a single threshold then cuts either patches or glyph edges.
  for (let i = 0; i < 7; i++) {
    const [cx, cy] = [between(rand, 0, canvas.width), between(rand, 0, canvas.height)];
    const [rx, ry] = [between(rand, 10, 34), between(rand, 8, 24)];
    const color: Rgb = [between(rand, 120, 230), between(rand, 120, 230), between(rand, 120, 230)];
    const strength = between(rand, 0.25, 0.55);
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        if (d < 1) canvas.blend(x, y, color, strength * (1 - d));
      }
    }
  }
}

/**
 * A wavy line across the picture, between the heights `band` gives (fractions of the height)
 * and from edge to edge when `across`.
 */
function wavyLine(
  rand: Rand,
  width: number,
  height: number,
  band: [number, number],
  across: boolean,
): Point[] {
  const [y0, y1] = [between(rand, ...band) * height, between(rand, ...band) * height];
  const amplitude = between(rand, 4, 10);
  const period = between(rand, 50, 120);
  const phase = between(rand, 0, Math.PI * 2);
  const x0 = across ? -4 : between(rand, -10, width * 0.2);
  const x1 = across ? width + 4 : between(rand, width * 0.8, width + 10);
  const points: Point[] = [];
  for (let x = x0; x <= x1; x += 2) {
    const t = (x - x0) / (x1 - x0);
    points.push([x, y0 + (y1 - y0) * t + amplitude * Math.sin((x / period) * Math.PI * 2 + phase)]);
  }
  return points;
}

/**
 * The captcha picture for `answer` as PNG bytes. Each character is drawn with pen strokes,
 * stretched, sheared, turned and wobbled on its own, at its own pressure; the glyphs stand at
 * uneven distances, touching or crossing their neighbours; the whole row is bent by a smooth
 * wave. Every pixel of ink strays in colour, the paper has patches of mid tones, and a wavy
 * line nearly as wide as the strokes runs through every glyph. So no threshold separates
 * glyphs from the rest, no gap or wiped line cuts one glyph from the next, and no stored
 * picture of a character matches its drawing: the tools of a simple reading program. A person
 * reads the shapes all the same. `rand` only decides the looks, so tests can pass a fixed
 * sequence; the answer comes from the caller.
 */
export function renderCaptcha(answer: string, rand: Rand = Math.random): Buffer {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const cover = new Coverage(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  paintBackground(canvas, rand);

  // One line behind the glyphs.
  cover.polyline(wavyLine(rand, CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [0.15, 0.85], false), between(rand, 2.5, 4));
  cover.paint(canvas, noisyInk(rand, inkColor(rand), 40), between(rand, 0.6, 0.9));

  // The bend of the whole row: smooth, so strokes stay strokes.
  const wave = {
    ax: between(rand, 2, 4),
    fx: between(rand, 0.05, 0.09),
    px: between(rand, 0, Math.PI * 2),
    ay: between(rand, 3, 6),
    fy: between(rand, 0.03, 0.06),
    py: between(rand, 0, Math.PI * 2),
  };
  const bend = (x: number, y: number): Point => [
    x + wave.ax * Math.sin(y * wave.fx + wave.px),
    y + wave.ay * Math.sin(x * wave.fy + wave.py),
  ];

  const glyphs = [...answer].map((char) => {
    const scale = between(rand, 7, 8.2); // pixels per font unit: glyphs 42-49 pixels tall
    const stretch = between(rand, 0.85, 1.1);
    return {
      char,
      scale,
      stretch,
      width: GLYPH_UNITS_WIDE * scale * stretch,
      angle: between(rand, -0.25, 0.25),
      shear: between(rand, -0.2, 0.2),
      pen: between(rand, 4.6, 6),
      // A wobble of the glyph's own, on top of the row's bend: no two strokes bend alike.
      wobble: [between(rand, 0.1, 0.25), between(rand, 0.9, 1.6), between(rand, 0, 7)] as const,
      wobbleV: [between(rand, 0.1, 0.25), between(rand, 0.9, 1.6), between(rand, 0, 7)] as const,
      // The pen presses harder and lighter along each stroke.
      press: [between(rand, 0.12, 0.22), between(rand, 0.25, 0.5), between(rand, 0, 7)] as const,
    };
  });
  // Each glyph starts before the previous one's ink ends, by a different amount: they touch
  // and cross a little, so no gap cuts one from the next, yet each keeps most of its shape free.
  const advances = glyphs.map((g) => (g.width + g.pen) * between(rand, 0.84, 1));
  const rowWidth = advances.slice(0, -1).reduce((sum, a) => sum + a, 0) + glyphs.at(-1)!.width;
  let left = (CAPTCHA_WIDTH - rowWidth) / 2 + between(rand, -6, 6);
  // Neighbours differ in hue, so that where they overlap the eye can still tell them apart.
  let hue = rand() * 6;
  glyphs.forEach((g, i) => {
    hue += between(rand, 1.5, 4.5);
    const cx = left + g.width / 2;
    const cy = CAPTCHA_HEIGHT / 2 + between(rand, -7, 7);
    left += advances[i]!;
    const [cos, sin] = [Math.cos(g.angle), Math.sin(g.angle)];
    const place = ([u0, v0]: Point): Point => {
      const u = u0 + g.wobble[0] * Math.sin(v0 * g.wobble[1] + g.wobble[2]);
      const v = v0 + g.wobbleV[0] * Math.sin(u0 * g.wobbleV[1] + g.wobbleV[2]);
      const gx = (u - GLYPH_UNITS_WIDE / 2) * g.scale * g.stretch;
      const gy = (v - GLYPH_UNITS_TALL / 2) * g.scale;
      const sx = gx + g.shear * gy;
      return bend(cx + sx * cos - gy * sin, cy + sx * sin + gy * cos);
    };
    for (const stroke of glyphStrokes(g.char)) {
      // Short steps, so that the bend curves the strokes instead of moving their ends only.
      const points: Point[] = [];
      for (let k = 1; k < stroke.length; k++) {
        const [a, b] = [stroke[k - 1]!, stroke[k]!];
        const steps = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 0.4));
        for (let s = k === 1 ? 0 : 1; s <= steps; s++)
          points.push(place([a[0] + ((b[0] - a[0]) * s) / steps, a[1] + ((b[1] - a[1]) * s) / steps]));
      }
      const [depth, rate, phase] = g.press;
      cover.polyline(points, (k) => g.pen * (1 + depth * Math.sin(k * rate + phase)));
    }
    cover.paint(canvas, noisyInk(rand, inkColor(rand, hue), 45), between(rand, 0.85, 1));
  });

  // In front: a line through every glyph, thinner than their strokes but too wide to be
  // wiped without wiping them, so that it ties the row into one shape; and specks.
  cover.polyline(wavyLine(rand, CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [0.38, 0.62], true), between(rand, 2.8, 3.3));
  cover.paint(canvas, noisyInk(rand, inkColor(rand), 40), between(rand, 0.7, 0.95));
  for (let i = 0; i < 20; i++) {
    const [x, y] = [between(rand, 0, CAPTCHA_WIDTH), between(rand, 0, CAPTCHA_HEIGHT)];
    cover.segment(x, y, x + between(rand, -3, 3), y + between(rand, -3, 3), between(rand, 1.5, 3.5));
    cover.paint(canvas, noisyInk(rand, inkColor(rand), 30), between(rand, 0.5, 0.9));
  }
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, canvas.pixels);
}

export const toDataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
