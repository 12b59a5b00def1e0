/*
 * Measures how often a simple reading program gets a picture's text right, first on plain drawings
 * of the font and then on real captchas. One glyph drawer feeds both the solver's templates and
 * the plain pictures, so the first test shows that the solver works and gives the second its
 * meaning. Answers and pictures draw from one seeded generator, which makes the rates repeatable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CAPTCHA_ALPHABET, GLYPH_UNITS_TALL, GLYPH_UNITS_WIDE, glyphStrokes } from '../src/captcha/font.js';
import { encodePng } from '../src/captcha/png.js';
import { CAPTCHA_HEIGHT, CAPTCHA_LENGTH, CAPTCHA_WIDTH, renderCaptcha } from '../src/captcha/render.js';
import { makeSolver, type Bitmap } from './captchaSolver.js';

/** A small seeded generator, so that every run judges the same pictures. */
function seeded(seed: number) {
  // Forces an unsigned 32-bit state; the division by 2 to the 32nd below then gives values from 0
  // up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PEN = 5.2;
/** The font as the solver's author would draw it from the published strokes: upright, even pen. */
function plainGlyph(char: string, scale: number, angle: number): Bitmap {
  // The side is the box's diagonal plus the pen width, so a glyph turned by any angle still fits.
  const size = Math.ceil(Math.hypot(GLYPH_UNITS_WIDE, GLYPH_UNITS_TALL) * scale + PEN) + 2;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const place = ([u, v]: readonly [number, number]) => {
    const [gx, gy] = [(u - GLYPH_UNITS_WIDE / 2) * scale, (v - GLYPH_UNITS_TALL / 2) * scale];
    return [size / 2 + gx * cos - gy * sin, size / 2 + gx * sin + gy * cos] as const;
  };
  const segments = glyphStrokes(char).flatMap((stroke) =>
    stroke.slice(1).map((p, k) => [...place(stroke[k]!), ...place(p)] as const),
  );
  const bits = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      bits[y * size + x] = segments.some(([x0, y0, x1, y1]) => {
        // A segment of zero length would divide by zero; the tiny value leaves t at 0 and draws a
        // round dot.
        const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1e-9;
        // Clamping t gives the strokes round ends. For a segment from (0, 0) to (10, 0), the pixel
        // centre (12.5, 0.5) gets t = 1 and lies 2.55 from the end, within the half pen of 2.6, so
        // it is ink.
        const t = Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / len2));
        return Math.hypot(px - x0 - t * (x1 - x0), py - y0 - t * (y1 - y0)) <= PEN / 2;
      })
        ? 1
        : 0;
    }
  }
  return { width: size, height: size, bits };
}

// The sizes and angles the pictures use, in steps fine enough for the templates to fit.
const solver = makeSolver(CAPTCHA_ALPHABET, plainGlyph, {
  scales: [7, 7.6, 8.2],
  angles: Array.from({ length: 11 }, (_, i) => -0.35 + i * 0.07),
  openRadius: 1,
});

const answerFrom = (rand: () => number) =>
  Array.from(
    { length: CAPTCHA_LENGTH },
    () => CAPTCHA_ALPHABET[Math.floor(rand() * CAPTCHA_ALPHABET.length)],
  ).join('');

/** The same glyphs, upright, apart and in one flat ink on white: what the solver is made for. */
function plainPicture(answer: string, rand: () => number): Buffer {
  const rgb = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * 3).fill(245);
  [...answer].forEach((char, i) => {
    const g = plainGlyph(char, 7 + rand() * 0.6, (rand() - 0.5) * 0.3);
    // Glyphs sit 40 pixels apart: the first is centred near x = 22, the second near x = 62.
    const [left, top] = [
      Math.round(2 + i * 40 - g.width / 2 + 20),
      Math.round((CAPTCHA_HEIGHT - g.height) / 2),
    ];
    for (let y = 0; y < g.height; y++) {
      for (let x = 0; x < g.width; x++) {
        const [px, py] = [left + x, top + y];
        // Without the check on px, ink past the right edge would land at the start of the next
        // row.
        if (g.bits[y * g.width + x] && px >= 0 && py >= 0 && px < CAPTCHA_WIDTH && py < CAPTCHA_HEIGHT)
          rgb.fill(60, (py * CAPTCHA_WIDTH + px) * 3, (py * CAPTCHA_WIDTH + px) * 3 + 3);
      }
    }
  });
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, rgb);
}

describe('captcha against a simple reading program', () => {
  const readRate = (count: number, picture: (answer: string, rand: () => number) => Buffer) => {
    // Seeding inside the call makes a rate independent of which test ran before.
    const rand = seeded(20_261_225);
    let read = 0;
    for (let i = 0; i < count; i++) {
      const answer = answerFrom(rand);
      // Only a full match counts; three right characters out of four are a miss.
      if (solver.read(picture(answer, rand), CAPTCHA_LENGTH) === answer) read++;
    }
    return read / count;
  };

  it('the program reads the font when it is drawn plainly', () => {
    const rate = readRate(20, plainPicture);
    // With 20 pictures, 18 must be read.
    assert.ok(
      rate >= 0.9,
      `read ${(rate * 100).toFixed(0)} % of plain pictures: the program itself is broken`,
    );
  });

  it('reads at most 5 % of 200 captchas', () => {
    // The limit allows 10 reads out of 200; an eleventh gives 5.5 % and fails.
    const rate = readRate(200, (answer, rand) => renderCaptcha(answer, rand));
    assert.ok(rate <= 0.05, `read ${(rate * 100).toFixed(1)} % of the captchas`);
  });
});
