import type { SavedVideoNotice } from './savedVideoNotice.types';

// A browser has no album: the file went to the browser's own download, which shows where.
export const savedVideoNotice: SavedVideoNotice = () => '视频已开始下载';
