import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, useSyncExternalStore } from 'react';

import type { ObservableController } from './observable';
import { type ControllerType, obtain } from './registry';

/**
 * Registers (or finds) the controller of `type` for the calling screen, as `useController` does,
 * without re-rendering on its `notifyViews`: for a screen that reads it once while it opens. A
 * screen re-rendered on every notification of a controller it does not watch pays for it at the
 * worst moment: start-up's loads notify while the first screen is still being drawn.
 */
export function useControllerOnce<T extends ObservableController>(
  type: ControllerType<T>,
  create: () => T,
): T {
  const route = useContext(NavigationRouteContext);
  const [controller] = useState(() => obtain(type, create, route?.key ?? null));
  return controller;
}

/**
 * Registers (or finds) the controller of `type` for the calling screen and re-renders on each
 * `notifyViews`. An instance first started here belongs to the screen's route.
 */
export function useController<T extends ObservableController>(
  type: ControllerType<T>,
  create: () => T,
): T {
  const controller = useControllerOnce(type, create);
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getVersion(),
    () => controller.getVersion(),
  );
  return controller;
}
