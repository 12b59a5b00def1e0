import RenderHTML from '@native-html/render';
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { blockImageModels, CustomImageRenderer } from './CustomImageRenderer';

const html = (src: string) => ({ html: `<p>前言</p><img src="${src}" alt="配图" /><p>后记</p>` });

function renderHtml(src: string) {
  render(
    <RenderHTML
      source={html(src)}
      contentWidth={358}
      customHTMLElementModels={blockImageModels}
      renderers={{ img: CustomImageRenderer }}
    />,
  );
}

describe('CustomImageRenderer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the picture across the content width at its own aspect ratio, once its size is known', () => {
    let report: (w: number, h: number) => void = () => {};
    jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => {
      report = ok;
    }) as never);
    renderHtml('http://x/a.jpg');
    expect(screen.queryByLabelText('配图')).toBeNull();
    act(() => report(800, 400));
    const image = screen.getByLabelText('配图');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 358, height: 179, marginVertical: 10 });
    expect(image.props.resizeMode).toBe('contain');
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
    expect(image.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 358, height: 400 })]),
    );
  });
});
