import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function PdfViewerRoute() {
  return <PlaceholderScreen title="PDF" />;
}
