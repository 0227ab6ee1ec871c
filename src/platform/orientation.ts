import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLock } from './orientation_types';
import { reportFailure } from '@/utils/report';

/**
 * Holds the phone upright in portrait, as the app config starts it on both platforms (iOS lists
 * only the upright orientation, so asking for upside-down there would be refused).
 */
export function lockPortrait(): void {
  ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [ScreenOrientation.Orientation.PORTRAIT_UP],
    // Android's SCREEN_ORIENTATION_PORTRAIT: upright only.
    screenOrientationConstantAndroid: 1,
  }).catch((error: unknown) => {
    reportFailure('portrait lock', error);
    // A refused lock leaves the layout portrait-shaped; nothing else depends on it.
  });
}

// The native and the web build of this module have one shape.
({ lockPortrait }) satisfies OrientationLock;
