/*
 * Renders lazyPart with loaders the test controls, one held open and one that fails first, to
 * follow a part from fallback to content and from failure through retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { lazyPart } from './lazyPart';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

const loaded = { default: Greeting };

describe('lazyPart', () => {
  // React reports errors caught by a boundary through console.error, which would clutter the
  // output of the failing case.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('draws the fallback until the code arrives, then the part with its props', async () => {
    let arrive: (m: typeof loaded) => void = () => {};
    // `arrive` gets the real resolver only when the first draw calls the loader, so the fallback
    // stays until the test releases the code.
    const Part = lazyPart('测试', () => new Promise<typeof loaded>((resolve) => (arrive = resolve)));
    render(<Part name="小明" fallback={<Text>加载中</Text>} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => arrive(loaded));
    expect(screen.getByText('你好 小明')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('reports a failed load, and a retry asks for the code again', async () => {
    const load = jest
      .fn<Promise<typeof loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(loaded);
    const onLoadError = jest.fn();
    const Part = lazyPart('测试', load);
    render(
      <Part
        name="小红"
        fallback={<Text>加载中</Text>}
        onLoadError={onLoadError}
        failure={(retry) => (
          <Pressable accessibilityRole="button" onPress={retry}>
            <Text>重试</Text>
          </Pressable>
        )}
      />,
    );
    expect(await screen.findByText('重试')).toBeTruthy();
    expect(onLoadError).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));

    // By now onError has replaced the rejected lazy component with a new one. Without that, the
    // reset would meet the same remembered rejection and the loader would be called once, not
    // twice.
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('你好 小红')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
