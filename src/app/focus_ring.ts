import { Platform } from 'react-native';

/**
 * Every focused control's ring, on web: a dark 2 px line around a white one, which reads at 3:1 or
 * more on the light and the dark theme's surfaces alike and on the primary colour. A text field's
 * ring goes around the frame it stands in (its icons included) rather than over its text.
 * Containers that only code focuses (a screen after a route change, a dialog as it opens) stay
 * unringed; a menu's entries, which the arrow keys focus, keep theirs.
 */
const FOCUS_CSS =
  ':focus-visible{outline:2px solid #0B1727!important;outline-offset:2px!important;box-shadow:0 0 0 2px #FFF!important}' +
  ':has(>input:focus-visible),:has(>textarea:focus-visible){outline:2px solid #0B1727;outline-offset:2px;box-shadow:0 0 0 2px #FFF}' +
  'input:focus-visible,textarea:focus-visible{outline:none!important;box-shadow:none!important}' +
  '[tabindex="-1"]:not([role=menuitem]):focus-visible{outline:none!important;box-shadow:none!important}';

/** Adds the focus ring's style sheet to the page once; phones draw their own focus. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
