import { inflateSync } from 'node:zlib';

/**
 * A captcha reader of the kind a script author writes in an afternoon: threshold the picture,
 * wipe thin strokes with a morphological opening, cut it into glyphs by connected regions, and
 * match each glyph against the known font drawn at a range of sizes and angles. The captcha
 * tests run it against many pictures: a captcha it reads is one a bot reads.
 */

export interface Bitmap {
  width: number;
  height: number;
  /** 1 for ink, 0 for paper, row by row. */
  bits: Uint8Array;
}

/** Draws one character of the font, plainly, at a size and angle: the solver's templates. */
export type GlyphDrawer = (char: string, scale: number, angle: number) => Bitmap;

/** RGB pixels of an 8-bit truecolour PNG (any filter, no interlace). */
export function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 2 || data[12] !== 0) throw new Error('only 8-bit RGB, not interlaced');
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[y * stride + i - 3]! : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= 3 ? rgb[(y - 1) * stride + i - 3]! : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const predictor = [0, left, up, (left + up) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft][
        filter
      ]!;
      rgb[y * stride + i] = (line[i]! + predictor) & 0xff;
    }
  }
  return { width, height, rgb };
}

/** Ink where a pixel is darker than the paper by a margin (Otsu's threshold on luminance). */
function threshold(width: number, height: number, rgb: Uint8Array): Bitmap {
  const lum = new Uint8Array(width * height);
  const histogram = new Array<number>(256).fill(0);
  for (let i = 0; i < lum.length; i++) {
    const v = Math.round(0.299 * rgb[i * 3]! + 0.587 * rgb[i * 3 + 1]! + 0.114 * rgb[i * 3 + 2]!);
    lum[i] = v;
    histogram[v]!++;
  }
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let [best, cut, below, belowSum] = [0, 128, 0, 0];
  for (let v = 0; v < 256; v++) {
    below += histogram[v]!;
    belowSum += v * histogram[v]!;
    const above = lum.length - below;
    if (below === 0 || above === 0) continue;
    const between = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (between > best) [best, cut] = [between, v];
  }
  const bits = new Uint8Array(lum.length);
  for (let i = 0; i < lum.length; i++) bits[i] = lum[i]! <= cut ? 1 : 0;
  return { width, height, bits };
}

function morph(src: Bitmap, radius: number, keep: (count: number, area: number) => boolean): Bitmap {
  const { width, height } = src;
  const bits = new Uint8Array(width * height);
  const area = (2 * radius + 1) ** 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let count = 0;
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const [sx, sy] = [x + dx, y + dy];
          if (sx >= 0 && sy >= 0 && sx < width && sy < height) count += src.bits[sy * width + sx]!;
        }
      }
      bits[y * width + x] = keep(count, area) ? 1 : 0;
    }
  }
  return { width, height, bits };
}
const open = (b: Bitmap, r: number) =>
  morph(
    morph(b, r, (n, area) => n === area),
    r,
    (n) => n > 0,
  );

interface Region {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  size: number;
}

function regions(b: Bitmap): Region[] {
  const seen = new Uint8Array(b.bits.length);
  const found: Region[] = [];
  for (let start = 0; start < b.bits.length; start++) {
    if (!b.bits[start] || seen[start]) continue;
    const r: Region = { x0: b.width, x1: 0, y0: b.height, y1: 0, size: 0 };
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const i = stack.pop()!;
      const [x, y] = [i % b.width, Math.floor(i / b.width)];
      r.size++;
      [r.x0, r.x1, r.y0, r.y1] = [Math.min(r.x0, x), Math.max(r.x1, x), Math.min(r.y0, y), Math.max(r.y1, y)];
      // Eight neighbours: the diagonal steps of a scaled bitmap glyph touch only at corners.
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx < 0 || ny < 0 || nx >= b.width || ny >= b.height) continue;
          const n = ny * b.width + nx;
          if (seen[n] || !b.bits[n]) continue;
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    found.push(r);
  }
  return found;
}

const join = (p: Region, q: Region): Region => ({
  x0: Math.min(p.x0, q.x0),
  x1: Math.max(p.x1, q.x1),
  y0: Math.min(p.y0, q.y0),
  y1: Math.max(p.y1, q.y1),
  size: p.size + q.size,
});
const gap = (p: Region, q: Region) => Math.max(p.x0, q.x0) - Math.min(p.x1, q.x1);

/**
 * The glyph boxes, left to right: pieces that share columns or nearly touch are one glyph;
 * then specks go and the closest boxes merge while there are too many, and the widest is cut
 * in two while there are too few.
 */
function segment(b: Bitmap, count: number): Region[] {
  const boxes: Region[] = [];
  for (const r of regions(b).sort((p, q) => p.x0 - q.x0)) {
    const last = boxes.at(-1);
    if (last && gap(last, r) < Math.max(2, -0.5 * Math.min(last.x1 - last.x0, r.x1 - r.x0) + 2))
      boxes[boxes.length - 1] = join(last, r);
    else boxes.push(r);
  }
  while (boxes.length > count) {
    const sizes = boxes.map((r) => r.size).sort((p, q) => p - q);
    const smallest = boxes.findIndex((r) => r.size === sizes[0]);
    if (sizes[0]! < 0.25 * sizes[Math.floor(sizes.length / 2)]!) {
      boxes.splice(smallest, 1);
      continue;
    }
    let at = 0;
    for (let i = 1; i < boxes.length - 1; i++)
      if (gap(boxes[i]!, boxes[i + 1]!) < gap(boxes[at]!, boxes[at + 1]!)) at = i;
    boxes.splice(at, 2, join(boxes[at]!, boxes[at + 1]!));
  }
  while (boxes.length > 0 && boxes.length < count) {
    const wide = boxes.reduce((p, q) => (q.x1 - q.x0 > p.x1 - p.x0 ? q : p));
    const mid = Math.round((wide.x0 + wide.x1) / 2);
    boxes.splice(
      boxes.indexOf(wide),
      1,
      { ...wide, x1: mid, size: wide.size / 2 },
      { ...wide, x0: mid + 1, size: wide.size / 2 },
    );
  }
  return boxes;
}

