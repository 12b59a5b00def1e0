/*
 * Checks the PDF page arithmetic on one stack of four 500-high pages with gaps of 10, whose
 * computed offsets feed the lookup and view cases, so a wrong offset shows up there too.
 */
import { pageAt, pageOffsets, pagesNear, pageView } from './pdfPages';

describe('web PDF page arithmetic', () => {
  const heights = [500, 500, 500, 500];
  const offsets = pageOffsets(heights, 10);

  it('stacks pages with the spacing between them', () => expect(offsets).toEqual([0, 510, 1020, 1530]));

  // A gap belongs to the page below it: 505 is past page 1's end at 500 but under page 2's end at
  // 1010, so it gives 2. Past the last page the answer stays 4.
  it.each([
    [0, 1],
    [499, 1],
    [505, 2],
    [1009, 2],
    [1015, 3],
    [1600, 4],
    [99999, 4],
  ])('the middle of the view at %p is on page %p', (middle, page) =>
    expect(pageAt(offsets, heights, middle)).toBe(page),
  );

  it.each([
    [1, 12, [1, 2]],
    [5, 12, [4, 5, 6]],
    [12, 12, [11, 12]],
    [1, 1, [1]],
  ])('around page %p of %p only %p are drawn', (current, total, pages) =>
    expect(pagesNear(current, total)).toEqual(pages),
  );

  // With top 1500, page 3 (1020 to 1520) is still first, yet `atEnd` makes 4 current.
  it.each([
    ['the top of a view holding several short pages', 0, 1200, false, { current: 1, first: 1, last: 3 }],
    ['a view starting inside page 2', 600, 1100, false, { current: 2, first: 2, last: 3 }],
    [
      'the very end, where the last page never reaches the top',
      1500,
      2030,
      true,
      { current: 4, first: 3, last: 4 },
    ],
  ])('%s', (_label, top, bottom, atEnd, view) =>
    expect(pageView(offsets, heights, top, bottom, atEnd)).toEqual(view),
  );
});
