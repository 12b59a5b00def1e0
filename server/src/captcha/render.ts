import { randomInt } from 'node:crypto';

import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './font.js';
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
    for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - a) + color[c]! * a);
  }
}

const between = (rand: () => number, lo: number, hi: number) => lo + rand() * (hi - lo);
const darkColor = (rand: () => number): Rgb => [
  Math.floor(between(rand, 20, 140)),
  Math.floor(between(rand, 20, 120)),
  Math.floor(between(rand, 40, 160)),
];

function paintBackground(canvas: Canvas, rand: () => number) {
  const from: Rgb = [between(rand, 225, 250), between(rand, 230, 250), between(rand, 235, 255)] as Rgb;
  const to: Rgb = [between(rand, 215, 245), between(rand, 225, 250), between(rand, 215, 245)] as Rgb;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      const t = x / (canvas.width - 1);
      canvas.blend(x, y, [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t], 1);
    }
  }
}

/** One glyph, scaled and turned about its centre, anti-aliased by 4 × 4 supersampling. */
function paintGlyph(canvas: Canvas, char: string, cx: number, cy: number, scale: number, angle: number, color: Rgb) {
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const reach = Math.ceil((Math.hypot(GLYPH_WIDTH, GLYPH_HEIGHT) / 2) * scale) + 1;
  const samples = 4;
  for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y++) {
    for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const dx = x + (sx + 0.5) / samples - cx;
          const dy = y + (sy + 0.5) / samples - cy;
          const u = (dx * cos - dy * sin) / scale + GLYPH_WIDTH / 2;
          const v = (dx * sin + dy * cos) / scale + GLYPH_HEIGHT / 2;
          if (glyphPixel(char, Math.floor(u), Math.floor(v))) hits++;
        }
      }
      canvas.blend(x, y, color, hits / (samples * samples));
    }
  }
}

/** A straight stroke of the given width, with soft edges. */
function paintLine(canvas: Canvas, x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb) {
  const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1;
  const pad = Math.ceil(width) + 1;
  for (let y = Math.floor(Math.min(y0, y1)) - pad; y <= Math.ceil(Math.max(y0, y1)) + pad; y++) {
    for (let x = Math.floor(Math.min(x0, x1)) - pad; x <= Math.ceil(Math.max(x0, x1)) + pad; x++) {
      const t = Math.max(0, Math.min(1, ((x + 0.5 - x0) * (x1 - x0) + (y + 0.5 - y0) * (y1 - y0)) / len2));
      const d = Math.hypot(x + 0.5 - (x0 + t * (x1 - x0)), y + 0.5 - (y0 + t * (y1 - y0)));
      canvas.blend(x, y, color, (width / 2 + 0.5 - d) * 0.85);
    }
  }
}

/**
 * The captcha picture for `answer` as PNG bytes: each character in its own colour, turned and
 * shifted a little, over a soft gradient with crossing lines and specks. `rand` only decides the
 * looks, so tests can pass a fixed sequence; the answer itself comes from the caller.
 */
export function renderCaptcha(answer: string, rand: () => number = Math.random): Buffer {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  paintBackground(canvas, rand);
  for (let i = 0; i < 40; i++) {
    const x = between(rand, 0, CAPTCHA_WIDTH);
    const y = between(rand, 0, CAPTCHA_HEIGHT);
    paintLine(canvas, x, y, x + between(rand, -2, 2), y + between(rand, -2, 2), 1.5, darkColor(rand));
  }
  const slot = CAPTCHA_WIDTH / (answer.length + 0.6);
  [...answer].forEach((char, i) => {
    const scale = between(rand, 5, 6);
    const cx = slot * (i + 0.8) + between(rand, -4, 4);
    const cy = CAPTCHA_HEIGHT / 2 + between(rand, -10, 10);
    paintGlyph(canvas, char, cx, cy, scale, between(rand, -0.35, 0.35), darkColor(rand));
  });
  for (let i = 0; i < 3; i++) {
    paintLine(
      canvas,
      between(rand, 0, CAPTCHA_WIDTH * 0.3),
      between(rand, 0, CAPTCHA_HEIGHT),
      between(rand, CAPTCHA_WIDTH * 0.7, CAPTCHA_WIDTH),
      between(rand, 0, CAPTCHA_HEIGHT),
      between(rand, 1.5, 2.5),
      darkColor(rand),
    );
  }
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, canvas.pixels);
}

export const toDataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
