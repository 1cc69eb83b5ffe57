import type { BehaviorSubject, Subject } from 'rxjs';
import type { CallHistoryRecord } from '../../core/database/database.models';
import type { SessionState } from '../sip/sip-status';
import type { SessionHandle } from '../sip/session-wrapper.types';

/** The session manager's record of one admitted session. */
export interface SessionContainer {
  session: SessionHandle;
  meta: Record<string, unknown>;
  type: SessionState;
  changeTypeListener: Subject<SessionState>;
  callHistoryRecord: CallHistoryRecord;
  updateCallHistory(record: CallHistoryRecord): void;
  /** Takes the record out of the history again (a call that never went out). */
  removeCallHistory?(): void;
  onCallHistoryCreated: BehaviorSubject<boolean>;
}
