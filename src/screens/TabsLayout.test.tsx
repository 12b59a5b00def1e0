/*
 * Renders the real tabs layout around stub pages and drives it through its accessibility labels.
 * The review flag goes into the config store before each render, then presses on the bar are
 * checked against both the visible page and the router's path.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useConfigStore } from '@/stores/useConfigStore';

import TabsLayout from '@/routes/(tabs)/_layout';

/**
 * Each stub adds 页面 to its name, so the page text never equals a tab label and `getByText` cannot
 * match the bar by mistake.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}页面</Text>;
  };
const open = () =>
  renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('首页'),
      '(tabs)/class': page('出海学堂'),
      '(tabs)/videos': page('短视频'),
      '(tabs)/news': page('资讯'),
      '(tabs)/profile': page('我的'),
    },
    { initialUrl: '/' },
  );

const underReview = (value: boolean) =>
  useConfigStore.setState({ appConfig: { InUnderReview: { value, version: 1, title: '' } } });

it('offers the five tabs in order and switches between them', () => {
  underReview(false);
  const r = open();
  // Matches come back in tree order, so the comparison below checks the order of the tabs as well
  // as their presence.
  const names = screen
    .getAllByLabelText(/^(首页|出海学堂|短视频|资讯|我的)$/)
    .map((t) => (t.props.accessibilityLabel ?? t.props['aria-label']) as string);
  expect(names).toEqual(['首页', '出海学堂', '短视频', '资讯', '我的']);
  fireEvent.press(screen.getByLabelText('资讯'));
  expect(screen.getByText('资讯页面')).toBeTruthy();
  expect(r.getPathname()).toBe('/news');
});

it.each([
  [false, 'hides the bar on the short-video feed'],
  [true, 'keeps the bar under review'],
])('isUnderReview %s %s', (review) => {
  underReview(review);
  const r = open();
  fireEvent.press(screen.getByLabelText('短视频'));
  expect(r.getPathname()).toBe('/videos');
  expect(screen.getByText('短视频页面')).toBeTruthy();
  // `review` is both the input and the expected visibility: with false the 首页 tab must be gone
  // from the tree, with true it must still be found.
  expect(screen.queryByLabelText('首页') !== null).toBe(review);
});
