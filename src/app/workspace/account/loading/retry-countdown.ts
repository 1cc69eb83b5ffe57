import { signal } from '@angular/core';

/** The first wait after the service could not be reached; each further failure doubles it, up to the ceiling. */
export const RETRY_FIRST_DELAY_MS = 1_000;
export const RETRY_MAX_DELAY_MS = 30_000;
/** A countdown tick this much later than asked means the machine slept: the attempt is made at once. */
export const WAKE_GAP_MS = 5_000;
const TICK_MS = 1_000;

/** The wait before the next attempt, after `failures` attempts in a row that did not reach the service. */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_DELAY_MS);
}

/** One pending attempt, counted down by the second for the page; `fireNow` brings it forward. */
export class RetryCountdown {
  readonly secondsLeft = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;
  private due: (() => void) | undefined;
  private dueAt = 0;
  private lastTick = 0;

  get waiting(): boolean {
    return this.due !== undefined;
  }

  start(delayMs: number, due: () => void): void {
    this.cancel();
    this.due = due;
    this.dueAt = Date.now() + delayMs;
    this.lastTick = Date.now();
    this.secondsLeft.set(Math.ceil(delayMs / TICK_MS));
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Runs the pending attempt now; false when none is pending. */
  fireNow(): boolean {
    const due = this.due;
    if (!due) return false;
    this.cancel();
    due();
    return true;
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.due = undefined;
  }

  private tick(): void {
    const now = Date.now();
    const late = now - this.lastTick - TICK_MS;
    this.lastTick = now;
    if (late > WAKE_GAP_MS || now >= this.dueAt) {
      this.fireNow();
      return;
    }
    this.secondsLeft.set(Math.ceil((this.dueAt - now) / TICK_MS));
  }
}
