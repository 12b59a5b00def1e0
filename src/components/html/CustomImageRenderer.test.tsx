/*
 * Follows a picture from its `src` to the drawn image. The component tests render a whole body
 * through HtmlContentView and spy on `Image.getSize`, so each test decides when a size arrives or
 * that it fails. The address filter is tested alone, since a null from it is what keeps a picture
 * from being drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { pictureAddress } from './CustomImageRenderer';
import HtmlContentView from './HtmlContentView';

function renderHtml(src: string) {
  render(
    <HtmlContentView
      source={{ html: `<p>前言</p><img src="${src}" alt="配图" /><p>后记</p>` }}
      contentWidth={358}
    />,
  );
}

describe('CustomImageRenderer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the picture across the content width at its own aspect ratio, once its size is known', () => {
    // Holds the success callback back, so the test can look at the page while the size is still
    // unknown and the renderer returns null.
    let report: (w: number, h: number) => void = () => {};
    jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => {
      report = ok;
    }) as never);
    renderHtml('http://x/a.jpg');
    expect(screen.queryByLabelText('配图')).toBeNull();
    // 800 by 400 at a width of 358 gives 358 * 400 / 800 = 179. The callback updates the component
    // outside an event, hence `act`.
    act(() => report(800, 400));
    const image = screen.getByLabelText('配图');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 358,
      height: 179,
      marginVertical: 10,
    });
    expect(image.props.resizeMode).toBe('contain');
    expect(image.props.source).toEqual({ uri: 'http://x/a.jpg' });
  });

  it('falls back to 400 high when the size cannot be had', () => {
    jest.spyOn(Image, 'getSize').mockImplementation(((
      _uri: string,
      _ok: unknown,
      fail: (e: Error) => void,
    ) => {
      fail(new Error('decode'));
    }) as never);
    renderHtml('http://x/broken.jpg');
    const image = screen.getByLabelText('配图');
    // The style is read unflattened here: an array whose second entry carries the computed width
    // and height.
    expect(image.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 358, height: 400 })]),
    );
  });

  // Of the `data:` addresses only `data:image/` passes, so an inline page is refused like
  // `javascript:` and `file:`.
  it.each([
    ['https', 'https://a.example/p.png', 'https://a.example/p.png'],
    ['scheme-relative, read as https', '//a.example/p.png', 'https://a.example/p.png'],
    ['an inline picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:', 'javascript:alert(1)', null],
    ['an inline page', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///etc/hosts', null],
    ['nothing', '', null],
  ])('takes a picture address: %s', (_label, src, expected) => {
    expect(pictureAddress(src)).toBe(expected);
  });
});
