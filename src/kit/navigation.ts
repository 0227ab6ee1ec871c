import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RouteName } from '@/routes';

import { closeTopDialog } from './dialogs';
import { releaseRoutesNotIn, setCurrentRouteKeyReader } from './registry';

/** Every route carries at most one argument, under `arg`. */
export type RouteParams = { arg?: unknown } | undefined;
export type RootParamList = Record<RouteName, RouteParams>;

/**
 * The container ref lets controllers navigate without hooks. Before the container is mounted
 * every call is a no-op: nothing can be shown yet.
 */
export const navigationRef = createNavigationContainerRef<RootParamList>();

setCurrentRouteKeyReader(() =>
  navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null,
);

function ready(): boolean {
  return navigationRef.isReady();
}

/** Pushes the named route; the new screen reads `args` with `routeArguments`. */
export function goTo(name: RouteName, args?: unknown): void {
  if (!ready()) return;
  navigationRef.dispatch(StackActions.push(name, args === undefined ? undefined : { arg: args }));
}

/** Replaces the current route by the named one. */
export function replaceRoute(name: RouteName, args?: unknown): void {
  if (!ready()) return;
  navigationRef.dispatch(
    StackActions.replace(name, args === undefined ? undefined : { arg: args }),
  );
}

/** Removes every route and shows the named one alone. */
export function resetTo(name: RouteName, args?: unknown): void {
  if (!ready()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name, params: args === undefined ? undefined : { arg: args } }],
    }),
  );
}

/**
 * Pushes a screen built directly rather than looked up by name. Every screen of this client has a
 * route of its own, so this pushes that route's screen.
 */
export function pushScreen(screen: RouteName, args?: unknown): void {
  goTo(screen, args);
}

/** Closes the topmost dialog, or else the topmost route. */
export function goBack(): void {
  if (closeTopDialog()) return;
  if (ready() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The current route's argument. */
export function routeArguments<T>(): T | undefined {
  if (!ready()) return undefined;
  const params = navigationRef.getCurrentRoute()?.params as RouteParams;
  return params?.arg as T | undefined;
}

export function currentRouteName(): RouteName | undefined {
  if (!ready()) return undefined;
  return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
}

/** Names of the routes on the stack, bottom first (for tests and diagnostics). */
export function stackRouteNames(): RouteName[] {
  if (!ready()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name as RouteName);
}

function collectKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  keys: Set<string>,
): void {
  if (state === undefined) return;
  for (const route of state.routes) {
    if (route.key !== undefined) keys.add(route.key);
    collectKeys(route.state as NavigationState | undefined, keys);
  }
}

/** Called by the root on every navigation state change: controllers of departed routes go. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const keys = new Set<string>();
  collectKeys(state, keys);
  releaseRoutesNotIn(keys);
}
