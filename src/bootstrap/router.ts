// The router of the app: the route table of the shell with the screen component of each state.
import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { screens, styleGuideScreen } from '@/app/screens';
import { appRoutes, DEFAULT_URL, screenMeta, styleGuideRoutes, type ScreenMeta } from '@/core/shell/routes';

declare module 'vue-router' {
  // What the route table tells of each screen, as the router's records carry it.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the way to type route meta
  interface RouteMeta extends ScreenMeta {}
}

export function routeRecords(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = appRoutes.map((route) => {
    const component = screens[route.state];
    if (!component) throw new Error(`no screen for state ${route.state}`);
    return { path: route.url, name: route.state, component, meta: screenMeta(route) };
  });
  for (const route of styleGuideRoutes) {
    records.push({ path: route.url, name: route.state, component: styleGuideScreen, meta: screenMeta(route) });
  }
  // Any address that matches no route leads to the sign-in screen.
  records.push({ path: '/:unknown(.*)*', redirect: DEFAULT_URL });
  return records;
}

/** Addresses match exactly as the table writes them: letter case and a final "/" count. */
export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({ history, routes: routeRecords(), sensitive: true, strict: true });
}
