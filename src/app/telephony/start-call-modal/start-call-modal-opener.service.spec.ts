import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { Subject } from 'rxjs';
import type { Call } from '../call/call';
import { CallService } from '../call.service';
import { StartCallModalOpener } from './start-call-modal-opener.service';

/** The dialog service at the edge: each opening gives a reference the test can close or dismiss. */
class FakeModals {
  readonly opened: {
    componentInstance: { currentDigitedValue?: string };
    result: Promise<unknown>;
    close(value: unknown): void;
    dismiss(reason?: unknown): void;
    dismissed: boolean;
  }[] = [];

  open() {
    let close!: (value: unknown) => void;
    let dismiss!: (reason: unknown) => void;
    const result = new Promise((resolve, reject) => ((close = resolve), (dismiss = reject)));
    const ref = {
      componentInstance: {},
      result,
      close,
      dismissed: false,
      dismiss: (reason?: unknown) => {
        ref.dismissed = true;
        dismiss(reason);
      },
    };
    this.opened.push(ref);
    return ref;
  }
}

const call = (id: number, incoming: boolean, accepted: boolean) => ({ id, incoming, accepted }) as Call;

function setup() {
  const callsChange = new Subject<Call[]>();
  const modals = new FakeModals();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NgbModal, useValue: modals },
      { provide: CallService, useValue: { callsChange } },
    ],
  });
  return { opener: TestBed.inject(StartCallModalOpener), modals, callsChange };
}

describe('StartCallModalOpener', () => {
  it('presets the number, and a second opening replaces the first, which resolves with nothing', async () => {
    const { opener, modals } = setup();
    const first = opener.open('+390612345678');
    const second = opener.open('+390298765432');
    expect(modals.opened.map((ref) => ref.componentInstance.currentDigitedValue)).toEqual([
      '+390612345678',
      '+390298765432',
    ]);
    expect(modals.opened.map((ref) => ref.dismissed)).toEqual([true, false]);
    await expect(first).resolves.toBeUndefined();
    modals.opened[1].close({ type: 'number', number: '+390298765432' });
    await expect(second).resolves.toEqual({ type: 'number', number: '+390298765432' });
  });

  it.each([
    ['an incoming call is answered', [call(1, true, false)], [call(1, true, true)], true],
    [
      'a second incoming call is answered',
      [call(1, true, true), call(2, true, false)],
      [call(1, true, true), call(2, true, true)],
      true,
    ],
    ['an incoming call only rings', [], [call(1, true, false)], false],
    ['an outgoing call is placed', [], [call(1, false, true)], false],
    ['an answered call is still there', [call(1, true, true)], [call(1, true, true)], false],
  ])('when %s, closes the dialog: %s', async (_name, before, after, closes) => {
    const { opener, modals, callsChange } = setup();
    callsChange.next(before);
    const result = opener.open();
    callsChange.next(after);
    expect(modals.opened[0].dismissed).toBe(closes);
    if (closes) await expect(result).resolves.toBeUndefined();
  });
});
