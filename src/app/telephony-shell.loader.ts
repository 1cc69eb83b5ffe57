import {
  EnvironmentInjector,
  Injectable,
  createNgModule,
  inject,
  signal,
  type NgModuleRef,
  type Type,
} from '@angular/core';
import type { CanActivateFn } from '@angular/router';

/** The telephony shell once it runs: its injector and the widget the root places in the window. */
export interface TelephonyShell {
  module: NgModuleRef<unknown>;
  rootWidget: Type<unknown>;
}

/**
 * Loads and starts the telephony shell (call service, its effects, the in-app notifications) once,
 * with the first page past the login page: the login page has no call to take and starts faster
 * without that code.
 */
@Injectable({ providedIn: 'root' })
export class TelephonyShellLoader {
  private readonly parent = inject(EnvironmentInjector);
  private loading: Promise<TelephonyShell> | undefined;
  readonly shell = signal<TelephonyShell | undefined>(undefined);

  load(): Promise<TelephonyShell> {
    this.loading ??= import('./telephony/telephony-shell.module').then(
      ({ LoadedTelephonyShellModule, TELEPHONY_ROOT_WIDGET }) => {
        const shell = {
          module: createNgModule(LoadedTelephonyShellModule, this.parent),
          rootWidget: TELEPHONY_ROOT_WIDGET,
        };
        this.shell.set(shell);
        return shell;
      },
    );
    return this.loading;
  }
}

/** Lets a signed-in page activate once the telephony shell runs, so no incoming call finds it missing. */
export const telephonyShellStarted: CanActivateFn = () =>
  inject(TelephonyShellLoader)
    .load()
    .then(() => true);
