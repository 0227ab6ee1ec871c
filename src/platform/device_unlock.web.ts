import type { DeviceUnlock } from './device_unlock_types';

/**
 * Browsers have no unlock prompt of the device's own: the option is not offered on web, and no
 * authentication library is loaded there.
 */
export const deviceUnlock = {
  canUnlock: () => Promise.resolve(false),
  promptUnlock: () => Promise.resolve('failed'),
} satisfies DeviceUnlock;
