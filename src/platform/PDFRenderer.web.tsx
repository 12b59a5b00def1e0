import { StyleSheet, View } from 'react-native';

import { lazyPart } from '@/lib/lazyPart';

import type { PDFRendererComponent, PDFRendererProps } from './PDFRenderer.types';

// pdf.js is large and only the document viewer needs it: it comes as a chunk of its own the
// first time a document is opened. Its worker is a separate file already (pdf.worker.min.mjs).
const PDFJsRenderer = lazyPart('PDF', () => import('./PDFJsRenderer.web'));

/** The web's renderer; the page's own loading view shows until pdf.js has arrived. */
export const PDFRenderer: PDFRendererComponent = function PDFRenderer(props: PDFRendererProps) {
  const waiting = (
    <View style={[styles.frame, props.style]}>
      <View style={styles.indicator} pointerEvents="none">
        {props.renderActivityIndicator?.(0)}
      </View>
    </View>
  );
  return <PDFJsRenderer {...props} fallback={waiting} onLoadError={props.onError} />;
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
