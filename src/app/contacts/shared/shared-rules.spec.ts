import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookType, ContactSearchProperty } from '../../contacts-core/contact.enums';
import { isOwnRecord } from '../contacts.constants';
import { bindPresence, presenceIdOrNumber } from './presence-binding';
import { sameSearch } from './search-value';
import { canUpdateSharedContacts } from './update-permission';

describe('rules the contact lists share', () => {
  it.each([
    ['u12', 12, true],
    ['u120', 12, false],
    ['g12', 12, false],
    ['u12', undefined, false],
  ])('%s is the own record of PBX user %s: %s', (remoteId, userId, own) => {
    expect(isOwnRecord(remoteId, userId)).toBe(own);
  });

  it.each([
    [[{ aggregate_id: '5011', can_update: true }], 5011, true],
    [[{ aggregate_id: 5011, can_update: true }], '5011', true],
    [[{ aggregate_id: '5011' }], 5011, false],
    [[{ aggregate_id: '5012', can_update: true }], 5011, false],
    [null, 5011, false],
  ])('permission list %j gives user %s the right: %s', (users, userId, right) => {
    expect(canUpdateSharedContacts(users, userId)).toBe(right);
  });

  it('takes two searches as the same only with the same text and properties in the same order', () => {
    const value = (input: string, ...properties: ContactSearchProperty[]) => ({
      input,
      searchProperties: properties,
      countryPhoneCode: '39',
    });
    const { FIRST_NAME: F, LAST_NAME: L, PHONE_NUMBER: P } = ContactSearchProperty;
    expect(sameSearch(null, null)).toBe(true);
    expect(sameSearch(value('', F, L), null)).toBe(false);
    expect(sameSearch(value('ann', F, L), value('ann', F, L))).toBe(true);
    expect(sameSearch(value('ann', F, L), value('ann', L, F))).toBe(false);
    expect(sameSearch(value('', F, L), value('', P))).toBe(false);
  });

  it('copies known statuses to internal users and subscribes the others by presence id or extension', () => {
    const records: AddressbookRecord[] = [
      { type: AddressbookType.INTERNAL_USER, presenceId: '202' },
      { type: AddressbookType.INTERNAL_USER, defaultNumber: { number: '203' } },
      { type: AddressbookType.INTERNAL_GROUP, presenceId: '600' },
      { type: AddressbookType.LOCAL, defaultNumber: { number: '+39' } },
    ];
    const subscribed: string[] = [];
    bindPresence(
      records,
      [{ entity: '202', status: 'on the phone' }],
      (e) => subscribed.push(e),
      presenceIdOrNumber,
    );
    expect(records.map((r) => r.status)).toEqual(['on the phone', undefined, undefined, undefined]);
    expect(subscribed).toEqual(['203']);
  });
});
