import { StyleSheet, View } from 'react-native';

import { lazyPart } from '@/lib/lazyPart';

import type { PdfRendererComponent, PdfRendererProps } from './PdfRenderer.types';

// pdf.js is large and only the document viewer needs it: it comes as a chunk of its own the
// first time a document is opened. Its worker is a separate file already (pdf.worker.min.mjs).
const PdfJsRenderer = lazyPart('PDF', () => import('./PdfJsRenderer.web'));

/** The web's renderer; the page's own loading view shows until pdf.js has arrived. */
export const PdfRenderer: PdfRendererComponent = function PdfRenderer(props: PdfRendererProps) {
  const waiting = (
    <View style={[styles.frame, props.style]}>
      <View style={styles.indicator} pointerEvents="none">
        {props.renderActivityIndicator?.(0)}
      </View>
    </View>
  );
  return <PdfJsRenderer {...props} fallback={waiting} onLoadError={props.onError} />;
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
