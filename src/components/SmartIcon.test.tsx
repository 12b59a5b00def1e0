/*
 * Renders the icon against a fake `fetch` and a faked clock, and judges it by which `Image` and
 * `SvgXml` elements end up in the tree. `controlledFetch` must be called before `render`, since
 * the download starts in the effect that runs on mount. The test then settles each download by
 * address with `answer`, which lets it choose the order of answers and leave one hanging while the
 * clock moves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { logger } from '@/lib/logger';

import { isSvgSource, SmartIcon } from './SmartIcon';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';

/** A fetch whose answers the test hands out one by one. */
function controlledFetch() {
  // Keyed by address: a second fetch of the same address would replace the first one's entry and
  // leave it unanswered.
  const pending = new Map<string, (body: string | Error) => void>();
  const fetchMock = jest.fn((url: string, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      // Rejects on abort as a real fetch does. A promise settles once, so a later `answer` for
      // that address changes nothing.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      pending.set(url, (body) => {
        if (body instanceof Error) reject(body);
        else resolve({ ok: true, status: 200, text: async () => body } as Response);
      });
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const answer = async (url: string, body: string | Error) => {
    // The async `act` lets the promise chain and the state updates it causes finish before the
    // next expectation. An address never fetched is passed over silently.
    await act(async () => {
      pending.get(url)?.(body);
    });
  };
  return { fetchMock, answer };
}

const imageUris = () =>
  screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
const svgCount = () => screen.UNSAFE_queryAllByType(SvgXml).length;

describe('SmartIcon', () => {
  // `controlledFetch` assigns `global.fetch` directly, which `restoreAllMocks` does not undo, so
  // the real one is kept here and put back by hand.
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['https://h/a.svg', true],
    ['https://h/a.SVG', false],
    ['https://h/a.svg?v=2', false],
    ['https://h/a.svg#x', false],
    ['https://h/a.png', false],
    ['', false],
    [7, false],
  ])('%p is SVG: %p', (uri, expected) => {
    expect(isSvgSource(uri)).toBe(expected);
  });

  it.each(['https://h/icon.SVG', 'https://h/icon.svg?v=2', 'https://h/icon.png'])(
    'draws %s as a picture, without a download',
    (uri) => {
      const { fetchMock } = controlledFetch();
      render(<SmartIcon uri={uri} />);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(imageUris()).toEqual([uri]);
    },
  );

  it('downloads an SVG with a plain GET and draws its text', async () => {
    const { fetchMock, answer } = controlledFetch();
    render(<SmartIcon uri="https://h/icon.svg" width={40} height={40} />);
    expect(fetchMock).toHaveBeenCalledWith('https://h/icon.svg', expect.objectContaining({ method: 'GET' }));
    expect(fetchMock.mock.calls[0]![1]).not.toHaveProperty('headers');
    expect(svgCount()).toBe(0);
    await answer('https://h/icon.svg', SVG);
    expect(svgCount()).toBe(1);
    expect(imageUris()).toEqual([]);
  });

  it('falls back to the picture rule when the SVG body is empty', async () => {
    const { answer } = controlledFetch();
    render(<SmartIcon uri="https://h/empty.svg" />);
    // An empty text ends the loading but is falsy, so the component skips the SVG branch and draws
    // an `Image`.
    await answer('https://h/empty.svg', '');
    expect(svgCount()).toBe(0);
    expect(imageUris()).toEqual(['https://h/empty.svg']);
  });

  it('shows the spinner only once a download has taken 500 ms', async () => {
    const { answer } = controlledFetch();
    render(<SmartIcon uri="https://h/slow.svg" />);
    // The delay is 500 ms: at 499 the box is still empty, and the one further millisecond fires
    // the timer.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByLabelText('图标加载中')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('图标加载中')).toBeTruthy();
    await answer('https://h/slow.svg', SVG);
    expect(screen.queryByLabelText('图标加载中')).toBeNull();
    expect(svgCount()).toBe(1);
  });

  it('leaves an empty box and a warning when the download fails', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const { answer } = controlledFetch();
    render(<SmartIcon uri="https://h/broken.svg" />);
    await answer('https://h/broken.svg', new Error('404'));
    expect(warn).toHaveBeenCalledWith('Failed to load SVG: https://h/broken.svg');
    expect(svgCount()).toBe(0);
    expect(imageUris()).toEqual([]);
  });

  it('ends on the current source when the source changes during a download', async () => {
    const { answer } = controlledFetch();
    const view = render(<SmartIcon uri="https://h/first.svg" />);
    view.rerender(<SmartIcon uri="https://h/second.png" />);
    expect(imageUris()).toEqual(['https://h/second.png']);
    // The rerender has already aborted this download, so its late answer must not replace the
    // picture.
    await answer('https://h/first.svg', SVG);
    expect(svgCount()).toBe(0);
    expect(imageUris()).toEqual(['https://h/second.png']);

    view.rerender(<SmartIcon uri="https://h/third.svg" />);
    view.rerender(<SmartIcon uri="https://h/fourth.svg" />);
    // Answers arrive in reverse order. `circle` marks the fourth icon's text, so a late `rect`
    // from the third would show up as a failure.
    await answer('https://h/fourth.svg', SVG.replace('rect', 'circle'));
    await answer('https://h/third.svg', SVG);
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toContain('circle');
  });

  it('draws nothing but a sized box without a source', () => {
    controlledFetch();
    render(<SmartIcon uri="" width={30} height={30} />);
    expect(imageUris()).toEqual([]);
    expect(svgCount()).toBe(0);
  });
});
