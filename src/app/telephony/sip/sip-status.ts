/** The registration state that `sipStatus$` shows. */
export const SipStatus = {
  ONLINE: 'online',
  DND: 'dnd',
  OFFLINE: 'offline',
  REGISTERED: 'registered',
  REGISTERING: 'registering',
  RECONNECTING: 'reconnecting',
  FAILED_TO_RECONNECT: 'failed_to_reconnect',
} as const;
/**
 * The union of the object's values, so a status added above joins the type by itself.
 */
export type SipStatus = (typeof SipStatus)[keyof typeof SipStatus];

/** The state of a session container. */
export const SessionState = {
  UNDEFINED: 'undefined',
  CONNECTING: 'connecting',
  ANSWERED: 'answered',
  WAITING: 'waiting',
  TERMINATED: 'terminated',
} as const;
export type SessionState = (typeof SessionState)[keyof typeof SessionState];

/**
 * Unlike the two unions above, an enum takes no plain string: 'online' fits SipStatus but needs a
 * cast to become a PresenceStatus.
 */
export enum PresenceStatus {
  ON_THE_PHONE = 'on the phone',
  RINGING = 'ringing',
  AVAILABLE = 'available',
  ONLINE = 'online',
  OFFLINE = 'offline',
  DND = 'dnd',
  NONE = 'none',
}
