/** Sessions the session manager holds at once. */
export const MAX_SESSIONS = 3;
/** Incoming sessions that may wait to be answered at once. */
export const MAX_CALL_WAITING_SESSIONS = 3;

/** SIP final responses used to refuse or end a session. */
export enum SipRejectCode {
  BUSY_HERE = 486,
  DECLINED = 603,
}

export enum SubscriptionKind {
  PRESENCE = 'presence',
}
