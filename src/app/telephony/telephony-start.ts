import { inject } from '@angular/core';
import { SettingsFacade } from '../core/settings/settings.facade';
import { AudioService } from './audio/audio.service';
import { CallService } from './call.service';
import { SessionManager } from './session/session-manager';
import { DEFAULT_RECONNECTION } from './sip/connection-policy';
import { SipService, type SipStackSetup } from './sip/sip.service';

/** The services an end-to-end harness drives while the call screens are not there to click. */
export interface TelephonyTestHook {
  sip: SipService;
  calls: CallService;
  sessions: SessionManager;
  audio: AudioService;
  settings: SettingsFacade;
}

/** The mark an end-to-end harness sets before the page loads: true, or a record of test timings. */
interface HarnessMark {
  giveUpAfterMs?: unknown;
}

type HookWindow = typeof globalThis & {
  __PARLINO_E2E__?: true | HarnessMark;
  __parlinoTelephony?: TelephonyTestHook;
};

function harnessMark(): true | HarnessMark | undefined {
  const mark = (globalThis as HookWindow).__PARLINO_E2E__;
  return mark === true || (!!mark && typeof mark === 'object') ? mark : undefined;
}

/**
 * Starts the call service with the page, so that no incoming call finds it missing, and hands the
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

/** The stack set-up of the page: the defaults, with a harness's shorter give-up time for its tests. */
export function pageStackSetup(): Partial<SipStackSetup> {
  const mark = harnessMark();
  const giveUpAfterMs = mark && mark !== true ? Number(mark.giveUpAfterMs) : NaN;
  if (!Number.isFinite(giveUpAfterMs) || giveUpAfterMs <= 0) return {};
  return { reconnection: { ...DEFAULT_RECONNECTION, giveUpAfterMs } };
}
