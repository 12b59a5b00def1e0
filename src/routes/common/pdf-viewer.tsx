import { useLocalSearchParams } from 'expo-router';

import { PDFViewerScreen } from '@/screens/PDFViewerScreen';

export default function PdfViewerRoute() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  return <PDFViewerScreen url={url || undefined} title={title || undefined} />;
}
