// Every screen a route draws past the splash gate and the home tab. The routes take them through
// routeScreens: as they are on phones, as one chunk on the web, fetched on first use.
export { ArticleDetail } from './news/ArticleDetail';
export { ClassDetail } from './classes/ClassDetail';
export { ClassListScreen } from './classes/ClassListScreen';
export { ClassScreen } from './classes/ClassScreen';
export { LogoffScreen } from './profile/LogoffScreen';
export { MyClassesScreen } from './classes/MyClassesScreen';
export { NewsScreen } from './news/NewsScreen';
export { PDFViewerScreen } from './web/PDFViewerScreen';
export { ProfileScreen } from './profile/ProfileScreen';
export { VideoDetailScreen } from '@/video/VideoDetailScreen';
export { VideosTabScreen } from './videos/VideosTabScreen';
