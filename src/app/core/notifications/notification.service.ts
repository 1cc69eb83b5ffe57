import { Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { NgbModal, type NgbModalOptions } from '@ng-bootstrap/ng-bootstrap';
import {
  DEFAULT_TOAST_TIMEOUT_MS,
  MAX_TOASTS,
  type MessageParameters,
  type ToastEntry,
  type ToastOptions,
  type ToastType,
} from './toast';

export type { ToastEntry, ToastOptions, MessageParameters } from './toast';

export interface ConfirmationOptions {
  titleToken?: string;
  messageToken?: string;
  confirmToken?: string;
  cancelToken?: string;
  messageParameters?: MessageParameters;
}

/** "dismissed": the dialog was closed another way (Escape); callers act only on "ok". */
export type ConfirmationResult = 'ok' | 'cancel' | 'dismissed';

/** The yes/no dialog component; the shared module provides it. */
export const CONFIRMATION_DIALOG = new InjectionToken<Type<{ options: ConfirmationOptions }>>(
  'CONFIRMATION_DIALOG',
);

export const CONFIRMATION_MODAL_OPTIONS: NgbModalOptions = {
  size: 'md',
  backdrop: 'static',
  centered: true,
  windowClass: 'on-top',
  backdropClass: 'on-top',
};

/** Toasts at the top of the window, and the confirmation dialog. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly modal = inject(NgbModal);
  private readonly confirmationDialog = inject(CONFIRMATION_DIALOG, { optional: true });
  private readonly shown = signal<readonly ToastEntry[]>([]);

  /** The shown toasts, oldest first, as a signal for the toast list. */
  readonly notifications$ = this.shown.asReadonly();

  get notifications(): readonly ToastEntry[] {
    return this.shown();
  }

  notify(message: string, options?: ToastOptions): void {
    this.make('notify', message, options);
  }
  warning(message: string, options?: ToastOptions): void {
    this.make('warning', message, options);
  }
  error(message: string, options?: ToastOptions): void {
    this.make('error', message, options);
  }
  success(message: string, options?: ToastOptions): void {
    this.make('success', message, options);
  }

  add(toast: ToastEntry): void {
    let list = this.shown();
    if (list.length >= MAX_TOASTS) {
      clearTimeout(list[0].timer);
      list = list.slice(1);
    }
    this.shown.set([...list, toast]);
  }

  /** A toast that is no longer shown is ignored, so a late timer changes nothing. */
  remove(toast: ToastEntry): void {
    const list = this.shown();
    if (!list.includes(toast)) return;
    clearTimeout(toast.timer);
    this.shown.set(list.filter((t) => t !== toast));
  }

  /**
   * Opens the confirmation dialog. Resolves "ok" or "cancel" from its buttons, and "dismissed" when it
   * is closed any other way, so a dismissal never surfaces as an unhandled rejection.
   */
  askConfirmation(
    options: ConfirmationOptions = {},
    modalOptions: NgbModalOptions = {},
  ): Promise<ConfirmationResult> {
    if (!this.confirmationDialog) {
      return Promise.reject(new Error('No confirmation dialog is provided (CONFIRMATION_DIALOG)'));
    }
    const ref = this.modal.open(this.confirmationDialog, { ...CONFIRMATION_MODAL_OPTIONS, ...modalOptions });
    ref.componentInstance.options = options;
    return ref.result.then(
      (value: unknown): ConfirmationResult =>
        value === 'ok' ? 'ok' : value === 'cancel' ? 'cancel' : 'dismissed',
      (): ConfirmationResult => 'dismissed',
    );
  }

  private make(type: ToastType, message: string, options: ToastOptions = {}): void {
    const toast: ToastEntry = {
      message,
      messageParameters: options.messageParameters,
      extraMessage: extraMessage(options.extra),
      classes: { type, iconClass: options.iconClass ?? '' },
    };
    toast.timer = setTimeout(() => this.remove(toast), options.timeout || DEFAULT_TOAST_TIMEOUT_MS);
    this.add(toast);
  }
}

function extraMessage(extra: unknown): string | undefined {
  if (!extra || typeof extra !== 'object') return undefined;
  const message = (extra as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : undefined;
}
