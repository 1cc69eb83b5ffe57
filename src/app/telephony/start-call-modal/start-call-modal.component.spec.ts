import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import type { CallHistoryRecord, StoredAddressbookRecord } from '../../core/database/database.models';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import type { PbxUser } from '../../core/users/user.facade';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { PresenceSubscriptionService } from '../presence/presence-subscription.service';
import { settle } from '../testing/fake-clock';
import { closeModals, setupScreenTest, textOf } from '../testing/screen-test-bed';
import { StartCallModalComponent } from './start-call-modal.component';
import type { StartCallResult } from './start-call-result';

const api = environment.endpointURL;

const ANNA: AddressbookRecord = {
  remoteId: 'u12',
  type: AddressbookType.INTERNAL_USER,
  firstName: 'Anna',
  lastName: 'Rossi',
  presenceId: '202',
  defaultNumber: { number: '202' },
};
const SELF: AddressbookRecord = {
  remoteId: 'u11',
  type: AddressbookType.INTERNAL_USER,
  firstName: 'Dario',
  lastName: 'Demo',
  presenceId: '201',
  defaultNumber: { number: '201' },
};
const LOCAL_ANNA: AddressbookRecord = {
  type: AddressbookType.LOCAL,
  firstName: 'Annalisa',
  defaultNumber: { number: '+39 333 1' },
  numbers: [{ number: '+39 333 1' }, { number: '+39 333 2' }, { number: '+39 334 3' }],
};
const SPY_ON_ANNA: PbxUser = {
  id: 12,
  extension_number: '202',
  call_spy_callflow: { allowed_user_ids: [{ id: 11 }], feature_code: '*33' },
};

function recent(number: string, type: string, minutes: number, extra: Partial<CallHistoryRecord> = {}) {
  return {
    date: new Date(Date.UTC(2026, 0, 1, 10, minutes)),
    type,
    displayName: { name: { remote: `Caller ${number}`, local: '' }, number },
    duration: 0,
    ...extra,
  } as CallHistoryRecord;
}

