/**
 * The background pump of a store that sends its waiting work to the server (the finance outbox, the
 * point-of-sale scan queue): one run at a time, a retry timer that backs off while runs make no
 * progress, a run when the app comes back to the foreground, and nothing after dispose.
 *
 * The run decides the back-off itself: it sets `attempt` (0 after progress, one more after a run
 * that got nowhere) and calls `retryLater()` when work is left; the delay is `delayMs(attempt)`.
 */
import { onForeground } from '@/core/platform/foreground';

/** The back-off of the pumps: 5 s after none or one run without progress, then 10, 20 and 45 s. */
export function backOffDelayMs(attempt: number): number {
  if (attempt <= 1) return 5_000;
  if (attempt === 2) return 10_000;
  if (attempt === 3) return 20_000;
  return 45_000;
}

export interface RetryPumpOptions {
  /** One run. Its failures end here (they never reach whoever started the pump). */
  run: () => Promise<void>;
  delayMs: (attempt: number) => number;
  /** Reset the back-off and run when the app comes back to the foreground. */
  resumeOnForeground?: boolean;
}

export class RetryPump {
  /** Runs in a row that made no progress, as the run counts them. */
  attempt = 0;
  private busy = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: Promise<void> | null = null;
  private readonly stopListening: (() => void) | null;

  constructor(private readonly options: RetryPumpOptions) {
    this.stopListening = options.resumeOnForeground
      ? onForeground(() => {
          this.attempt = 0;
          void this.pump();
        })
      : null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Starts a run unless one is running (a pump asked for meanwhile is not remembered: the running
   * one picks up what is waiting) or the pump was disposed. The busy flag is set before anything is
   * awaited, so two pumps started in one tick never both run.
   */
  pump(): Promise<void> {
    if (this.busy || this.disposed) return this.current ?? Promise.resolve();
    this.busy = true;
    const run = this.options
      .run()
      .catch(() => {
        // The run's own failure (a file that could not be written): the next trigger tries again.
      })
      .finally(() => {
        this.busy = false;
        if (this.current === run) this.current = null;
      });
    this.current = run;
    return run;
  }

  /** Runs at once with the back-off at its start; does not wait for it. */
  now(): void {
    this.attempt = 0;
    this.cancelTimer();
    void this.pump();
  }

  /** Arms the retry timer (replacing any armed one) with the delay of the present attempt count. */
  retryLater(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pump();
    }, this.options.delayMs(this.attempt));
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Resolves when no run is going (at once when none is). */
  async whenIdle(): Promise<void> {
    while (this.current) await this.current;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopListening?.();
  }
}
