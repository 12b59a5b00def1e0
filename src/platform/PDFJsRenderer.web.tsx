/*
 * Downloads a PDF with pdf.js and shows its pages as a scrolling, zoomable column. Loading reads
 * every page's size first; sizes, container width and zoom then give each page's height and
 * offset. Scrolling or a layout change works out the current page and the visible range, and only
 * pages near that range get a canvas, while the others are empty boxes of the same size. Buttons,
 * wheel and pinch all change the one zoom state, which lays out and redraws the pages. Callbacks
 * are read through a ref, so a new callback neither reloads nor redraws anything.
 */
import {
  getDocument,
  GlobalWorkerOptions,
  RenderingCancelledException,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/lib/logger';

import { clamp, pageOffsets, pagesNear, pageView } from './pdfPages';
import type { PDFRendererProps } from './PDFRenderer.types';

// Metro cannot bundle pdf.js's worker; it is served as a file of its own next to the web build.
GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';

/** Upper bound of canvas pixels per page, so that a zoomed page on a dense screen stays affordable. */
const MAX_CANVAS_PIXELS = 8_000_000;

/**
 * Size at scale 1. The column uses only the ratio of the two, since the width comes from the
 * container and the zoom.
 */
interface PageSize {
  width: number;
  height: number;
}

const NO_PAGES: PageSize[] = [];

/**
 * One page's slot. With `draw` false it is a plain box of the same width and height, so the scroll
 * height and the offsets of other pages don't move as canvases come and go.
 */
function PDFPage({
  doc,
  pageNumber,
  width,
  height,
  draw,
  onError,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  height: number;
  draw: boolean;
  onError: (error: unknown) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!draw || !canvas) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        // The cleanup may have run while the page was being fetched, when there was no render task
        // to cancel yet, so drawing has to stop here.
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const cssScale = width / base.width;
        const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
        // The largest pixel ratio that fits the limit. A page shown at 600×800 allows about 4.08,
        // so a screen ratio of 2 is used in full. At 1800×2400 it allows about 1.36, giving a
        // canvas of 2449×3265 that the browser stretches to the page's size.
        const budget = Math.sqrt(MAX_CANVAS_PIXELS / (width * height));
        const viewport = page.getViewport({ scale: cssScale * Math.min(dpr, budget) });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = page.render({ canvas, viewport });
        await task.promise;
      } catch (e) {
        // Cancelling rejects the render promise; that is the normal end of a page that scrolled
        // away or was zoomed, not an error to report.
        if (e instanceof RenderingCancelledException || cancelled) return;
        logger.error(`[PDF] 第 ${pageNumber} 页绘制失败`, e);
        onError(e);
      }
    })();
    return () => {
      // Set before the cancel, so whatever rejects afterwards is ignored by the catch above.
      cancelled = true;
      task?.cancel();
      // Free the bitmap of a page that left the window.
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [doc, pageNumber, width, height, draw, onError]);

  const style: CSSProperties = { width, height, display: 'block', background: '#FFFFFF' };
  return draw ? (
    <canvas ref={canvasRef} style={style} aria-label={`第 ${pageNumber} 页`} data-page={pageNumber} />
  ) : (
    <div style={style} data-page={pageNumber} />
  );
}

/**
 * The web's renderer: pdf.js draws the pages near the visible one into canvases. Loaded on
 * demand (see PDFRenderer.web.tsx), hence the default export.
 */
