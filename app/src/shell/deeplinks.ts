import type { PushMessage } from '@/platform/pushTypes';
import { getRoute, tabRoutes, type RouteName, type TabRouteName } from '@/shell/routes';

export interface DeeplinkInfo {
  route: RouteName;
  params?: Record<string, unknown>;
}

/**
 * The route and parameters a tapped notification names, or nothing. `screenParams` is JSON text of an
 * object; one that does not parse to an object drops the notification rather than open a screen
 * with parameters it cannot use.
 */
export function getDeeplinkInfo(message: PushMessage | null | undefined): DeeplinkInfo | undefined {
  const screenName = message?.data?.screenName;
  if (typeof screenName !== 'string' || screenName === '') return undefined;
  const route = getRoute(screenName);
  if (!route) return undefined;

  const rawParams = message?.data?.screenParams;
  if (rawParams === undefined || rawParams === null || rawParams === '') return { route };
  if (typeof rawParams !== 'string') return undefined;
  try {
    const params: unknown = JSON.parse(rawParams);
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
    return { route, params: params as Record<string, unknown> };
  } catch {
    return undefined;
  }
}

export function isTabRoute(route: RouteName): route is TabRouteName {
  return (tabRoutes as readonly string[]).includes(route);
}
