import { SipStatus } from './sip-status';

/** What the user agent reports about its connection and registration. */
export type SipEvent =
  'registering' | 'registered' | 'unregistered' | 'connection-lost' | 'retrying' | 'gave-up' | 'stopped';

/**
 * The status shown after an event. While the connection is being restored the status stays
 * "reconnecting" until registration succeeds again, so the register step of a recovery never flashes
 * "registering" or "offline"; "failed_to_reconnect" is left only by a new attempt or a new registration.
 */
export function sipStatusAfter(current: SipStatus, event: SipEvent, dnd: boolean): SipStatus {
  const recovering = current === SipStatus.RECONNECTING || current === SipStatus.FAILED_TO_RECONNECT;
  switch (event) {
    case 'registering':
      return recovering || current === SipStatus.ONLINE || current === SipStatus.DND
        ? current
        : SipStatus.REGISTERING;
    case 'registered':
      return dnd ? SipStatus.DND : SipStatus.ONLINE;
    case 'unregistered':
      return recovering ? current : SipStatus.OFFLINE;
    case 'connection-lost':
      return current === SipStatus.FAILED_TO_RECONNECT ? current : SipStatus.RECONNECTING;
    case 'retrying':
      return SipStatus.RECONNECTING;
    case 'gave-up':
      return SipStatus.FAILED_TO_RECONNECT;
    case 'stopped':
      return SipStatus.OFFLINE;
  }
}

/** "online" and "dnd" follow the do-not-disturb flag; every other status stays. */
export function sipStatusWithDnd(current: SipStatus, dnd: boolean): SipStatus {
  if (current !== SipStatus.ONLINE && current !== SipStatus.DND) return current;
  return dnd ? SipStatus.DND : SipStatus.ONLINE;
}