export default function PDFJsRenderer({
  source,
  scale = 1,
  minScale = 0.5,
  maxScale = 3,
  spacing = 10,
  enablePaging = false,
  password,
  style,
  renderActivityIndicator,
  onLoadComplete,
  onPageChanged,
  onLoadProgress,
  onScaleChanged,
  onError,
  onPageSingleTap,
}: PDFRendererProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The document is kept with the address it came from; another address starts unloaded.
  const [loadedDoc, setLoadedDoc] = useState<{
    uri: string;
    doc: PDFDocumentProxy;
    sizes: PageSize[];
  } | null>(null);
  const shown = loadedDoc && loadedDoc.uri === source.uri ? loadedDoc : null;
  const doc = shown?.doc ?? null;
  const sizes = shown?.sizes ?? NO_PAGES;
  const [progress, setProgress] = useState(0);
  const [containerWidth, setContainerWidth] = useState(0);
  // `scale` gives only the starting zoom; after mounting, the buttons, the wheel and the pinch
  // change it.
  const [zoom, setZoom] = useState(() => clamp(scale, minScale, maxScale));
  // 0 means that no page has been worked out yet; pages count from 1.
  const [current, setCurrent] = useState(0);

  // Reports go to the latest callbacks without reloading the document when they change.
  const callbacks = useRef({
    onLoadComplete,
    onPageChanged,
    onLoadProgress,
    onScaleChanged,
    onError,
    onPageSingleTap,
  });
  // Runs after every commit and ahead of the passive effects, so the reports they make already
  // find the new callbacks.
  useLayoutEffect(() => {
    callbacks.current = {
      onLoadComplete,
      onPageChanged,
      onLoadProgress,
      onScaleChanged,
      onError,
      onPageSingleTap,
    };
  });
  // Keeps one identity for good: PDFPage's drawing effect depends on it, and a new function on
  // each render would redraw every canvas.
  const reportError = useCallback((e: unknown) => callbacks.current.onError?.(e), []);

  useEffect(() => {
    let active = true;
    let task: PDFDocumentLoadingTask | null = null;
    let loaded: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        task = getDocument({ url: source.uri, password: password || undefined, isEvalSupported: false });
        task.onProgress = ({ loaded: got, total }: { loaded: number; total: number }) => {
          if (!active) return;
          // With a missing or zero total, the progress stays at 0 instead of becoming NaN or
          // infinite.
          const percent = total > 0 ? (got / total) * 100 : 0;
          setProgress(percent);
          callbacks.current.onLoadProgress?.(percent);
        };
        loaded = await task.promise;
        const pageSizes: PageSize[] = [];
        // Every page is measured before the document is shown, because a page's offset depends on
        // the heights of all pages above it. onLoadComplete waits for this too.
        for (let p = 1; p <= loaded.numPages; p++) {
          const viewport = (await loaded.getPage(p)).getViewport({ scale: 1 });
          pageSizes.push({ width: viewport.width, height: viewport.height });
        }
        if (!active) return;
        setLoadedDoc({ uri: source.uri, doc: loaded, sizes: pageSizes });
        callbacks.current.onLoadComplete?.(loaded.numPages, source.uri);
      } catch (e) {
        if (active) callbacks.current.onError?.(e);
      }
    })();
    return () => {
      // Destroying the task rejects a load still under way; clearing the flag first keeps that
      // from being reported as an error.
      active = false;
      void task?.destroy();
    };
  }, [source.uri, password]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // clientWidth leaves out a scrollbar that takes up room, so at zoom 1 a page fits beside it.
    const measure = () => setContainerWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [doc]);

  const pageWidth = containerWidth * zoom;
  // Keeps each page's proportions: a container of 800 at zoom 1.25 makes pages 1000 wide, so a
  // 600×800 page is about 1333 high.
  const heights = sizes.map((s) => (s.width > 0 ? (pageWidth * s.height) / s.width : 0));
  const offsets = pageOffsets(heights, spacing);

  // Lets updateCurrent keep one identity and still read the layout of the latest commit.
  const layout = useRef({ offsets, heights });
  useLayoutEffect(() => {
    layout.current = { offsets, heights };
  });

  // Zeros mean nothing is measured yet, and then no page is drawn.
  const [visible, setVisible] = useState({ first: 0, last: 0 });
  const updateCurrent = useCallback(() => {
    const el = scroller.current;
    if (!el || layout.current.offsets.length === 0) return;
    // The one pixel of slack covers fractional scroll positions: 2199.4 + 800 counts as the end of
    // 3000. A document that fits without scrolling is not at its end.
    const atEnd = el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const view = pageView(
      layout.current.offsets,
      layout.current.heights,
      el.scrollTop,
      el.scrollTop + el.clientHeight,
      atEnd,
    );
    // Scroll events come in quick succession; handing back the previous value avoids a render when
    // the page has not changed.
    setCurrent((prev) => (prev === view.current ? prev : view.current));
    setVisible((prev) =>
      prev.first === view.first && prev.last === view.last ? prev : { first: view.first, last: view.last },
    );
  }, []);

  // The first page is reported once the document is laid out, then every change.
  useEffect(() => {
    // A zoom or a resize moves pages without necessarily firing a scroll event, so the range is
    // worked out again here.
    if (doc && containerWidth > 0) updateCurrent();
  }, [doc, containerWidth, zoom, updateCurrent]);
  useEffect(() => {
    if (current > 0 && doc) callbacks.current.onPageChanged?.(current, doc.numPages);
  }, [current, doc]);

  const applyZoom = useCallback(
    (next: number) => {
      setZoom((prev) => {
        const value = clamp(next, minScale, maxScale);
        // At a limit the value stays the same, so there is no scroll correction and no report.
        if (value === prev) return prev;
        const el = scroller.current;
        if (el) {
          // Keep the same spot of the document in the middle of the view.
          const ratio = value / prev;
          const middle = el.scrollTop + el.clientHeight / 2;
          // For example, scrollTop 1000 in a view 600 high has its middle at 1300; zooming from 1
          // to 1.25 moves that to 1625, so scrollTop becomes 1325. Set at once, it could be cut
          // off at the old, shorter scroll height.
          requestAnimationFrame(() => {
            el.scrollTop = middle * ratio - el.clientHeight / 2;
          });
        }
        callbacks.current.onScaleChanged?.(value);
        return value;
      });
    },
    [minScale, maxScale],
  );

  // Lets a touch read the zoom without making it a dependency of the listeners' effect, which
  // would add them anew at each step and lose the pinch in progress.
  const zoomRef = useRef(zoom);
  useEffect(() => {
    zoomRef.current = zoom;
  }, [zoom]);

  // Pinch on touch screens and ctrl/⌘ + wheel (a trackpad pinch) zoom the pages.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Distance and zoom at the start of the gesture. Every move scales from these, so rounding
    // does not build up: fingers going from 100 to 150 apart turn zoom 1 into 1.5.
    let pinch: { distance: number; zoom: number } | null = null;
    const distance = (t: TouchList) => {
      const a = t[0];
      const b = t[1];
      return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
    };
    const onWheel = (e: WheelEvent) => {
      // A plain wheel scrolls as usual; with the key held, the browser's own page zoom is held
      // back below.
      if (!e.ctrlKey && !e.metaKey) return;
      e.preventDefault();
      setZoom((prev) => {
        // The exponential makes opposite turns cancel out: a delta of -100 multiplies by about
        // 1.40 and +100 by about 0.72.
        const next = clamp(prev * Math.exp(-e.deltaY / 300), minScale, maxScale);
        if (next !== prev) callbacks.current.onScaleChanged?.(next);
        return next;
      });
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 2) pinch = { distance: distance(e.touches), zoom: zoomRef.current };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2 || pinch.distance === 0) return;
      e.preventDefault();
      applyZoom(pinch.zoom * (distance(e.touches) / pinch.distance));
    };
    const onTouchEnd = () => {
      pinch = null;
    };
    // React's own wheel and touchmove listeners are passive, where preventDefault does nothing, so
    // these are added to the element directly.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
    };
  }, [doc, minScale, maxScale, applyZoom]);

  // Every page in view is drawn, with one more on each side; the rest keep only their place.
  const near = new Set(
    visible.first > 0
      ? [...pagesNear(visible.first, sizes.length), ...pagesNear(visible.last, sizes.length)].concat(
          Array.from({ length: Math.max(0, visible.last - visible.first + 1) }, (_, i) => visible.first + i),
        )
      : [],
  );
  // minHeight 0 lets the box shrink below the height of its pages; without it the flex item would
  // grow with them instead of scrolling.
  const scrollerStyle: CSSProperties = {
    width: '100%',
    flex: '1 1 0%',
    minHeight: 0,
    overflow: 'auto',
    WebkitOverflowScrolling: 'touch',
    scrollSnapType: enablePaging ? 'y proximity' : undefined,
    background: '#F2F2F2',
  };

  return (
    <View style={[styles.frame, style]}>
      {/* The zoom controls have a bar of their own above the pages, so they hide no text of a page. */}
      {doc ? (
        <View style={styles.zoomButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="缩小"
            style={styles.zoomButton}
            onPress={() => applyZoom(Math.round((zoom - 0.25) * 100) / 100)}
          >
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="放大"
            style={styles.zoomButton}
            onPress={() => applyZoom(Math.round((zoom + 0.25) * 100) / 100)}
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
        </View>
      ) : null}
      <div
        ref={scroller}
        style={scrollerStyle}
        onScroll={updateCurrent}
        data-testid="pdf-pages"
        // The pages are pictures: without focus the keyboard could not scroll them.
        tabIndex={0}
        role="document"
        aria-label="文档页面"
      >
        {doc && containerWidth > 0 ? (
          <div style={{ width: Math.max(pageWidth, containerWidth), position: 'relative' }}>
            {sizes.map((_, i) => {
              const pageNumber = i + 1;
              // A page narrower than the container is centred; a wider one makes the scroller move
              // sideways as well. The last page has no gap below it.
              return (
                <div
                  key={pageNumber}
                  onClick={() => callbacks.current.onPageSingleTap?.(pageNumber)}
                  style={{
                    width: pageWidth,
                    margin: pageWidth < containerWidth ? '0 auto' : undefined,
                    marginBottom: pageNumber < sizes.length ? spacing : 0,
                    scrollSnapAlign: enablePaging ? 'start' : undefined,
                  }}
                >
                  <PDFPage
                    doc={doc}
                    pageNumber={pageNumber}
                    width={pageWidth}
                    height={heights[i] ?? 0}
                    draw={near.has(pageNumber)}
                    onError={reportError}
                  />
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
      {doc ? null : (
        <View style={styles.indicator} pointerEvents="none">
          {renderActivityIndicator?.(progress)}
        </View>
      )}
    </View>
  );
}

/**
 * The indicator lies over the scroller, which stays mounted during loading so that its width can
 * be measured.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  zoomButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 6, paddingHorizontal: 12 },
  zoomButton: {
    width: 36,
    height: 36,
    marginLeft: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { color: '#FFFFFF', fontSize: 22, lineHeight: 24 },
});
