import Pdf from 'react-native-pdf';

import type { PdfRendererComponent, PdfRendererProps } from './PdfRenderer.types';

/** Phones: the native renderer, which downloads through react-native-blob-util and caches the file. */
export const PdfRenderer: PdfRendererComponent = function PdfRenderer({
  onLoadComplete,
  onPageSingleTap,
  ...props
}: PdfRendererProps) {
  return (
    <Pdf
      {...props}
      onLoadComplete={onLoadComplete ? (pages, path) => onLoadComplete(pages, path) : undefined}
      onPageSingleTap={onPageSingleTap ? (page) => onPageSingleTap(page) : undefined}
    />
  );
};
