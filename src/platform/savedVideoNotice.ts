import type { SavedVideoNotice } from './savedVideoNotice.types';

// A phone files the video into an album of the app's name in the user's pictures.
export const savedVideoNotice: SavedVideoNotice = (albumName) => `视频已保存到相册的${albumName}文件夹中`;
