import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { CallService } from '../call.service';
import type { Call } from '../call/call';
import { StartCallModalComponent } from './start-call-modal.component';

/**
 * Opens the start-call dialog for a new call, one at a time: a second opening (a second
 * click-to-call link) replaces the first, and answering a call anywhere (the in-app notification or
 * the notification window) dismisses it, so it never stays over the call view.
 */
@Injectable({ providedIn: 'root' })
export class StartCallModalOpener {
  private readonly modal = inject(NgbModal);
  private current: NgbModalRef | null = null;
  private answered = new Set<number>();

  constructor() {
    inject(CallService)
      .callsChange.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((calls) => this.dismissOnAnswer(calls));
  }

  /** Resolves with the dialog's result, or undefined when it was dismissed or replaced. */
  open<T>(number?: string): Promise<T | undefined> {
    this.current?.dismiss('replaced');
    const ref = this.modal.open(StartCallModalComponent, { backdrop: 'static' });
    if (number !== undefined) (ref.componentInstance as StartCallModalComponent).currentDigitedValue = number;
    this.current = ref;
    return ref.result.then(
      (result: T | undefined) => this.settle(ref, result ?? undefined),
      () => this.settle<T>(ref, undefined),
    );
  }

  private settle<T>(ref: NgbModalRef, result: T | undefined): T | undefined {
    if (this.current === ref) this.current = null;
    return result;
  }

  private dismissOnAnswer(calls: readonly Call[]): void {
    const answered = new Set(calls.filter((call) => call.incoming && call.accepted).map((call) => call.id));
    const isNew = [...answered].some((id) => !this.answered.has(id));
    this.answered = answered;
    if (isNew) this.current?.dismiss('answered');
  }
}
