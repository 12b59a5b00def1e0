import { pageAt, pageOffsets, pagesNear } from './pdfPages';

describe('web PDF page arithmetic', () => {
  const heights = [500, 500, 500, 500];
  const offsets = pageOffsets(heights, 10);

  it('stacks pages with the spacing between them', () => expect(offsets).toEqual([0, 510, 1020, 1530]));

  it.each([
    [0, 1],
    [499, 1],
    [505, 2],
    [1009, 2],
    [1015, 3],
    [1600, 4],
    [99999, 4],
  ])('the middle of the view at %p is on page %p', (middle, page) => expect(pageAt(offsets, heights, middle)).toBe(page));

  it.each([
    [1, 12, [1, 2]],
    [5, 12, [4, 5, 6]],
    [12, 12, [11, 12]],
    [1, 1, [1]],
  ])('around page %p of %p only %p are drawn', (current, total, pages) =>
    expect(pagesNear(current, total)).toEqual(pages),
  );
});
