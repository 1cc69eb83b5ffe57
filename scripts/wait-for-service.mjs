// Waits until a local HTTP service answers (any status counts: it listens and speaks HTTP).
import { setTimeout as delay } from 'node:timers/promises';

/**
 * Resolves true once `url` answers, false when `timeoutMs` passes first or `gaveUp()` turns true (the
 * service's process ended). A refused connection is retried every `pollMs`.
 */
export async function waitForService(url, { timeoutMs = 60_000, pollMs = 200, gaveUp = () => false } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const remaining = deadline - Date.now();
    if (remaining <= 0 || gaveUp()) return false;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(Math.min(remaining, 5_000)) });
      await response.body?.cancel();
      return true;
    } catch {
      await delay(Math.min(pollMs, Math.max(0, deadline - Date.now())));
    }
  }
}
