/*
 * Tests the two halves of NotificationService: the toast list with its limit and timers, and the
 * confirmation dialog with the results it settles to. The toast tests that depend on time run on
 * fake timers, and the dialog tests replace NgbModal with a fake whose result promise is given up
 * front. No dialog is rendered: a stub class stands for the component and only receives the
 * options.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { Subject } from 'rxjs';
import { CONFIRMATION_DIALOG, NotificationService, type ConfirmationOptions } from './notification.service';

@Component({ template: '', standalone: true })
class DialogStub {
  options: ConfirmationOptions = {};
}

/**
 * `open` returns the same ref on each call, so a test can read from `instance` what the service
 * wrote to `componentInstance`.
 */
function fakeModal(result: Promise<unknown>) {
  const instance = new DialogStub();
  const ref = { componentInstance: instance, result, hidden: new Subject<void>() } as unknown as NgbModalRef;
  return { open: vi.fn(() => ref), instance };
}

describe('NotificationService', () => {
  // The fake clock is global; left in place it would also hold back the timers of the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // Without an argument the real NgbModal is injected, which is enough for the toast tests because
  // they open nothing.
  function setup(modal?: { open: ReturnType<typeof vi.fn> }) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CONFIRMATION_DIALOG, useValue: DialogStub },
        ...(modal ? [{ provide: NgbModal, useValue: modal }] : []),
      ],
    });
    return TestBed.inject(NotificationService);
  }

  it('keeps at most five toasts, dropping the oldest', () => {
    vi.useFakeTimers();
    const service = setup();
    // The sixth toast meets a full list of five, so "t1" is dropped before "t6" is appended.
    for (const n of [1, 2, 3, 4, 5, 6]) service.notify(`t${n}`);
    expect(service.notifications.map((t) => t.message)).toEqual(['t2', 't3', 't4', 't5', 't6']);
  });

  it('removes a toast after 5,000 ms, also with a timeout of 0; a closed toast is not removed twice', () => {
    vi.useFakeTimers();
    const service = setup();
    // 0 is falsy, so the service falls back to the default life time and does not remove the toast
    // at once.
    service.success('zero', { timeout: 0 });
    service.error('manual');
    const manual = service.notifications[1];
    service.remove(manual);
    vi.advanceTimersByTime(1_000);
    service.warning('later');
    // The clock now stands at 4,999 ms. "zero" was made at 0 and is due at 5,000; "later" was made
    // at 1,000 and is due at 6,000, so one more millisecond removes only "zero".
    vi.advanceTimersByTime(3_999);
    expect(service.notifications.map((t) => t.message)).toEqual(['zero', 'later']);
    vi.advanceTimersByTime(1);
    expect(service.notifications.map((t) => t.message)).toEqual(['later']);
    expect(service.notifications[0].classes).toEqual({ type: 'warning', iconClass: '' });
  });

  it('keeps the message of an extra error for the toast', () => {
    const service = setup();
    service.error('common.errors.device-error', { extra: new Error('NotAllowedError') });
    expect(service.notifications[0].extraMessage).toBe('NotAllowedError');
  });

  it('opens the confirmation above other dialogs and hands it the options unchanged', async () => {
    const modal = fakeModal(Promise.resolve('ok'));
    const service = setup(modal);
    const options = {
      messageToken: 'contacts.local.ask-delete-one',
      messageParameters: { contactName: '<i>x</i>' },
    };
    // The caller's "lg" replaces the default "md" because it is spread last; the other defaults
    // stay.
    await expect(service.askConfirmation(options, { size: 'lg' })).resolves.toBe('ok');
    expect(modal.open).toHaveBeenCalledWith(DialogStub, {
      size: 'lg',
      backdrop: 'static',
      centered: true,
      windowClass: 'on-top',
      backdropClass: 'on-top',
    });
    // `toBe` compares identity: the service passes the object on without copying or escaping, so
    // escaping the values is left to the dialog.
    expect(modal.instance.options).toBe(options);
  });

  it.each([
    ['the cancel button', () => Promise.resolve('cancel'), 'cancel'],
    // The modal library dismisses with a number (its reason code), not an error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    ['Escape', () => Promise.reject(1), 'dismissed'],
    ['a close without a value', () => Promise.resolve(undefined), 'dismissed'],
  ])('settles a confirmation closed by %s without an unhandled rejection', async (_how, result, expected) => {
    // The rows hold functions, so the rejecting promise is created here, just before the service
    // attaches its handlers. Created in the table, it would be reported as an unhandled rejection
    // before its test ran.
    const service = setup(fakeModal(result()));
    await expect(service.askConfirmation({})).resolves.toBe(expected);
  });
});
