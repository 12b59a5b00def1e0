import rangeParser from 'range-parser';

/** What to do with a request's Range header for a file of a known size. */
export type RangeAnswer =
  /** Send the whole file (200): no header, a header we do not read, or several ranges. */
  | { kind: 'whole' }
  /** 416 with `Content-Range: bytes *\/size`. */
  | { kind: 'unsatisfiable' }
  | { kind: 'part'; start: number; end: number };

// The grammar of a byte range set: decimal digits only, "first-[last]" or "-suffix", with
// optional blanks around each item. parseInt alone would read "1e3" as 1 and "0x10" as 0.
const RANGE_SPEC = /^\s*(?:\d+-\d*|-\d+)\s*$/;
const UNIT = /^bytes=/i;

/**
 * Reads a Range header the strict way, then leaves the arithmetic (clamping the last byte,
 * dropping unsatisfiable items, merging overlaps) to range-parser, the parser `send` has long
 * used. A header that breaks the grammar is ignored, as HTTP allows, and the whole file goes out.
 */
export function readRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined || !UNIT.test(header)) return { kind: 'whole' };
  const specs = header.slice(header.indexOf('=') + 1).split(',');
  if (!specs.every((spec) => RANGE_SPEC.test(spec))) return { kind: 'whole' };
  // A suffix longer than the file asks for all of it; range-parser would count back past byte 0.
  const normalised = specs.map((spec) => {
    const text = spec.trim();
    if (!text.startsWith('-')) return text;
    const digits = text.slice(1).replace(/^0+(?=\d)/, '');
    const fitsInFile = digits.length <= 15 && Number(digits) <= size;
    return fitsInFile ? text : '0-';
  });
  const ranges = rangeParser(size, `bytes=${normalised.join(',')}`, { combine: true });
  if (ranges === -1) return { kind: 'unsatisfiable' };
  if (ranges === -2 || ranges.length !== 1) return { kind: 'whole' };
  const [range] = ranges;
  return { kind: 'part', start: range!.start, end: range!.end };
}
