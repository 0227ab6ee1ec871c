import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLock } from './orientation_types';

/** Holds the phone in portrait: upright and upside-down. */
export function lockPortrait(): void {
  ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [
      ScreenOrientation.Orientation.PORTRAIT_UP,
      ScreenOrientation.Orientation.PORTRAIT_DOWN,
    ],
    // Android's SCREEN_ORIENTATION_SENSOR_PORTRAIT: upright and upside-down.
    screenOrientationConstantAndroid: 7,
  }).catch(() => {
    // A refused lock leaves the layout portrait-shaped; nothing else depends on it.
  });
}

// The native and the web build of this module have one shape.
({ lockPortrait }) satisfies OrientationLock;
