import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  NavigationRouteContext,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import {
  type ArgumentOf,
  ROUTE_ARGUMENTS,
  type RouteArguments,
  type RouteName,
  routeBeneath,
  type RouteWithArgument,
} from '@/routes';

import { closeAllDialogs, closeTopDialog, openDialogs } from './dialogs';
import { releaseRoutesNotIn, setNavigatorProbe } from './registry';

/**
 * Every route carries at most one argument, under `arg`. It is typed as unknown on purpose: on web
 * it may come from the address bar, so a screen reads it only through `useRouteArgument`.
 */
export type RouteParams = { arg?: unknown } | undefined;
export type RootParamList = Record<RouteName, RouteParams>;

/**
 * The container ref lets controllers navigate without hooks. Before the container is mounted
 * every call is a no-op: nothing can be shown yet.
 */
export const navigationRef = createNavigationContainerRef<RootParamList>();

function ready(): boolean {
  return navigationRef.isReady();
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

function liveRouteKeys(): Set<string> {
  const keys = new Set<string>();
  collectKeys(navigationRef.getRootState(), keys);
  return keys;
}

setNavigatorProbe({
  currentRouteKey: () => (ready() ? (navigationRef.getCurrentRoute()?.key ?? null) : null),
  // The container's state is updated before the screens of the new state render, so a screen
  // built by a reset already sees its predecessor's route gone.
  isRouteLive: (key) => !ready() || liveRouteKeys().has(key),
});

function paramsOf(args: readonly unknown[]): RouteParams {
  return args.length === 0 ? undefined : { arg: args[0] };
}

/** Pushes the named route with its argument (exactly the type its route takes, or none). */
export function goTo<N extends RouteName>(name: N, ...args: ArgumentOf<N>): void {
  if (!ready()) return;
  navigationRef.dispatch(StackActions.push(name, paramsOf(args)));
}

/** Replaces the current route by the named one; the dialogs open over it close with it. */
export function replaceRoute<N extends RouteName>(name: N, ...args: ArgumentOf<N>): void {
  if (!ready()) return;
  closeAllDialogs();
  navigationRef.dispatch(StackActions.replace(name, paramsOf(args)));
}

/** Removes every route (and every open dialog) and shows the named one alone. */
export function resetTo<N extends RouteName>(name: N, ...args: ArgumentOf<N>): void {
  if (!ready()) return;
  closeAllDialogs();
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: paramsOf(args) }] }),
  );
}

/**
 * Pushes a screen built directly rather than looked up by name. Every screen of this client has a
 * route of its own, so this pushes that route's screen.
 */
export function pushScreen<N extends RouteName>(screen: N, ...args: ArgumentOf<N>): void {
  goTo(screen, ...args);
}

/**
 * Closes the topmost dialog, or else the topmost route. With nothing beneath (a screen opened by
 * its web address, or reached by a reset) it goes where the user would have come from instead of
 * leaving a back control that does nothing.
 */
export function goBack(): void {
  if (closeTopDialog()) return;
  if (!ready()) return;
  if (navigationRef.canGoBack()) {
    navigationRef.goBack();
    return;
  }
  const current = currentRouteName();
  const beneath = current === undefined ? null : routeBeneath(current);
  if (beneath !== null) navigationRef.dispatch(StackActions.replace(beneath));
}

/**
 * Given to the navigator as a `beforeRemove` listener of every screen: a system back (Android's
 * back button, the browser's back, a swipe) while a dialog is open closes the dialog and keeps
 * the screen, as `goBack` does. The kit's own resets close the dialogs before they navigate, so
 * they are never held up here.
 */
export function closeDialogBeforeRemove(event: { preventDefault: () => void }): void {
  if (openDialogs().length === 0) return;
  event.preventDefault();
  closeTopDialog();
}

/** A route argument as the screen received it: checked, or refused. */
export type RouteArgument<T> = { ok: true; value: T } | { ok: false };

/** Checks a received argument of route `name` against that route's schema. */
export function readRouteArgument<N extends RouteWithArgument>(
  name: N,
  route: { name: string; params?: object } | undefined,
): RouteArgument<RouteArguments[N]> {
  if (route?.name !== name) return { ok: false };
  const parsed = ROUTE_ARGUMENTS[name].safeParse((route.params as RouteParams)?.arg);
  // The schema is the one the map's type is drawn from.
  return parsed.success ? { ok: true, value: parsed.data as RouteArguments[N] } : { ok: false };
}

/**
 * The calling screen's own route argument, whatever route is current now. `{ ok: false }` when it
 * is missing or not of the route's type (on web anyone can type an address): the screen then shows
 * its failure state instead of acting on it.
 */
export function useRouteArgument<N extends RouteWithArgument>(
  name: N,
): RouteArgument<RouteArguments[N]> {
  const route = useContext(NavigationRouteContext);
  return useMemo(() => readRouteArgument(name, route), [name, route]);
}

export function currentRouteName(): RouteName | undefined {
  if (!ready()) return undefined;
  return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
}

/**
 * The argument of the route on top, as held (unchecked): for the session's end, which notes the
 * screen the user was on. Screens read their own argument with `useRouteArgument` instead.
 */
export function currentRouteArgument(): unknown {
  if (!ready()) return undefined;
  const params = navigationRef.getCurrentRoute()?.params as { arg?: unknown } | undefined;
  return params?.arg;
}

/** Names of the routes on the stack, bottom first (for tests and diagnostics). */
export function stackRouteNames(): RouteName[] {
  if (!ready()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name as RouteName);
}

/** Whether the route with this key is still on the stack (a screen's work may outlive it). */
export function isRouteOnStack(key: string): boolean {
  return ready() && liveRouteKeys().has(key);
}

/** Called by the root on every navigation state change: controllers of departed routes go. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const keys = new Set<string>();
  collectKeys(state, keys);
  releaseRoutesNotIn(keys);
}
