/*
 * Drives the PDF viewer through a fake renderer: each test mounts the screen, calls the callbacks
 * the screen handed to that renderer, and reads the result from the drawn text, the header options
 * or the recorded calls. Router and navigation are plain mock objects shared by the tests, so
 * their calls are cleared before each one. The cases cover the loading, failed and invalid-link
 * views, the page and zoom counters, and the layout around the system bars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import { fakePdf } from '@/test/fakes/react-native-pdf';
import { WEB_ADDRESS_CASES } from '@/test/webAddressCases';

import { PDFViewerScreen } from './PDFViewerScreen';

/**
 * The factory below only closes over these two objects and reads them when a hook is called, so it
 * does not matter that Jest lifts the mock above them. With canGoBack fixed at true, leaving the
 * screen takes the back branch.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => mockNavigation }));

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * The provider gets its metrics up front because no native side measures them in a test.
 */
const metrics = (insets: Metrics['insets']): Metrics => ({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets });
const renderViewer = (ui: ReactElement, insets = NO_INSETS) =>
  render(<SafeAreaProvider initialMetrics={metrics(insets)}>{ui}</SafeAreaProvider>);

/**
 * The screen sets its options again whenever the title changes, so the latest call holds the title
 * now in the header.
 */
const lastTitle = () => mockNavigation.setOptions.mock.calls.at(-1)?.[0]?.title as string;

describe('PDFViewerScreen', () => {
  beforeEach(() => {
    // Mounts are asserted as exact numbers, so the fake has to start from zero in each test.
    fakePdf.reset();
    mockNavigation.setOptions.mockClear();
    mockRouter.back.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('drives the renderer with the viewer settings', () => {
    renderViewer(<PDFViewerScreen url="http://x/slides.pdf" title="课件" />);
    const props = fakePdf.current()!;
    expect(props).toMatchObject({
      source: { uri: 'http://x/slides.pdf', cache: true },
      page: 1,
      scale: 1,
      minScale: 0.5,
      maxScale: 3,
      spacing: 10,
      enablePaging: true,
      horizontal: false,
      enableAntialiasing: true,
      enableAnnotationRendering: true,
      password: '',
      trustAllCerts: false,
    });
    expect(screen.getByText('文档加载中...')).toBeTruthy();
  });

  it('counts pages in the header and the bar, and shows the zoom', () => {
    renderViewer(<PDFViewerScreen url="http://x/slides.pdf" />);
    expect(lastTitle()).toBe('文档预览');
    act(() => fakePdf.current()!.onLoadComplete!(12, '/cache/slides.pdf'));
    act(() => fakePdf.current()!.onPageChanged!(1, 12));
    expect(lastTitle()).toBe('文档预览 (1/12)');
    expect(screen.getByText('第 1 页，共 12 页')).toBeTruthy();
    expect(screen.getByText('缩放: 100%')).toBeTruthy();
    act(() => fakePdf.current()!.onScaleChanged!(2.5));
    expect(screen.getByText('缩放: 250%')).toBeTruthy();
    act(() => fakePdf.current()!.onPageChanged!(3, 12));
    expect(lastTitle()).toBe('文档预览 (3/12)');
  });

  it('ends the loading view once progress passes 90 %, read from the fractions the phone renderer reports', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderViewer(<PDFViewerScreen url="http://x/a.pdf" />);
    // The bound is exclusive and the screen sees percent: 0.9 arrives as 90 and keeps the loading
    // view, 0.91 arrives as 91 and ends it.
    act(() => fakePdf.current()!.onLoadProgress!(0.9));
    expect(screen.getByText('文档加载中...')).toBeTruthy();
    act(() => fakePdf.current()!.onLoadProgress!(0.91));
    expect(screen.queryByText('文档加载中...')).toBeNull();
    expect(log).toHaveBeenCalledWith('加载进度: 90%');
    expect(log).toHaveBeenCalledWith('加载进度: 91%');
  });

  it('shows the failure with an alert; "重试" brings a new renderer and the loading view back', () => {
    const alert = jest.spyOn(Alert, 'alert');
    renderViewer(<PDFViewerScreen url="http://x/missing.pdf" />);
    act(() => fakePdf.current()!.onError!(new Error('404')));
    expect(screen.getByText('文档加载失败')).toBeTruthy();
    // A failed document takes the renderer out of the tree, so the fake has no current instance.
    expect(fakePdf.current()).toBeUndefined();
    expect(alert).toHaveBeenCalledWith(
      '文档加载失败',
      '无法加载PDF文档，请检查网络连接或稍后重试',
      [expect.objectContaining({ text: '重试' }), expect.objectContaining({ text: '返回' })],
      expect.anything(),
    );
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(fakePdf.mountCount()).toBe(2);
    expect(screen.getByText('文档加载中...')).toBeTruthy();
    // Argument 2 of the alert is its button list and entry 1 of that is "返回"; its handler is
    // called directly because no native dialog is drawn.
    act(() => alert.mock.calls[0]![2]![1]!.onPress!());
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('without an address shows the invalid-link view and asks for nothing', () => {
    renderViewer(<PDFViewerScreen />);
    expect(screen.getByText('无效的文档链接')).toBeTruthy();
    expect(fakePdf.mountCount()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The route takes its address from outside: only a web address reaches the renderer.
  it.each(WEB_ADDRESS_CASES.filter(([, address]) => address !== ''))('%s', (_label, address, opened) => {
    // The empty address is left out of the table because the screen counts only a non-empty one as
    // refused, so it would log no warning.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    renderViewer(<PDFViewerScreen url={address} />);
    if (opened) {
      expect(fakePdf.current()!.source).toMatchObject({ uri: opened });
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(screen.getByText('无效的文档链接')).toBeTruthy();
      expect(fakePdf.mountCount()).toBe(0);
      // Matching the whole call list proves there was a single warning and that it does not carry
      // the refused address.
      expect(warn.mock.calls).toEqual([['[PDF] 已拒绝非网页文档地址']]);
    }
  });

  it.each([
    ['an iPhone held upright', { top: 47, bottom: 34, left: 0, right: 0 }, { width: 390, height: 666, marginLeft: 0 }],
    ["Android's navigation bar", { top: 24, bottom: 48, left: 0, right: 0 }, { width: 390, height: 652, marginLeft: 0 }],
    ['an iPhone on its side', { top: 0, bottom: 21, left: 47, right: 47 }, { width: 296, height: 679, marginLeft: 47 }],
  ])('sizes the renderer from the page and keeps it and the bar clear of %s', (_name, insets, size) => {
    renderViewer(<PDFViewerScreen url="http://x/slides.pdf" />, insets);
    // Nothing is laid out in a test, so the page's size is reported by hand. From 390 x 700 the
    // phone on its side leaves 390 - 47 - 47 = 296 by 700 - 21 = 679; the top inset plays no part.
    fireEvent(screen.getByTestId('pdf-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    expect(StyleSheet.flatten(fakePdf.current()!.style)).toMatchObject(size);
    act(() => fakePdf.current()!.onLoadComplete!(3, '/cache/slides.pdf'));
    // The bar adds the insets to its own padding: upright, the bottom is 8 + 34 = 42; on its side,
    // left and right are 16 + 47 = 63.
    expect(StyleSheet.flatten(screen.getByTestId('pdf-info-bar').props.style)).toMatchObject({
      paddingBottom: 8 + insets.bottom,
      paddingLeft: 16 + insets.left,
      paddingRight: 16 + insets.right,
    });
  });
});
