/*
 * Checks the size calculation by itself, then how the field applies it. The test renderer measures
 * nothing, so the tests send layout events by hand; until one arrives the field keeps its own font
 * size. Font scale is mocked because the component reads it on every render once it has a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { FittedTextInput, fittingFontSize, MIN_PLACEHOLDER_FONT } from './FittedTextInput';

/**
 * Padding and border take 18 units of the width and the caret 2, so a field 134 wide leaves 114
 * for the placeholder and one 224 wide leaves 204.
 */
const fieldStyle = { fontSize: 19, paddingHorizontal: 8, borderWidth: 1, height: 44 };
/**
 * Flattened because the component appends its smaller size after the caller's style, and the later
 * entry wins.
 */
const fontOf = () => StyleSheet.flatten(screen.getByLabelText('字段').props.style).fontSize as number;
const layout = (width: number) =>
  fireEvent(screen.getByLabelText('字段'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });

// The test renderer's window reports a font scale of its own: start from plain text size.
beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1));
afterEach(() => jest.restoreAllMocks());

describe('fittingFontSize', () => {
  // Columns are text, available width, largest size, font scale and result. Eight full-width
  // glyphs in 114 give 14.25, floored to 14; at scale 1.3 they give 10.96, so 10. Seven in 224
  // would allow 32 and are capped at 19. Four Latin letters count as 2.4 em, so 24 units give 10.
  // An empty text has nothing to fit and returns the maximum.
  it.each([
    // The captcha and SMS fields of the binding dialog on a 390-wide phone: 134 wide.
    ['请输入图形验证码', 114, 19, 1, 14],
    ['请输入手机号码', 224, 19, 1, 19],
    ['请输入短信验证码', 114, 19, 1.3, 10],
    ['abcd', 24, 19, 1, 10],
    ['', 50, 19, 1, 19],
  ])('"%s" in %p units at most %p (font scale %p) is %p', (text, available, max, scale, expected) => {
    expect(fittingFontSize(text, available, max, scale)).toBe(expected);
  });

  it('never goes below the floor', () => {
    // 20 / 8 floors to 2, which the minimum raises to 10.
    expect(fittingFontSize('请输入图形验证码', 20, 19)).toBe(MIN_PLACEHOLDER_FONT);
  });
});

describe('FittedTextInput', () => {
  it('shrinks the placeholder to the field width and gives typed text its own size back', () => {
    const view = render(<FittedTextInput accessibilityLabel="字段" placeholder="请输入图形验证码" value="" style={fieldStyle} />);
    expect(fontOf()).toBe(19);
    layout(134);
    // 8 glyphs of 14 = 112 inside 134 − 2 × (8 + 1) − 2.
    expect(fontOf()).toBe(14);
    expect(8 * fontOf()).toBeLessThanOrEqual(134 - 2 * 9 - 2);

    view.rerender(<FittedTextInput accessibilityLabel="字段" placeholder="请输入图形验证码" value="ab12" style={fieldStyle} />);
    expect(fontOf()).toBe(19);
  });

  it('keeps the size when the placeholder fits, and follows large system text', () => {
    render(<FittedTextInput accessibilityLabel="字段" placeholder="请输入手机号码" value="" style={fieldStyle} />);
    layout(224);
    expect(fontOf()).toBe(19);

    // Changing the mock redraws nothing; the new width of 200 below causes the render that reads
    // the new scale.
    jest.mocked(PixelRatio.getFontScale).mockReturnValue(1.5);
    // 7 glyphs drawn 1.5 times larger: 180 / 10.5.
    layout(200);
    expect(fontOf()).toBe(17);
  });

  it('reports the size its placeholder fits at and takes a shared cap', () => {
    const onPlaceholderFit = jest.fn();
    const view = render(
      <FittedTextInput accessibilityLabel="字段" placeholder="请输入手机号码" value="" style={fieldStyle} onPlaceholderFit={onPlaceholderFit} />,
    );
    layout(224);
    expect(onPlaceholderFit).toHaveBeenLastCalledWith(19);
    view.rerender(
      <FittedTextInput
        accessibilityLabel="字段"
        placeholder="请输入手机号码"
        value=""
        style={fieldStyle}
        onPlaceholderFit={onPlaceholderFit}
        placeholderMaxFontSize={14}
      />,
    );
    // The cap wins over the fitting size of 19. What is reported is the size before the cap, so a
    // group that derives its cap from these reports does not feed on its own result.
    expect(fontOf()).toBe(14);
  });
});
