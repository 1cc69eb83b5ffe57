import { BehaviorSubject, Subject } from 'rxjs';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { AddressbookType } from '../../contacts-core/contact.enums';
import type { SessionContainer } from '../session/session-container';
import { SessionState } from '../sip/sip-status';
import type { SessionHandle } from '../sip/session-wrapper.types';
import { Call, CallNetworkType, SpyMode, contactFullName } from './call';

function container(incoming = false) {
  const wrapper = {
    incoming,
    held: false,
    muted: false,
    tones: [] as string[],
    sendDtmf(tone: string) {
      this.tones.push(tone);
    },
    hold: vi.fn(async () => undefined),
    unhold: vi.fn(async () => undefined),
    endCall: vi.fn(async () => undefined),
  };
  const record: CallHistoryRecord = {
    id: 5,
    date: new Date(2026, 0, 1),
    type: 'outgoing missed',
    displayName: { name: { remote: '202', local: 'Sales' }, number: '202' },
    duration: 0,
  };
  const writes: CallHistoryRecord[] = [];
  const value: SessionContainer = {
    session: wrapper as unknown as SessionHandle,
    meta: {},
    type: SessionState.UNDEFINED,
    changeTypeListener: new Subject(),
    callHistoryRecord: record,
    updateCallHistory: (r) => writes.push(structuredClone(r)),
    onCallHistoryCreated: new BehaviorSubject(true),
  };
  return { container: value, wrapper, record, writes };
}

describe('Call', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace'],
    [{ firstName: 'Ada' }, 'Ada'],
    [{ firstName: 'Ada', lastName: '' }, 'Ada'],
  ])('names a contact %j as %j', (record, name) => {
    expect(contactFullName(record)).toBe(name);
  });

  it('starts not accepted only for an incoming session', () => {
    expect(new Call({ id: 0, fullname: 'x', number: '1', session: container(true).container }).accepted).toBe(
      false,
    );
    expect(
      new Call({ id: 1, fullname: 'x', number: '1', session: container(false).container }).accepted,
    ).toBe(true);
  });

  it('counts the talk time from the answer to the end', async () => {
    vi.useFakeTimers();
    const { container: c } = container();
    const call = new Call({ id: 0, fullname: 'x', number: '1', session: c });
    await vi.advanceTimersByTimeAsync(5000);
    c.changeTypeListener.next(SessionState.ANSWERED);
    await vi.advanceTimersByTimeAsync(60_000);
    c.changeTypeListener.next(SessionState.TERMINATED);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(call.elapsedTimeFromEnstablished).toBe(60);
  });

  it('keeps its talk time when hung up here', async () => {
    vi.useFakeTimers();
    const { container: c, wrapper } = container();
    const call = new Call({ id: 0, fullname: 'x', number: '1', session: c });
    c.changeTypeListener.next(SessionState.ANSWERED);
    await vi.advanceTimersByTimeAsync(3000);
    call.hangup({ rejectCode: 486 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(call.elapsedTimeFromEnstablished).toBe(3);
    expect(wrapper.endCall).toHaveBeenCalledWith({ rejectCode: 486 });
  });

  it('rewrites the history record with the contact, keeping what belongs to the session manager', () => {
    const { container: c, writes } = container();
    const call = new Call({ id: 0, fullname: '202', number: '202', session: c });
    call.updateCallWithDBContact({
      firstName: 'Anna',
      lastName: 'Rossi',
      type: AddressbookType.EXTERNAL,
      CRM: 'HubSpot',
      crm_logo: 'logo.png',
      crm_contact_url: 'https://crm.example/1',
    });
    expect(writes.at(-1)).toMatchObject({
      id: 5,
      type: 'outgoing missed',
      displayName: { name: { remote: 'Anna Rossi', local: 'Sales' }, number: '202' },
      addressbookType: 'external',
      crmName: 'HubSpot',
      crmLogo: 'logo.png',
      crmContactUrl: 'https://crm.example/1',
      networkType: 'PTSN',
    });
  });

  it('writes name, number and network type without a contact and leaves the CRM fields absent', () => {
    const { container: c, writes } = container();
    new Call({ id: 0, fullname: 'Caller', number: '333', session: c }).updateCallWithNetworkType(
      CallNetworkType.WHATSAPP,
    );
    const written = writes.at(-1)!;
    expect(written).toMatchObject({
      displayName: { name: { remote: 'Caller' }, number: '333' },
      networkType: 'WHATSAPP',
    });
    for (const field of ['crmName', 'crmLogo', 'crmContactUrl', 'addressbookType'])
      expect(written).not.toHaveProperty(field);
  });

  it.each([
    [SpyMode.WHISPER_A, ['2'], SpyMode.WHISPER_A],
    [SpyMode.LISTEN, ['0'], SpyMode.LISTEN],
    [SpyMode.NONE, [], SpyMode.LISTEN],
    ['other', [], SpyMode.LISTEN],
  ])('changeSpyMode(%s) sends %j and leaves the mode %s', (mode, tones, after) => {
    const { container: c, wrapper } = container();
    const call = new Call({ id: 0, fullname: 'x', number: '1', session: c, type: 'spy' as never });
    call.changeSpyMode(mode);
    expect(wrapper.tones).toEqual(tones);
    expect(call.spyMode).toBe(after);
  });
});
