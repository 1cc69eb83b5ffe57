import { vi } from 'vitest';

/** Lets the fake network, the fake database and the stack's promise chains run to rest (fake timers). */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(1);
}

/** The value of a promise that needs the fake clock to move (a database request). */
export async function resolved<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  let failure: unknown;
  promise.then(
    (v) => ((done = true), (value = v)),
    (e: unknown) => ((done = true), (failure = e)),
  );
  for (let i = 0; i < 500 && !done; i++) await vi.advanceTimersByTimeAsync(1);
  if (!done) throw new Error('The promise did not settle');
  // The promise's own reason, whatever it is.
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  if (failure) throw failure;
  return value as T;
}
