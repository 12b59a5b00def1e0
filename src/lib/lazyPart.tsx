import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { logger } from './logger';

export interface LazyPartProps {
  /** Drawn while the part's code arrives. */
  fallback: ReactNode;
  /** Drawn when the code could not be had; `retry` asks for it again. */
  failure?: (retry: () => void) => ReactNode;
  /** Told when the code could not be had. */
  onLoadError?: (error: unknown) => void;
}

/**
 * A component whose code is fetched the first time it is drawn (a chunk of its own in the web
 * build), so pages that never show it do not download it. A failed fetch is not remembered:
 * the next try (a retry, or the next page that shows it) asks the network again.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P & LazyPartProps> {
  let Part = lazy(load);
  // Reads `Part` when it draws, so a retry after a failure draws the new load, not the old one.
  const Current = (props: P) => <Part {...props} />;

  return function LazyPart({ fallback, failure, onLoadError, ...props }: P & LazyPartProps) {
    return (
      <ErrorBoundary
        onError={(error) => {
          logger.error(`[LazyPart] ${name} 加载失败`, error);
          // React keeps a rejected load rejected; the next draw starts a new one.
          Part = lazy(load);
          onLoadError?.(error);
        }}
        fallbackRender={({ resetErrorBoundary }) => failure?.(resetErrorBoundary) ?? null}
      >
        <Suspense fallback={fallback}>
          <Current {...(props as P)} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
