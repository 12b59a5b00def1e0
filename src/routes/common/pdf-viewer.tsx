import { useLocalSearchParams } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { PDFViewerScreen } from '@/screens/routeScreens';

function PDFViewerRoute() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  return <PDFViewerScreen url={url || undefined} title={title || undefined} />;
}

export default withScreenBoundary(PDFViewerRoute);
