// The phone bundles hold every screen as memory-mapped bytecode, so they take them as they are.
export * from './laterScreens';

/** Nothing to fetch ahead on phones: every screen is in the bundle already. */
export function prefetchRouteScreens(): void {}
