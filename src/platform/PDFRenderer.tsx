/*
 * Passes props straight to the native viewer except four callbacks, which are wrapped: two drop
 * the viewer's extra arguments, two turn its download fraction into percent.
 */
import Pdf from 'react-native-pdf';

import type { PDFRendererComponent, PDFRendererProps } from './PDFRenderer.types';
import { fractionToPercent } from './pdfProgress';

/** Phones: the native renderer, which downloads through react-native-blob-util and caches the file. */
export const PDFRenderer: PDFRendererComponent = function PDFRenderer({
  onLoadComplete,
  onPageSingleTap,
  onLoadProgress,
  renderActivityIndicator,
  ...props
}: PDFRendererProps) {
  // A callback the caller left out stays undefined, so the viewer sees it as not set and no
  // wrapper calls a missing function.
  return (
    <Pdf
      {...props}
      onLoadComplete={onLoadComplete ? (pages, path) => onLoadComplete(pages, path) : undefined}
      onPageSingleTap={onPageSingleTap ? (page) => onPageSingleTap(page) : undefined}
      onLoadProgress={onLoadProgress ? (fraction) => onLoadProgress(fractionToPercent(fraction)) : undefined}
      renderActivityIndicator={
        renderActivityIndicator ? (fraction) => renderActivityIndicator(fractionToPercent(fraction)) : undefined
      }
    />
  );
};
