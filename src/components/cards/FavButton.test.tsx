/*
 * Checks the favourite button against mocked classApi requests and a mocked fetchUserInfo in the
 * user store. The label tells which request a press will send, while the visible text tells the
 * current state. Beyond the button itself, the tests watch the favourites store's revision number,
 * which moves only after a successful change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { classApi } from '@/services/classApi';
import { useFavStore } from '@/stores/useFavStore';
import { useUserStore } from '@/stores/useUserStore';
import { flushPromises } from '@/test/flush';

import { FavButton } from './FavButton';

describe('FavButton', () => {
  let fetchUserInfo: jest.Mock;
  beforeEach(() => {
    fetchUserInfo = jest.fn().mockResolvedValue(undefined);
    useUserStore.setState({ fetchUserInfo });
  });
  afterEach(() => jest.restoreAllMocks());

  // The flush inside act lets the request and the work that follows it settle before the test
  // looks at the screen.
  const press = async (label: string) => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => flushPromises());
  };

  it('starts from HasFav and turns off after a successful cancel', async () => {
    const cancel = jest.spyOn(classApi, 'cancelFav').mockResolvedValue({});
    render(<FavButton id={12} HasFav />);
    expect(screen.getByText('已收藏')).toBeTruthy();
    await press('取消收藏');
    expect(cancel).toHaveBeenCalledWith(12);
    expect(screen.getByText('收藏')).toBeTruthy();
  });

  it('sends the same request for two quick taps and ends as a favourite', async () => {
    let release: () => void = () => {};
    // Every call overwrites release, so after two taps it resolves the second request only; the
    // first stays pending.
    const add = jest
      .spyOn(classApi, 'setFav')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve({}))));
    render(<FavButton id={3} />);
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // Both taps saw the button off, so both send setFav. Each would set the state to on rather
    // than flip it, which is why two taps do not cancel out.
    expect(add).toHaveBeenCalledTimes(2);
    expect(add).toHaveBeenNthCalledWith(2, 3);
    await act(async () => {
      release();
      await flushPromises();
    });
    expect(screen.getByText('已收藏')).toBeTruthy();
  });

  it('keeps its state when the request fails', async () => {
    jest.spyOn(classApi, 'setFav').mockRejectedValue(new Error('offline'));
    render(<FavButton id={3} HasFav={false} />);
    await press('收藏');
    expect(screen.getByText('收藏')).toBeTruthy();
  });

  it('follows a new HasFav, as after a reload of the class page', () => {
    const { rerender } = render(<FavButton id={3} HasFav={false} />);
    // Rerendering keeps the same instance, so this shows that a changed prop replaces the state
    // kept from the first render.
    rerender(<FavButton id={3} HasFav />);
    expect(screen.getByText('已收藏')).toBeTruthy();
  });

  it.each([
    ['an add', false, '收藏', 'setFav'],
    ['a removal', true, '取消收藏', 'cancelFav'],
  ] as const)(
    'after %s the user record is fetched again and the favourites list is marked stale',
    async (_n, HasFav, label, call) => {
      jest.spyOn(classApi, call).mockResolvedValue({});
      // The store outlives each test, so the revision is compared with its earlier value and not
      // with a fixed number.
      const before = useFavStore.getState().revision;
      render(<FavButton id={7} HasFav={HasFav} />);
      await press(label);
      expect(fetchUserInfo).toHaveBeenCalledTimes(1);
      expect(useFavStore.getState().revision).toBe(before + 1);
    },
  );

  it('changes nothing elsewhere when the request fails, nor when the user record cannot be fetched', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first press fails and the second succeeds, so one mounted button goes through both
    // cases.
    const add = jest
      .spyOn(classApi, 'setFav')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({});
    const before = useFavStore.getState().revision;
    render(<FavButton id={7} />);
    await press('收藏');
    expect(fetchUserInfo).not.toHaveBeenCalled();
    expect(useFavStore.getState().revision).toBe(before);
    // Only the refresh after the successful add fails here; the button must still show the
    // favourite, since the server accepted it.
    fetchUserInfo.mockRejectedValueOnce(new Error('offline'));
    await press('收藏');
    expect(add).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已收藏')).toBeTruthy();
  });
});
