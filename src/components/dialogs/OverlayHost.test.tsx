/*
 * Drives the host through the same functions the app calls, so each test covers the path from call
 * to store to screen. Those calls change the store from outside React and are therefore wrapped in
 * `act`. Fake timers stand in for the waiting that timed toasts need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert.web';
import { removeAllToasts, removeToast, showProgressToast, showToast } from '@/platform/toast';
import { useOverlayStore } from '@/platform/overlayStore';

import { OverlayHost } from './OverlayHost';

// The store is module state and outlives a test, so both lists are emptied each time. Fake timers
// go in first, so that every toast a test shows is timed by the clock it controls.
beforeEach(() => {
  jest.useFakeTimers();
  removeAllToasts();
  useOverlayStore.setState({ toasts: [], dialogs: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('OverlayHost dialogs (web alerts)', () => {
  it('shows title, message and buttons; pressing a button closes the dialog and runs its action', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<OverlayHost />);
    act(() => {
      showAlert('提示', '确定要注销账号吗？', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '确定', style: 'destructive', onPress: onDelete },
      ]);
    });

    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('确定要注销账号吗？')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();

    // The dialog is gone as soon as the press returns; no timer has to run first.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('提示')).toBeNull();
  });

  // The host draws just the buttons an item carries, so the default one must already be in the
  // item that `showAlert` stores.
  it('gives a dialog without buttons one "确定" button that closes it', () => {
    render(<OverlayHost />);
    act(() => {
      showAlert('下载完成');
    });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('下载完成')).toBeNull();
  });

  // The list works as a stack: the last entry is drawn, and the earlier one waits in the store
  // until the one above it is closed.
  it('shows the newest of several dialogs first, then the one beneath', () => {
    render(<OverlayHost />);
    act(() => {
      showAlert('第一个', undefined, [{ text: '好的' }]);
      showAlert('第二个', undefined, [{ text: '知道了' }]);
    });
    expect(screen.queryByText('第一个')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    expect(screen.getByText('第一个')).toBeOnTheScreen();
  });
});

describe('OverlayHost toasts', () => {
  it('shows a toast for 3 s by default', () => {
    render(<OverlayHost />);
    act(() => {
      showToast('已收藏');
    });
    expect(screen.getByText('已收藏')).toBeOnTheScreen();
    // One millisecond short of the limit, then exactly on it, which pins the default to 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('已收藏')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已收藏')).toBeNull();
  });

  it('honours a given duration and lets toasts stack', () => {
    render(<OverlayHost />);
    act(() => {
      showToast('短', 1000);
      showToast('长', 5000);
    });
    // Each toast runs on its own time: at 1000 ms the short one ends while the long one has 4000
    // ms left.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('短')).toBeNull();
    expect(screen.getByText('长')).toBeOnTheScreen();
  });

  it('keeps a progress toast until it is removed', () => {
    render(<OverlayHost />);
    // Kept outside the callback because `act` does not hand back the id, which is needed to remove
    // this very toast.
    let id = 0;
    act(() => {
      id = showProgressToast('正在下载...');
    });
    // Twenty times the default duration, so a progress toast that was given the normal timeout
    // would be gone.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('正在下载...')).toBeOnTheScreen();
    act(() => removeToast(id));
    expect(screen.queryByText('正在下载...')).toBeNull();
  });

  it('removes every toast at once, and a removed timed toast does not come back', () => {
    render(<OverlayHost />);
    act(() => {
      showToast('一');
      showProgressToast('二');
    });
    act(() => removeAllToasts());
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.queryByText('二')).toBeNull();
    // Runs past the 3 s at which the first toast would have expired. The store is checked as well
    // as the screen, so a late timer that put an entry back would show.
    act(() => jest.advanceTimersByTime(5000));
    expect(useOverlayStore.getState().toasts).toEqual([]);
  });
});
