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

/** Supplies the key of the route that is current, or null before navigation exists. */
let currentRouteKey: () => string | null = () => null;

/** The navigation module tells the registry how to read the current route. */
export function setCurrentRouteKeyReader(reader: () => string | null): void {
  currentRouteKey = reader;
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
    const key = routeKey ?? currentRouteKey();
    entry.owner = key === null ? { kind: 'permanent' } : { kind: 'route', key };
    entry.instance.onStart?.();
  }
  return entry.instance as T;
}

/**
 * Stores the instance unless one of its type is already registered, in which case the existing
 * one is kept and returned. `routeKey` names the route of the screen registering it.
 */
export function register<T extends ObservableController>(instance: T, routeKey?: string | null): T {
  const type = typeOf(instance);
  let entry = entries.get(type);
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

/** The registered instance of `type`, or `create()` registered for the given route. */
export function obtain<T extends ObservableController>(
  type: ControllerType<T>,
  create: () => T,
  routeKey: string | null,
): T {
  const entry = entries.get(type);
  return entry === undefined ? register(create(), routeKey) : handOut<T>(entry, routeKey);
}

export function isRegistered(type: ControllerType<ObservableController>): boolean {
  return entries.has(type);
}

/** Runs the close step and removes the instance. */
export function unregister(type: ControllerType<ObservableController>): void {
  const entry = entries.get(type);
  if (entry === undefined) return;
  entries.delete(type);
  entry.instance.onClose?.();
}

/** Releases every instance owned by a route that is no longer on the stack. */
export function releaseRoutesNotIn(liveRouteKeys: ReadonlySet<string>): void {
  for (const [type, entry] of [...entries]) {
    if (entry.started && entry.owner.kind === 'route' && !liveRouteKeys.has(entry.owner.key)) {
      unregister(type);
    }
  }
}

/** Empties the registry (tests only). */
export function resetRegistry(): void {
  entries.clear();
  currentRouteKey = () => null;
}
