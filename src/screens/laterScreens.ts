// Every screen a route draws past the splash gate and the home tab. The routes take them through
// routeScreens: as they are on phones, as one chunk on the web, fetched on first use.
export { ArticleDetail } from './ArticleDetail';
export { ClassDetail } from './ClassDetail';
export { ClassListScreen } from './ClassListScreen';
export { ClassScreen } from './ClassScreen';
export { LogoffScreen } from './LogoffScreen';
export { MyClassesScreen } from './MyClassesScreen';
export { NewsScreen } from './NewsScreen';
export { PDFViewerScreen } from './PDFViewerScreen';
export { ProfileScreen } from './ProfileScreen';
export { VideoDetailScreen } from '@/video/VideoDetailScreen';
export { VideosTabScreen } from './VideosTabScreen';
