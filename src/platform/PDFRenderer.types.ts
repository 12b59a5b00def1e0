import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The document renderer the PDF viewer drives: downloads a document from an address, shows
 * its pages stacked vertically and tells the screen what happened. Phones use the native
 * renderer; the web draws pages into canvases.
 */
export interface PDFRendererProps {
  source: { uri: string; cache?: boolean };
  /** First page to show, from 1. */
  page?: number;
  scale?: number;
  minScale?: number;
  maxScale?: number;
  /** Space between pages. */
  spacing?: number;
  enablePaging?: boolean;
  horizontal?: boolean;
  enableRTL?: boolean;
  enableAntialiasing?: boolean;
  enableAnnotationRendering?: boolean;
  password?: string;
  trustAllCerts?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn while the document downloads, before the first report; gets the progress in percent. */
  renderActivityIndicator?: (percent: number) => ReactElement;
  onLoadComplete?: (numberOfPages: number, path: string) => void;
  onPageChanged?: (page: number, numberOfPages: number) => void;
  /** Download progress in percent (0 to 100), on every platform. */
  onLoadProgress?: (percent: number) => void;
  onScaleChanged?: (scale: number) => void;
  onError?: (error: unknown) => void;
  onPageSingleTap?: (page: number) => void;
}

export type PDFRendererComponent = ComponentType<PDFRendererProps>;
