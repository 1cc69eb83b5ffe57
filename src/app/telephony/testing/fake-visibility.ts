/*
 * Stands in for AppVisibilityService in tests: callers register one-time callbacks, and show()
 * runs them synchronously.
 */
import type { Provider } from '@angular/core';
import { AppVisibilityService } from '../../core/bridge/app-visibility.service';

/** The window's focus as a test sets it; `show()` brings the window to the front. */
export class FakeVisibility {
  isVisible = true;
  private watchers = new Set<() => void>();

  onBecomeVisible(callback: () => void): () => void {
    const once = () => {
      // Removed before the callback runs, so a callback that registers itself again stays
      // registered for the next show().
      this.watchers.delete(once);
      callback();
    };
    this.watchers.add(once);
    return () => this.watchers.delete(once);
  }

  show(): void {
    this.isVisible = true;
    // Loops over a copy, because a Set also visits entries added during iteration: a callback that
    // registers again would run again in the same show().
    for (const watcher of [...this.watchers]) watcher();
  }

  get watching(): number {
    return this.watchers.size;
  }
}

export function provideFakeVisibility(visibility: FakeVisibility): Provider {
  return { provide: AppVisibilityService, useValue: visibility };
}
