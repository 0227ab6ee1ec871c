/**
 * Base of every controller. Views observe it through `useController`, which re-renders them on each
 * `notifyViews()` (a version counter read by useSyncExternalStore).
 */
export abstract class ObservableController {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Start-up step: runs once, the first time the registry hands this instance out. */
  onStart?(): void;
  /** Close step: runs when the registry releases this instance. */
  onClose?(): void;

  notifyViews(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getVersion(): number {
    return this.version;
  }
}
