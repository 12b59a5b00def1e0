/*
 * Renders the phone viewer over a fake native one, then calls the props the fake received, as the
 * native side would, and checks what reaches the caller. The fraction conversion is also tested on
 * its own.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakePdf } from '@/test/fakes/react-native-pdf';

import { PDFRenderer } from './PDFRenderer';
import { fractionToPercent } from './pdfProgress';

// The fake is shared by the tests, so one test's viewer must not be found by the next.
beforeEach(() => fakePdf.reset());

describe('phone PDF renderer', () => {
  it.each([
    [0, 0],
    [0.5, 50],
    [0.91, 91],
    [1, 100],
    // No length from the server: react-native-blob-util divides by -1 or by 0.
    [-0.25, 0],
    [Infinity, 0],
    [NaN, 0],
    [1.2, 100],
  ])('reports a download fraction of %p as %p percent', (fraction, percent) => {
    // Out-of-range fractions are clamped, so 1.2 gives 100, but Infinity counts as no progress,
    // not as finished.
    expect(fractionToPercent(fraction)).toBeCloseTo(percent);
  });

  it('hands the viewer percent, both in the progress report and to its indicator', () => {
    const onLoadProgress = jest.fn();
    render(
      <PDFRenderer
        source={{ uri: 'http://x/a.pdf', cache: true }}
        onLoadProgress={onLoadProgress}
        renderActivityIndicator={(percent) => <Text>{`已下载 ${Math.round(percent)}%`}</Text>}
      />,
    );
    const native = fakePdf.current()!;
    expect(native.source).toEqual({ uri: 'http://x/a.pdf', cache: true });
    native.onLoadProgress!(0.42);
    expect(onLoadProgress).toHaveBeenCalledWith(42);

    // The indicator comes back as an element, so it is rendered by itself. Unconverted, 0.37 would
    // round to 0%.
    render(native.renderActivityIndicator!(0.37) as never);
    expect(screen.getByText('已下载 37%')).toBeTruthy();
  });

  it('passes the other reports on as they come, without the extra native arguments', () => {
    const onLoadComplete = jest.fn();
    const onPageSingleTap = jest.fn();
    render(<PDFRenderer source={{ uri: 'http://x/a.pdf' }} onLoadComplete={onLoadComplete} onPageSingleTap={onPageSingleTap} />);
    const native = fakePdf.current()!;
    native.onLoadComplete!(12, '/cache/a.pdf', { width: 600, height: 800 });
    native.onPageSingleTap!(3, 10, 20);
    // The whole argument list is compared, so passing the page size on would fail here.
    expect(onLoadComplete).toHaveBeenCalledWith(12, '/cache/a.pdf');
    expect(onPageSingleTap).toHaveBeenCalledWith(3);
    expect(native.onLoadProgress).toBeUndefined();
  });
});
