/*
 * Opens the PDF viewer with the address and title from the route; an empty value counts as absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { RefusedLoadGuard } from '@/screens/web/RefusedLoadGuard';
import { PDFViewerScreen } from '@/screens/routeScreens';

function PDFViewerRoute() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  return <PDFViewerScreen url={url || undefined} title={title || undefined} />;
}

/**
 * The guard is the parent, so it renders before PDFViewerRoute reads its parameters.
 */
function GuardedPDFViewerRoute() {
  return (
    <RefusedLoadGuard>
      <PDFViewerRoute />
    </RefusedLoadGuard>
  );
}

export default withScreenBoundary(GuardedPDFViewerRoute);
