/**
 * Browsers have no unlock prompt of the device's own and no app switcher picture to hide: the
 * lock is a phone's, and nothing of it loads on web.
 */
export function AppLock() {
  return null;
}
