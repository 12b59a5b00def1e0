import { makeSizing } from './sizing';

const FONT_SIZES = [10, 12, 14, 16, 18, 20, 24, 28, 36];

describe('sizing', () => {
  it.each([
    [390, [10, 12, 15, 17, 19, 21, 25, 29, 37], 354],
    [360, [10, 12, 13, 15, 17, 19, 23, 27, 35], 340],
    [375, FONT_SIZES, 340],
  ])('on a %i-wide window with ratio 3', (width, fonts, w340) => {
    const { font, transformWidth } = makeSizing({ width, height: 832, ratio: 3 });
    expect(FONT_SIZES.map(font)).toEqual(fonts);
    expect(transformWidth(340)).toBe(w340);
  });

  it('scales heights only on windows taller than the design', () => {
    expect(makeSizing({ width: 375, height: 1664, ratio: 2 }).transformHeight(100)).toBe(200);
    expect(makeSizing({ width: 375, height: 700, ratio: 2 }).transformHeight(100)).toBe(100);
  });
});
