import { useSystemConfig } from '@/stores/useSystemConfig';
import { VideosScreen } from '@/video/VideosScreen';

import { ClassListScreen } from '../classes/ClassListScreen';

/** The videos tab: the short-video pages, or the hot classes while the build is under review. */
export function VideosTabScreen() {
  const { isUnderReview } = useSystemConfig();
  if (isUnderReview) return <ClassListScreen cateId={3} cateTitle="热门课程" />;
  return <VideosScreen />;
}
