import { reportFailure } from '@/utils/report';

/** How `runOperation` treats one operation. */
export interface OperationOptions {
  /**
   * Whether the controller's `busy` flag is on while the operation runs (default true). Loads that
   * show their own placeholder, and quiet background refreshes, pass false.
   */
  busy?: boolean;
}

/**
 * Base of every controller. Views observe it through `useController`, which re-renders them on each
 * `notifyViews()` (a version counter read by useSyncExternalStore).
 */
export abstract class ObservableController {
  /**
   * True while at least one operation started with `runOperation` (and not `busy: false`) is under
   * way; buttons show their progress indicator from it.
   */
  busy = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly inFlight = new Set<string>();
  private busyCount = 0;

  /** Start-up step: runs once, the first time the registry hands this instance out. */
  onStart?(): void;
  /** Close step: runs when the registry releases this instance. */
  onClose?(): void;
  /**
   * The signed-in session has ended. An instance that outlives its screens (those registered at
   * start live for the whole run) drops everything it holds of that user here, so that the next
   * user of the device finds none of it.
   */
  forgetUserData?(): void;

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

  /** Whether the operation of this name is under way. */
  isRunning(name: string): boolean {
    return this.inFlight.has(name);
  }

  /**
   * Runs one operation the way every operation runs: busy flag on and the views told, the work,
   * every failure caught (none escapes to a screen), busy flag off and the views told again.
   *
   * Buttons stay tappable while busy, so a second tap would send a second request: an operation
   * whose name is already under way is refused at once (resolves false without doing anything).
   * In a payments app a double tap must never pay, register or advance twice. Resolves true when
   * the operation ran, whether it succeeded or failed.
   */
  protected async runOperation(
    name: string,
    work: () => Promise<void>,
    options: OperationOptions = {},
  ): Promise<boolean> {
    if (this.inFlight.has(name)) return false;
    const showsBusy = options.busy ?? true;
    this.inFlight.add(name);
    if (showsBusy) {
      this.busyCount += 1;
      this.busy = true;
    }
    this.notifyViews();
    try {
      await work();
    } catch (error) {
      // The operation's own code decides what the user sees; anything it did not expect (a key of
      // the wrong type, a store that cannot be written) ends it with the spinner gone, and is
      // reported, since the user was shown nothing of it.
      reportFailure(`operation ${name}`, error);
    } finally {
      this.inFlight.delete(name);
      if (showsBusy) {
        this.busyCount -= 1;
        this.busy = this.busyCount > 0;
      }
      this.notifyViews();
    }
    return true;
  }
}
