import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, useSyncExternalStore } from 'react';

import type { ObservableController } from './observable';
import { type ControllerType, obtain } from './registry';

/**
 * Registers (or finds) the controller of `type` for the calling screen and re-renders on each
 * `notifyViews`. An instance first started here belongs to the screen's route.
 */
export function useController<T extends ObservableController>(
  type: ControllerType<T>,
  create: () => T,
): T {
  const route = useContext(NavigationRouteContext);
  const [controller] = useState(() => obtain(type, create, route?.key ?? null));
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getVersion(),
    () => controller.getVersion(),
  );
  return controller;
}
