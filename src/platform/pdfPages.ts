// Page arithmetic of the web's PDF renderer, apart from pdf.js so that it can be tested alone.

/** Pages drawn on each side of the one on screen; the others keep only their place. */
const PAGE_WINDOW = 1;

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Top of each page in a vertical stack with `spacing` between pages. */
export function pageOffsets(heights: readonly number[], spacing: number): number[] {
  const offsets: number[] = [];
  let top = 0;
  for (const h of heights) {
    offsets.push(top);
    top += h + spacing;
  }
  return offsets;
}

/** The page (from 1) whose box holds `middle`, the middle of the visible area. */
export function pageAt(offsets: readonly number[], heights: readonly number[], middle: number): number {
  for (let i = 0; i < offsets.length; i++) {
    const top = offsets[i] ?? 0;
    if (middle < top + (heights[i] ?? 0)) return i + 1;
  }
  return Math.max(1, offsets.length);
}

export interface PageView {
  /** The page reported as current: the one at the top edge, or the last one at the very end. */
  current: number;
  /** The first and last page with any part inside the view. */
  first: number;
  last: number;
}

/**
 * What the view shows with its top at `top` and its bottom at `bottom`. The current page is
 * the one at the top edge, so a first page reads 1 even when several short pages fit in view;
 * a view scrolled to the end reads the last page, which may never reach the top edge.
 */
export function pageView(
  offsets: readonly number[],
  heights: readonly number[],
  top: number,
  bottom: number,
  atEnd: boolean,
): PageView {
  const total = offsets.length;
  if (total === 0) return { current: 0, first: 0, last: 0 };
  const first = pageAt(offsets, heights, top);
  let last = first;
  while (last < total && (offsets[last] ?? Infinity) < bottom) last += 1;
  return { current: atEnd ? total : first, first, last };
}

/** The pages to draw around `current`. */
export function pagesNear(current: number, total: number, window = PAGE_WINDOW): number[] {
  const pages: number[] = [];
  for (let p = Math.max(1, current - window); p <= Math.min(total, current + window); p++) pages.push(p);
  return pages;
}
