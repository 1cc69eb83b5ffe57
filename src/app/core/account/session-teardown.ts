import { InjectionToken, type Provider } from '@angular/core';

/** One piece of the signed-in account's live work that a logout stops. */
export interface SessionTeardownStep {
  /** What the step does, for the log when it fails. */
  name: string;
  run: () => unknown;
}

/** The areas' own logout steps: core knows none of them; each area registers what it started. */
export const SESSION_TEARDOWN = new InjectionToken<readonly SessionTeardownStep[]>('SESSION_TEARDOWN');

/** Registers a logout step; `make` runs in an injection context and gives the step's work. */
export function provideSessionTeardown(name: string, make: () => () => unknown): Provider {
  return {
    provide: SESSION_TEARDOWN,
    multi: true,
    useFactory: (): SessionTeardownStep => ({ name, run: make() }),
  };
}
