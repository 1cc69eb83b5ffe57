export type SipStatus =
  'online' | 'offline' | 'registered' | 'registering' | 'reconnecting' | 'failed_to_reconnect' | 'dnd';

export enum PresenceStatus {
  ON_THE_PHONE = 'on the phone',
  RINGING = 'ringing',
  AVAILABLE = 'available',
  ONLINE = 'online',
  OFFLINE = 'offline',
  DND = 'dnd',
  NONE = 'none',
}
