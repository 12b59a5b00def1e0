// Every link the system hands to the app on a phone (a cold start from a link included)
// passes here before the router sees it. Until the start-up gate has been passed, the link's
// route is remembered and the router is sent to the gate instead; the route opens after it.
// A web page route from outside opens only for a page the app trusts; any other is refused.
import { refusesOutsidePath } from '@/config/outsideLinks';
import { logger } from '@/lib/logger';
import { refuseOutsideLink, requestRoute, routeFromPath, useAppRunStore } from '@/stores/useAppRunStore';

/** The app path of a system link: "vantrel://class/detail?id=1" → "/class/detail?id=1". */
export function appPathOf(url: string): string {
  let rest: string;
  const web = /^https?:\/\/[^/?#]*(.*)$/i.exec(url);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/(.*)$/i.exec(url);
  if (web) rest = web[1] ?? '';
  else if (scheme) rest = scheme[1] ?? '';
  else rest = url;
  rest = rest.replace(/#.*$/, '');
  // A development build's own launcher address is no route of the app.
  if (rest.startsWith('expo-development-client')) return '/';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * The path the router opens for a system link: the app path itself (so that what was checked
 * is what opens), "/" for the gate, or null to stay where the app is.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  try {
    const open = useAppRunStore.getState().phase === 'open';
    const appPath = appPathOf(path);
    if (refusesOutsidePath(appPath)) {
      refuseOutsideLink();
      return open ? null : '/';
    }
    if (open) return appPath;
    const route = routeFromPath(appPath);
    if (route) requestRoute(route);
    return '/';
  } catch (e) {
    logger.warn('[Navigation] 无法读取系统链接', e);
    return '/';
  }
}
