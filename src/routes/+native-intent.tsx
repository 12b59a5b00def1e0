// Every link the system hands to the app on a phone (a cold start from a link included)
// passes here before the router sees it. Until the start-up gate has been passed, the link's
// route is remembered and the router is sent to the gate instead; the route opens after it.
import { logger } from '@/lib/logger';
import { requestRoute, routeFromPath, useAppRunStore } from '@/stores/useAppRunStore';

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

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    if (useAppRunStore.getState().phase === 'open') return path;
    const route = routeFromPath(appPathOf(path));
    if (route) requestRoute(route);
    return '/';
  } catch (e) {
    logger.warn('[Navigation] 无法读取系统链接', e);
    return '/';
  }
}
