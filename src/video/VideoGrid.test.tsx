/*
 * Calls the end-of-list handler on the rendered FlatList by hand, one combination of paging props
 * per row, and checks whether the owner's callback hears of it.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { VideoGrid, type VideoGridProps } from './VideoGrid';

const videos = [1, 2, 3].map((ID) => ({ ID, CoverUrl: '', Title: `视频${ID}` }));

describe('VideoGrid paging', () => {
  it.each<[string, boolean, Partial<VideoGridProps>]>([
    ['more to come', true, {}],
    ['the last page in', false, { hasMore: false }],
    ['a page on its way', false, { isLoadingMore: true }],
    ['a refresh running', false, { isRefreshing: true }],
  ])('at its end with %s asks for the next page: %s', (_label, asks, props) => {
    const onEndReached = jest.fn();
    // The row's props are spread last. With none given, hasMore defaults to true and both flags to
    // false, so the first row asks.
    render(<VideoGrid videos={videos} onVideoPress={() => {}} onEndReached={onEndReached} {...props} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // The grids report their end within a tenth of the visible length.
    expect(list.props.onEndReachedThreshold).toBe(0.1);
    list.props.onEndReached({ distanceFromEnd: 0 });
    expect(onEndReached).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
