/** Nothing to fetch ahead on phones: every screen is in the bundle already. */
export function prefetchRouteScreens(): void {}
