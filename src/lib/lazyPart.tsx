import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { logger } from './logger';

export interface LazyPartProps {
  /** Drawn while the part's code arrives. */
  fallback: ReactNode;
  /** Drawn when the code could not be had; `retry` asks for it again. */
  failure?: (retry: () => void) => ReactNode;
  /** Told when the code could not be had. */
  onLoadError?: (error: unknown) => void;
}

class LoadBoundary extends Component<
  { children: ReactNode; failure: ReactNode; onError: (error: unknown) => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? this.props.failure : this.props.children;
  }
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

  return function LazyPart({ fallback, failure, onLoadError, ...props }: P & LazyPartProps) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Part = lazy(load);
      setAttempt((n) => n + 1);
    };
    const onError = (error: unknown) => {
      logger.error(`[LazyPart] ${name} 加载失败`, error);
      // A rejected load stays rejected in React's cache; the next draw starts a new one.
      Part = lazy(load);
      onLoadError?.(error);
    };
    return (
      <LoadBoundary key={attempt} failure={failure?.(retry) ?? null} onError={onError}>
        <Suspense fallback={fallback}>
          <Part {...(props as P)} />
        </Suspense>
      </LoadBoundary>
    );
  };
}
