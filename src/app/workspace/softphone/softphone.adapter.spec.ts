/*
 * Checks which CallService method each kind of start-call result ends in, and with which
 * arguments. Each table row runs the real SoftphoneAdapter against spies, so the dispatch behind
 * it is covered too. A row fails if the expected method is missed or if another one is called as
 * well.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AudioService } from '../../telephony/audio/audio.service';
import { DeviceService } from '../../telephony/audio/device.service';
import { CallService } from '../../telephony/call.service';
import { SipService } from '../../telephony/sip/sip.service';
import { SoftphoneAdapter, type StartCallResult } from './softphone.adapter';

describe('placing the call a start-call dialog closed with', () => {
  const contact = { firstName: 'Anna', defaultNumber: { number: '202', label: 'EXTENSION' } };
  const event = { displayName: { name: { remote: 'Ada' }, number: '+39021234' } };

  // Columns: test name, dialog result, expected method, expected arguments. Records are dialled
  // with their default number, here '202', while a history entry is handed over whole. A null
  // method means that no spy may be called.
  it.each<[string, StartCallResult | undefined, string | null, unknown[]]>([
    ['a number', { type: 'number', number: '+39021234' }, 'callFromNumber', ['+39021234']],
    ['an internal user', { type: 'internal user', contact }, 'callFromRecord', [contact, '202']],
    ['an internal group', { type: 'internal group', contact }, 'callFromRecord', [contact, '202']],
    ['a vCard contact', { type: 'external vcard', contact }, 'callFromRecord', [contact, '202']],
    ['a history entry', { type: 'event', contact: event }, 'callFromEvent', [event]],
    ['no choice', undefined, null, []],
  ])('%s', (_name, result, method, args) => {
    const calls = { callFromNumber: vi.fn(), callFromRecord: vi.fn(), callFromEvent: vi.fn() };
    // The adapter injects these four services when it is created, so each needs a provider; the
    // modal opener is looked up only when the dialog opens and needs none.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CallService, useValue: calls },
        { provide: SipService, useValue: {} },
        { provide: AudioService, useValue: {} },
        { provide: DeviceService, useValue: {} },
      ],
    });
    TestBed.inject(SoftphoneAdapter).callFromStartCallResult(result);
    for (const [name, spy] of Object.entries(calls)) {
      if (name === method) expect(spy).toHaveBeenCalledWith(...args);
      else expect(spy).not.toHaveBeenCalled();
    }
  });
});
