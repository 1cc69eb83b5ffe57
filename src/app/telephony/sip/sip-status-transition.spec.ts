/*
 * Runs the two pure status functions over tables of cases, with no connection or user agent
 * involved. The first table follows registration, loss and recovery through sipStatusAfter; the
 * second switches do-not-disturb through sipStatusWithDnd.
 */
import { SipStatus } from './sip-status';
import { sipStatusAfter, sipStatusWithDnd, type SipEvent } from './sip-status-transition';

describe('SIP status transitions', () => {
  const { ONLINE, DND, OFFLINE, REGISTERING, RECONNECTING, FAILED_TO_RECONNECT } = SipStatus;
  // Columns are current status, event, do-not-disturb flag and expected status. The flag matters
  // only for "registered": from REGISTERING it gives DND when true and ONLINE when false.
  it.each<[SipStatus, SipEvent, boolean, SipStatus]>([
    [OFFLINE, 'registering', false, REGISTERING],
    [REGISTERING, 'registered', false, ONLINE],
    [REGISTERING, 'registered', true, DND],
    // A refresh of a live registration changes nothing shown.
    [ONLINE, 'registering', false, ONLINE],
    [DND, 'registered', true, DND],
    [REGISTERING, 'unregistered', false, OFFLINE],
    [ONLINE, 'connection-lost', false, RECONNECTING],
    [DND, 'connection-lost', true, RECONNECTING],
    // The register step of a recovery does not flash another status.
    [RECONNECTING, 'registering', false, RECONNECTING],
    [RECONNECTING, 'unregistered', false, RECONNECTING],
    [RECONNECTING, 'retrying', false, RECONNECTING],
    [RECONNECTING, 'registered', false, ONLINE],
    [RECONNECTING, 'gave-up', false, FAILED_TO_RECONNECT],
    [FAILED_TO_RECONNECT, 'connection-lost', false, FAILED_TO_RECONNECT],
    [FAILED_TO_RECONNECT, 'unregistered', false, FAILED_TO_RECONNECT],
    [FAILED_TO_RECONNECT, 'retrying', false, RECONNECTING],
    [FAILED_TO_RECONNECT, 'registered', true, DND],
    [ONLINE, 'stopped', false, OFFLINE],
    [RECONNECTING, 'stopped', false, OFFLINE],
  ])('%s + %s (dnd %s) = %s', (current, event, dnd, next) => {
    expect(sipStatusAfter(current, event, dnd)).toBe(next);
  });

  // Only ONLINE and DND swap with the flag. OFFLINE with the flag on stays OFFLINE, so switching
  // do-not-disturb can't make an unregistered page look registered.
  it.each<[SipStatus, boolean, SipStatus]>([
    [ONLINE, true, DND],
    [DND, false, ONLINE],
    [RECONNECTING, true, RECONNECTING],
    [OFFLINE, true, OFFLINE],
    [FAILED_TO_RECONNECT, false, FAILED_TO_RECONNECT],
  ])('do not disturb turns %s into its shown form (%s)', (current, dnd, next) => {
    expect(sipStatusWithDnd(current, dnd)).toBe(next);
  });
});
