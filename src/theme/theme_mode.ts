/** The theme mode in effect; every colour role reads it when asked. */
export type ThemeMode = 'light' | 'dark';

let mode: ThemeMode = 'light';
const listeners = new Set<() => void>();

export function darkModeActive(): boolean {
  return mode === 'dark';
}

export function currentThemeMode(): ThemeMode {
  return mode;
}

/** Switches the running client at once; the root re-renders every screen. */
export function switchThemeMode(next: ThemeMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeThemeMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
