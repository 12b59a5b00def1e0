export { prefetchRouteScreens } from './routeScreens.web';
