/*
 * Checks the page frame with and without its scroll area. Gradient colours, the scroll indicator
 * and the refresh state are not visible as text, so the tests find those components by type and
 * read their props. Every render goes through a safe-area provider with fixed metrics, because the
 * frame takes its top padding from the insets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LinearGradientLayout } from './LinearGradientLayout';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement. The top inset of 47 is the base of the padding test below.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const renderFrame = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
/**
 * A function, not a stored element, so that each call reads the tree as it is after a rerender.
 * The frame imports its control from '@/platform/RefreshControl', so this lookup needs that module
 * to be or to draw React Native's own.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('LinearGradientLayout', () => {
  it('draws the content in a scroll area with the warm gradient behind it', () => {
    renderFrame(
      <LinearGradientLayout>
        <Text>课程内容</Text>
      </LinearGradientLayout>,
    );
    expect(screen.getByText('课程内容')).toBeOnTheScreen();
    // The colours are written out instead of read from the theme, so a changed gradient in the
    // theme fails here.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#FDC35F', '#FBFBFB']);
    expect(screen.UNSAFE_getByType(ScrollView).props.showsVerticalScrollIndicator).toBe(false);
  });

  it('shows no spinner without `refreshing`, and pulling still calls onRefresh', () => {
    const onRefresh = jest.fn();
    renderFrame(
      <LinearGradientLayout onRefresh={onRefresh}>
        <Text>首页</Text>
      </LinearGradientLayout>,
    );
    // The omitted prop reaches the control as `false`, not `undefined`.
    expect(refreshControl().props.refreshing).toBe(false);
    fireEvent(refreshControl(), 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the white spinner while refreshing', () => {
    const { rerender } = renderFrame(
      <LinearGradientLayout refreshing onRefresh={() => {}}>
        <Text>首页</Text>
      </LinearGradientLayout>,
    );
    expect(refreshControl().props).toMatchObject({ refreshing: true, tintColor: '#FFFFFF', colors: ['#FFFFFF'] });
    // `rerender` replaces the whole tree, so the provider has to be repeated; the insets hook
    // throws without one.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <LinearGradientLayout refreshing={false} onRefresh={() => {}}>
          <Text>首页</Text>
        </LinearGradientLayout>
      </SafeAreaProvider>,
    );
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('with noScroll places the content as it comes, without a scroll area or pull-to-refresh', () => {
    renderFrame(
      <LinearGradientLayout noScroll>
        <Text>视频</Text>
      </LinearGradientLayout>,
    );
    expect(screen.getByText('视频')).toBeOnTheScreen();
    // The `queryAll` form returns an empty list where `getBy` would throw, which is what a check
    // for absence needs.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  // The second row adds the 56 units of the header bar to the inset: 47 + 56 = 103.
  it.each([
    [false, 47],
    [true, 47 + 56],
  ])('with hasTab %s keeps %i units clear at the top', (hasTab, top) => {
    renderFrame(
      <LinearGradientLayout noScroll hasTab={hasTab}>
        <Text>正文</Text>
      </LinearGradientLayout>,
    );
    // Two `parent` steps lead from the text to the padded View. This holds because `noScroll` puts
    // no scroll area between them.
    expect(screen.getByText('正文').parent?.parent).toHaveStyle({ paddingTop: top });
  });
});
