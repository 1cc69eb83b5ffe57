import { inject } from '@angular/core';
import { SettingsFacade } from '../core/settings/settings.facade';
import { AudioService } from './audio/audio.service';
import { CallService } from './call.service';
import { SessionManager } from './session/session-manager';
import { harnessMark } from './page-stack-setup';
import { SipService } from './sip/sip.service';

/** The services an end-to-end harness drives while the call screens are not there to click. */
export interface TelephonyTestHook {
  sip: SipService;
  calls: CallService;
  sessions: SessionManager;
  audio: AudioService;
  settings: SettingsFacade;
}

type HookWindow = typeof globalThis & { __parlinoTelephony?: TelephonyTestHook };

/**
 * Starts the call service with the telephony shell, so that no incoming call finds it missing, and hands the
 * telephony services to an end-to-end harness that marked the page before it loaded. A script that
 * can set that mark already runs inside the page and reaches everything the hook gives.
 */
export function startTelephony(): void {
  const calls = inject(CallService);
  if (!harnessMark()) return;
  (globalThis as HookWindow).__parlinoTelephony = {
    sip: inject(SipService),
    calls,
    sessions: inject(SessionManager),
    audio: inject(AudioService),
    settings: inject(SettingsFacade),
  };
}
