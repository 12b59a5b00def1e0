// An in-memory stand-in for react-native-pdf under Jest: the mounted renderer's props are kept
// so that a test can read the settings and play the renderer's reports.
import { createElement, forwardRef, useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

export interface FakePdfProps {
  source: { uri?: string; cache?: boolean } | number;
  onLoadComplete?: (numberOfPages: number, path: string, size?: { width: number; height: number }) => void;
  onPageChanged?: (page: number, numberOfPages: number) => void;
  /** As the real renderer: a fraction, received / total (total is -1 when unknown). */
  onLoadProgress?: (fraction: number) => void;
  renderActivityIndicator?: (fraction: number) => unknown;
  onScaleChanged?: (scale: number) => void;
  onError?: (error: unknown) => void;
  onPageSingleTap?: (page: number, x: number, y: number) => void;
  [key: string]: unknown;
}

const mounted = new Set<{ props: FakePdfProps }>();
let mountCount = 0;

export const fakePdf = {
  /** Props of the renderer on screen (the last mounted one), if any. */
  current: (): FakePdfProps | undefined => [...mounted].pop()?.props,
  /** How many renderers have been mounted since the last reset (a retry mounts a new one). */
  mountCount: () => mountCount,
  reset() {
    mounted.clear();
    mountCount = 0;
  },
};

const Pdf = forwardRef<View, FakePdfProps>(function FakePdf(rest, ref) {
  const props = rest as FakePdfProps;
  const [record] = useState(() => ({ props }));
  useLayoutEffect(() => {
    record.props = props;
  });
  useEffect(() => {
    mounted.add(record);
    mountCount += 1;
    return () => {
      mounted.delete(record);
    };
  }, [record]);
  return createElement(View, { ref, testID: 'pdf-renderer', style: props.style as never });
});

export default Pdf;
