import type { ObservableController } from './observable';

/** A controller class, used as the registry key. */
export type ControllerType<T extends ObservableController> = abstract new (...args: never[]) => T;

/** Who an instance belongs to: a route (by its navigation key) or the whole run. */
type Owner = { kind: 'route'; key: string } | { kind: 'permanent' };

interface Entry {
  instance: ObservableController;
  started: boolean;
  owner: Owner;
}

const entries = new Map<ControllerType<ObservableController>, Entry>();

/** What the registry asks the navigator. */
export interface NavigatorProbe {
  /** The key of the route that is current, or null before navigation exists. */
  currentRouteKey: () => string | null;
  /** Whether a route of this key is still in the navigator's state. */
  isRouteLive: (key: string) => boolean;
}

const NO_NAVIGATOR: NavigatorProbe = { currentRouteKey: () => null, isRouteLive: () => true };
let navigator: NavigatorProbe = NO_NAVIGATOR;

/** The navigation module tells the registry how to read the navigator. */
export function setNavigatorProbe(probe: NavigatorProbe): void {
  navigator = probe;
}

/**
 * An instance whose route has already left the navigator, although its release (which follows the
 * state change) has not run yet: a reset to the route one is on builds the new screen in between.
 */
function isStale(entry: Entry): boolean {
  return entry.started && entry.owner.kind === 'route' && !navigator.isRouteLive(entry.owner.key);
}

function release(type: ControllerType<ObservableController>, entry: Entry): void {
  entries.delete(type);
  entry.instance.onClose?.();
}

function typeOf(instance: ObservableController): ControllerType<ObservableController> {
  return instance.constructor as ControllerType<ObservableController>;
}

/**
 * Starts the instance the first time it is handed out. It then belongs to the route given (the
 * screen asking for it) or, failing that, to the current route; started before any route exists
 * (at process start) it lives for the whole run.
 */
function handOut<T extends ObservableController>(entry: Entry, routeKey?: string | null): T {
  if (!entry.started) {
    entry.started = true;
    const key = routeKey ?? navigator.currentRouteKey();
    entry.owner = key === null ? { kind: 'permanent' } : { kind: 'route', key };
    entry.instance.onStart?.();
  }
  return entry.instance as T;
}

/**
 * Stores the instance unless one of its type is already registered, in which case the existing
 * one is kept and returned. `routeKey` names the route of the screen registering it. An instance
 * whose route has gone is released and replaced, so a screen never starts on a dead controller.
 */
export function register<T extends ObservableController>(instance: T, routeKey?: string | null): T {
  const type = typeOf(instance);
  let entry = entries.get(type);
  if (entry !== undefined && isStale(entry)) {
    release(type, entry);
    entry = undefined;
  }
  if (entry === undefined) {
    entry = { instance, started: false, owner: { kind: 'permanent' } };
    entries.set(type, entry);
  }
  return handOut<T>(entry, routeKey);
}

/** The registered instance of a type; asking for one that is not registered is a programming error. */
export function find<T extends ObservableController>(type: ControllerType<T>): T {
  const entry = entries.get(type);
  if (entry === undefined) throw new Error(`${type.name} is not registered`);
  return handOut<T>(entry);
}

/**
 * The registered instance of `type`, or `create()` registered for the given route (also when the
 * registered one belongs to a route that has left the navigator).
 */
export function obtain<T extends ObservableController>(
  type: ControllerType<T>,
  create: () => T,
  routeKey: string | null,
): T {
  const entry = entries.get(type);
  return entry === undefined || isStale(entry)
    ? register(create(), routeKey)
    : handOut<T>(entry, routeKey);
}

export function isRegistered(type: ControllerType<ObservableController>): boolean {
  return entries.has(type);
}

/**
 * Runs the close step of `instance` and removes it, if it is the one registered for `type`. A
 * closing screen names the instance it got, so it never releases one another screen now owns (a
 * second list of the same type, a form opened again).
 */
export function unregister<T extends ObservableController>(
  type: ControllerType<T>,
  instance: T,
): void {
  const entry = entries.get(type);
  if (entry === undefined || entry.instance !== instance) return;
  release(type, entry);
}

/** Releases every instance owned by a route that is no longer on the stack. */
export function releaseRoutesNotIn(liveRouteKeys: ReadonlySet<string>): void {
  for (const [type, entry] of [...entries]) {
    if (entry.started && entry.owner.kind === 'route' && !liveRouteKeys.has(entry.owner.key)) {
      release(type, entry);
    }
  }
}

/** The session has ended: every registered instance forgets the user's data. */
export function forgetUserDataEverywhere(): void {
  for (const entry of [...entries.values()]) entry.instance.forgetUserData?.();
}

/** Empties the registry (tests only). */
export function resetRegistry(): void {
  // The navigator probe is wiring set once by the navigation module, not state: it stays.
  entries.clear();
}