interface Template {
  char: string;
  /** Ink offsets from the template's centre of ink, at half resolution. */
  points: Int16Array;
  /** The same as offsets into a row-major window of the given width (memoised per width). */
  offsets(width: number): Int32Array;
}

function pad(b: Bitmap, by: number): Bitmap {
  const width = b.width + 2 * by;
  const height = b.height + 2 * by;
  const bits = new Uint8Array(width * height);
  for (let y = 0; y < b.height; y++)
    bits.set(b.bits.subarray(y * b.width, (y + 1) * b.width), (y + by) * width + by);
  return { width, height, bits };
}

function halve(b: Bitmap): Bitmap {
  const width = Math.ceil(b.width / 2);
  const height = Math.ceil(b.height / 2);
  const bits = new Uint8Array(width * height);
  for (let y = 0; y < b.height; y++)
    for (let x = 0; x < b.width; x++) {
      const at = (y >> 1) * width + (x >> 1);
      if (b.bits[y * b.width + x]) bits[at] = bits[at]! + 1;
    }
  for (let i = 0; i < bits.length; i++) bits[i] = bits[i]! >= 2 ? 1 : 0;
  return { width, height, bits };
}

function templatesOf(
  alphabet: string,
  draw: GlyphDrawer,
  scales: number[],
  angles: number[],
  clean: (b: Bitmap) => Bitmap,
): Template[] {
  const out: Template[] = [];
  for (const char of alphabet) {
    for (const scale of scales) {
      for (const angle of angles) {
        const b = halve(clean(pad(draw(char, scale, angle), 4)));
        const ink: number[] = [];
        let [sx, sy] = [0, 0];
        for (let y = 0; y < b.height; y++)
          for (let x = 0; x < b.width; x++)
            if (b.bits[y * b.width + x]) {
              ink.push(x, y);
              sx += x;
              sy += y;
            }
        const n = ink.length / 2 || 1;
        const [cx, cy] = [Math.round(sx / n), Math.round(sy / n)];
        const points = new Int16Array(ink.length);
        for (let i = 0; i < ink.length; i += 2) [points[i], points[i + 1]] = [ink[i]! - cx, ink[i + 1]! - cy];
        const memo = new Map<number, Int32Array>();
        const offsets = (w: number) => {
          let o = memo.get(w);
          if (!o) {
            o = new Int32Array(points.length / 2);
            for (let i = 0; i < o.length; i++) o[i] = points[2 * i + 1]! * w + points[2 * i]!;
            memo.set(w, o);
          }
          return o;
        };
        out.push({ char, points, offsets });
      }
    }
  }
  return out;
}

export interface Solver {
  read(png: Buffer, length: number): string;
}

export function makeSolver(
  alphabet: string,
  draw: GlyphDrawer,
  { scales, angles, openRadius }: { scales: number[]; angles: number[]; openRadius: number },
): Solver {
  // The templates go through the same clean-up as the pictures, so that both lose the same corners.
  const clean = (b: Bitmap) => open(b, openRadius);
  const templates = templatesOf(alphabet, draw, scales, angles, clean);
  let reach = 0;
  for (const t of templates) for (const p of t.points) reach = Math.max(reach, Math.abs(p));
  return {
    read(png, length) {
      const { width, height, rgb } = decodePng(png);
      const cleaned = clean(threshold(width, height, rgb));
      const small = halve(cleaned);
      let answer = '';
      const boxes = segment(cleaned, length);
      for (const box of boxes) {
        // The glyph's ink at half resolution, inside its box, copied into a window with a wide
        // empty margin so that any template position can be looked up without bounds checks.
        const [x0, x1, y0, y1] = [box.x0 >> 1, box.x1 >> 1, box.y0 >> 1, box.y1 >> 1];
        const margin = reach + 2;
        const ww = x1 - x0 + 1 + 2 * margin;
        const window = new Uint8Array(ww * (y1 - y0 + 1 + 2 * margin));
        let [sx, sy, ink] = [0, 0, 0];
        for (let y = y0; y <= y1; y++)
          for (let x = x0; x <= x1; x++)
            if (small.bits[y * small.width + x]) {
              window[(y - y0 + margin) * ww + x - x0 + margin] = 1;
              sx += x - x0 + margin;
              sy += y - y0 + margin;
              ink++;
            }
        if (ink === 0) {
          answer += '?';
          continue;
        }
        const centre = Math.round(sy / ink) * ww + Math.round(sx / ink);
        const scoreAt = (t: Template, at: number) => {
          const offsets = t.offsets(ww);
          let hit = 0;
          for (let i = 0; i < offsets.length; i++) hit += window[at + offsets[i]!]!;
          return hit / (ink + offsets.length - hit);
        };
        // Every template at the centre of ink, then the best few nudged by a pixel each way.
        const ranked = templates
          .map((t) => ({ t, score: scoreAt(t, centre) }))
          .sort((p, q) => q.score - p.score)
          .slice(0, 40);
        let best = { score: -1, char: '?' };
        for (const { t } of ranked) {
          for (let oy = -1; oy <= 1; oy++) {
            for (let ox = -1; ox <= 1; ox++) {
              const score = scoreAt(t, centre + oy * ww + ox);
              if (score > best.score) best = { score, char: t.char };
            }
          }
        }
        answer += best.char;
      }
      return answer;
    },
  };
}
