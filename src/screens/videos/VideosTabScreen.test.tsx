/*
 * Checks that the videos tab draws one of two screens according to the review flag in the config
 * store. Text stubs replace both screens, so the text found tells which one was mounted and with
 * which props.
 */
import { render, screen } from '@testing-library/react-native';

import { useConfigStore } from '@/stores/useConfigStore';

import { VideosTabScreen } from './VideosTabScreen';

// Both screens are tested on their own; here only which one the tab shows.
jest.mock('@/video/VideosScreen', () => ({
  VideosScreen: () => {
    const { Text } = require('react-native');
    return <Text>videos</Text>;
  },
}));
jest.mock('../classes/ClassListScreen', () => ({
  ClassListScreen: ({ cateId, cateTitle }: { cateId: number; cateTitle: string }) => {
    const { Text } = require('react-native');
    return <Text>{`classes ${cateId} ${cateTitle}`}</Text>;
  },
}));

it.each([
  [true, 'classes 3 热门课程', 'videos'],
  [false, 'videos', 'classes 3 热门课程'],
])('under review %s the tab shows %s', (review, shown, hidden) => {
  // In the second case the flag is absent, not false, and the tab must still show the videos.
  useConfigStore.setState({ appConfig: review ? { InUnderReview: { value: true, version: 1, title: '' } } : {} });
  render(<VideosTabScreen />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(hidden)).toBeNull();
});
