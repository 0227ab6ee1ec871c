import { clipText } from '@/utils/clip_text';
import { displayText } from '@/utils/display_text';

/** A message bar waiting to be shown or on screen. */
export interface MessageBar {
  id: number;
  title: string;
  message: string;
  background: string | undefined;
}

/** A title is one bold line or two. */
const TITLE_LIMIT = 80;

/** How long a bar stays up. */
export const MESSAGE_BAR_MS = 2000;

let nextId = 1;
let bars: MessageBar[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export function visibleBars(): readonly MessageBar[] {
  return bars;
}

export function subscribeBars(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The background of the bars that carry the service's texts: the theme's container colour. The
 * root hands the colour source in at start, so neither the kit nor the controllers import the
 * theme; it is read at each bar, so a bar follows a theme switch.
 */
let serviceBarBackground: () => string | undefined = () => undefined;

export function setServiceBarBackground(source: () => string): void {
  serviceBarBackground = source;
}

/** A bar with the service's (or an operation's fixed) texts, on the container colour. */
export function showServiceBar(title: string, message: string): void {
  showMessageBar(title, message, serviceBarBackground());
}

/**
 * Floats a bar at the top for about two seconds: bold title above the message, on the given
 * colour (a light translucent grey when none is given). It never blocks input.
 */
export function showMessageBar(title: string, message: string, background?: string): void {
  // Only the start of a long text is kept: laying out megabytes would freeze the page.
  const bar: MessageBar = {
    id: nextId++,
    title: clipText(displayText(title), TITLE_LIMIT),
    message: clipText(displayText(message)),
    background,
  };
  bars = [...bars, bar].slice(-3);
  emit();
  setTimeout(() => {
    bars = bars.filter((b) => b.id !== bar.id);
    emit();
  }, MESSAGE_BAR_MS);
}