describe('start-call modal', () => {
  let page: ReturnType<typeof setupScreenTest>;
  let result: Promise<StartCallResult | undefined>;
  let modal: StartCallModalComponent;
  let subscribed: string[];

  const root = () => document.querySelector('start-call-modal') as HTMLElement;
  const rows = (kind: string) => [...root().querySelectorAll<HTMLElement>(`.start-call__${kind}`)];
  const draw = () => settle();

  async function open(
    options: {
      contacts?: AddressbookRecord[];
      recents?: CallHistoryRecord[];
      preset?: string;
      transfer?: boolean;
    } = {},
  ): Promise<void> {
    const database = TestBed.inject(DatabaseService);
    for (const record of options.contacts ?? [])
      await firstValueFrom(database.addAddressbookRecord(record as StoredAddressbookRecord));
    for (const record of options.recents ?? []) await firstValueFrom(database.addCallHistoryRecord(record));
    vi.useFakeTimers();
    const ref = page.modal.open(StartCallModalComponent, { backdrop: 'static' });
    modal = ref.componentInstance as StartCallModalComponent;
    if (options.transfer) modal.isNewCall = false;
    if (options.preset !== undefined) modal.currentDigitedValue = options.preset;
    result = ref.result.then(
      (value: StartCallResult | undefined) => value,
      () => 'dismissed' as never,
    );
    await draw();
  }

  async function type(text: string): Promise<void> {
    const input = root().querySelector<HTMLInputElement>('.name-input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle(500);
  }

  function answerSearch(content: unknown[] = []) {
    const request = page.http.expectOne(`${api}/v2/contacts/search`);
    request.flush({ content, number_of_elements: content.length });
    return request.request;
  }

  beforeEach(() => {
    page = setupScreenTest({ users: [SPY_ON_ANNA] });
    subscribed = [];
    vi.spyOn(TestBed.inject(PresenceSubscriptionService), 'subscribeEntity').mockImplementation(
      (key) => void subscribed.push(key),
    );
  });
  afterEach(async () => {
    vi.useRealTimers();
    await closeModals();
  });

  it('lists the five newest outgoing calls only', async () => {
    await open({
      recents: [
        recent('202', 'outgoing answered', 1, { addressbookType: 'internal-user' }),
        recent('+3902', 'incoming answered', 2),
        ...[3, 4, 5, 6, 7].map((m) => recent(`30${m}`, m % 2 ? 'outgoing missed' : 'outgoing answered', m)),
      ],
    });
    expect(textOf(root().querySelector('.start-call__title'))).toBe('Make a call');
    expect(rows('recent').map((row) => textOf(row.querySelector('.start-call__number')))).toEqual([
      '307',
      '306',
      '305',
      '304',
      '303',
    ]);
    // The colleague's older call is not listed, so nothing is subscribed for it.
    expect(subscribed).toEqual([]);
  });

  it('searches local records first, then shared contacts, five rows with highlights, the You chip and more numbers', async () => {
    await open({ contacts: [ANNA, SELF, LOCAL_ANNA] });
    expect(subscribed.sort()).toEqual(['201', '202']);
    await type('Ann');
    expect(rows('row--placeholder')).toHaveLength(5);
    const request = answerSearch(
      [1, 2, 3, 4].map((n) => ({ id: n, first_name: `Annette ${n}`, phones: [{ number: `+44 ${n}` }] })),
    );
    expect(request.body).toEqual({
      input: 'ann',
      properties: ['FIRST_NAME', 'LAST_NAME'],
      page: 0,
      size: 20,
    });
    expect(request.headers.get('Tesmar-Company-ID')).toBe('77');
    await draw();
    const names = rows('result').map((row) => textOf(row.querySelector('.start-call__name')));
    expect(names).toEqual(['Anna Rossi', 'Annalisa', 'Annette 1', 'Annette 2', 'Annette 3']);
    expect(rows('result')[0].querySelector('.start-call__name b')?.textContent).toBe('Ann');
    expect(rows('result')[0].querySelector('spy-call-button button')).not.toBeNull();
    expect(rows('result')[0].querySelector<HTMLButtonElement>('spy-call-button button')!.disabled).toBe(true);

    await type('+39 333');
    answerSearch();
    await draw();
    expect(rows('result').map((row) => textOf(row.querySelector('.start-call__number')))).toEqual([
      '+39 333 1, and 1 more',
    ]);
    page.http.expectOne(`${api}/v1/pbxes/1/users/11`).flush({ id: 11, outbound_config: {} });
    page.http.expectOne(`${api}/v1/pbxes/1/users/11/devices`).flush([]);
    await type('20');
    answerSearch();
    await draw();
    const own = rows('result').find((row) => textOf(row).includes('Dario'))!;
    expect(textOf(own.querySelector('.start-call__you'))).toBe('You');
  });

  it('offers a number that matches nothing, cleaned, and says so for a text that is no number', async () => {
    await open();
    await type('nobody');
    answerSearch();
    await draw();
    expect(textOf(root().querySelector('.start-call__empty'))).toBe(
      'Sorry, there are no results for this query',
    );
    await type('+39 02 1234-5678');
    answerSearch();
    await draw();
    const offered = rows('not-in-contacts')[0];
    expect(textOf(offered.querySelector('.start-call__name'))).toBe('+39 02 1234-5678');
    expect(textOf(offered.querySelector('.start-call__number'))).toBe('Not in contacts');
    rows('not-in-contacts')[0].querySelector<HTMLButtonElement>('call-button button')!.click();
    expect(await result).toEqual({ contact: null, type: 'number', number: '+390212345678' });
  });

  it('with a preset number offers it at once, then searches once with every property and no placeholders', async () => {
    await open({ preset: '202', contacts: [] });
    expect(textOf(rows('not-in-contacts')[0].querySelector('.start-call__name'))).toBe('202');
    expect(rows('row--placeholder')).toHaveLength(0);
    const request = answerSearch([
      { id: 5, first_name: 'Anna', last_name: 'Shared', phones: [{ number: '202' }] },
    ]);
    expect(request.body.properties).toEqual(['FIRST_NAME', 'LAST_NAME', 'PHONE_NUMBER']);
    await draw();
    expect(rows('result').map((row) => textOf(row.querySelector('.start-call__name')))).toEqual([
      'Anna Shared',
    ]);
    // The search field shows the preset number, in number mode.
    expect(root().querySelector('.name-input')).toBeNull();
    expect(root().querySelector<HTMLInputElement>('.prl-phone-field__input')!.value).toBe('202');
    rows('result')[0].querySelector<HTMLButtonElement>('call-button button')!.click();
    expect(await result).toMatchObject({ type: 'external vcard', contact: { firstName: 'Anna' } });
  });

  it('offers no call on a row without a number, and Enter does not pick it', async () => {
    await open({ contacts: [ANNA] });
    await type('Ann');
    answerSearch([{ id: 9, first_name: 'Annika', phones: [] }]);
    await draw();
    const [colleague, noNumber] = rows('result');
    expect(colleague.querySelector('call-button')).not.toBeNull();
    expect(noNumber.querySelector('call-button')).toBeNull();
    expect(textOf(noNumber.querySelector('.start-call__number'))).toBe('');

    await type('Annika');
    answerSearch([{ id: 9, first_name: 'Annika', phones: [] }]);
    await draw();
    root()
      .querySelector('contact-search')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await draw();
    modal.close();
    expect(await result).toBeUndefined();
  });

  it('Enter picks the first row as its kind of result', async () => {
    await open({ contacts: [ANNA] });
    await type('anna');
    answerSearch();
    await draw();
    root()
      .querySelector('contact-search')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(await result).toMatchObject({ type: 'internal user', contact: { remoteId: 'u12' } });
  });

  it('shows the toast and the local rows alone when the shared search fails', async () => {
    const errors = vi.spyOn(TestBed.inject(NotificationService), 'error');
    await open({ contacts: [ANNA] });
    await type('Anna');
    page.http.expectOne(`${api}/v2/contacts/search`).flush({}, { status: 500, statusText: 'Error' });
    await draw();
    expect(errors).toHaveBeenCalledWith('common.error-fetching-contacts');
    expect(rows('result').map((row) => textOf(row.querySelector('.start-call__name')))).toEqual([
      'Anna Rossi',
    ]);
  });

  it('dials on its keypad: backspace, sizes by length, a number with "#" is not callable', async () => {
    await open();
    root().querySelectorAll<HTMLButtonElement>('.start-call__tab')[1].click();
    await draw();
    const press = async (character: string) => {
      const key = [...root().querySelectorAll<HTMLButtonElement>('.dialer-button')].find(
        (b) => b.querySelector('.dialer-button__key')?.textContent === character,
      )!;
      key.dispatchEvent(new Event('mousedown'));
      key.dispatchEvent(new Event('mouseup'));
      await draw();
    };
    const display = () => root().querySelector('.start-call__display')!;
    const callButton = () => root().querySelector<HTMLButtonElement>('.start-call__dial call-button button')!;
    expect(callButton().disabled).toBe(true);
    expect(root().querySelector('.start-call__backspace')).toBeNull();
    for (const character of '1234567890#') await press(character);
    expect(textOf(display())).toBe('1234567890#');
    expect(display().classList).toContain('start-call__display--medium');
    expect(callButton().disabled).toBe(true);
    root().querySelector<HTMLButtonElement>('.start-call__backspace')!.click();
    await draw();
    expect(callButton().disabled).toBe(false);
    for (const character of '12345') await press(character);
    expect(display().classList).toContain('start-call__display--small');
    callButton().click();
    expect(await result).toEqual({ contact: null, type: 'number', number: '123456789012345' });
  });

  it('in transfer mode shows its title and the transfer look, no selector, and still loads the numbers', async () => {
    await open({ transfer: true, recents: [recent('203', 'outgoing answered', 1)] });
    expect(textOf(root().querySelector('.start-call__title'))).toBe('Transfer');
    expect(root().querySelector('outbound-did-select')).toBeNull();
    expect(rows('recent')[0].querySelector('call-button .icon-small-call-outbound')).not.toBeNull();
    expect(page.http.match(`${api}/v1/pbxes/1/users/11`)).toHaveLength(1);
    rows('recent')[0].querySelector<HTMLButtonElement>('call-button button')!.click();
    expect(await result).toMatchObject({ type: 'event', contact: { displayName: { number: '203' } } });
  });

  it('follows a colleague without a presence id by the number it subscribed with', async () => {
    const presence = TestBed.inject(PresenceSubscriptionService);
    await open({ contacts: [{ ...ANNA, presenceId: undefined }] });
    expect(subscribed).toEqual(['202']);
    await type('Anna');
    answerSearch();
    await draw();
    presence.saveAndEmit({ entity: '202', status: 'ringing' });
    await draw();
    expect(rows('result')[0].querySelector('.prl-avatar__status--ringing')).not.toBeNull();
  });

  it('shows a status that arrived while its contacts were still being read', async () => {
    const presence = TestBed.inject(PresenceSubscriptionService);
    const read = new Subject<StoredAddressbookRecord[]>();
    vi.spyOn(TestBed.inject(DatabaseService), 'getAllAddressbookRecords').mockReturnValue(read);
    await open();
    presence.saveAndEmit({ entity: '202', status: 'available' });
    read.next([ANNA as StoredAddressbookRecord]);
    read.complete();
    await draw();
    await type('Anna');
    answerSearch();
    await draw();
    expect(rows('result')[0].querySelector('.prl-avatar__status--available')).not.toBeNull();
  });

  it('closes with no result once a spy call started from a row', async () => {
    const spied = vi.spyOn(page.calls, 'callSpyFromNumber').mockReturnValue(undefined);
    const presence = TestBed.inject(PresenceSubscriptionService);
    await open({ recents: [recent('202', 'outgoing answered', 1, { addressbookType: 'internal-user' })] });
    expect(subscribed).toEqual(['202']);
    presence.saveAndEmit({ entity: '202', status: 'on the phone' });
    await draw();
    const spy = rows('recent')[0].querySelector<HTMLButtonElement>('spy-call-button button')!;
    expect(spy.disabled).toBe(false);
    spy.click();
    expect(spied).toHaveBeenCalledWith('202', '*33');
    expect(await result).toBeUndefined();
  });
});
