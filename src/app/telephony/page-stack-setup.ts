import { DEFAULT_RECONNECTION } from './sip/connection-policy';
import type { SipStackSetup } from './sip/sip.service';

/** The mark an end-to-end harness sets before the page loads: true, or a record of test timings. */
interface HarnessMark {
  giveUpAfterMs?: unknown;
}

type MarkedWindow = typeof globalThis & { __PARLINO_E2E__?: true | HarnessMark };

export function harnessMark(): true | HarnessMark | undefined {
  const mark = (globalThis as MarkedWindow).__PARLINO_E2E__;
  return mark === true || (!!mark && typeof mark === 'object') ? mark : undefined;
}

/** The stack set-up of the page: the defaults, with a harness's shorter give-up time for its tests. */
export function pageStackSetup(): Partial<SipStackSetup> {
  const mark = harnessMark();
  const giveUpAfterMs = mark && mark !== true ? Number(mark.giveUpAfterMs) : NaN;
  if (!Number.isFinite(giveUpAfterMs) || giveUpAfterMs <= 0) return {};
  return { reconnection: { ...DEFAULT_RECONNECTION, giveUpAfterMs } };
}
