/*
 * Checks the plain functions that turn PBX users and groups, shared-contact answers and CRM lookup
 * rows into address-book records. One PBX fixture feeds the first group of tests, which merge it
 * with stored records or compare it with them to find stale ones. The second group varies a single
 * shared-contact entry by spreading it, then covers the ordering by type and the CRM rows. Nothing
 * is injected or mocked, because the functions take plain data and return their result.
 */
import type { AddressbookRecord, ApiAddressbookRecord, PbxAddressbook } from './addressbook-record';
import { AddressbookSource, AddressbookType, EmailLabel, GroupType, PhoneNumberLabel } from './contact.enums';
import {
  fromAPIAddressbookRecord,
  internalRecordsToPurge,
  mapCRMContacts,
  mergePbxAddressbook,
  sortRecordsByType,
} from './record-mapping';

/**
 * User 12 and group 3 give the remote ids `u12` and `g3`. The purge test relies on these two
 * numbers being different, since it stores them with the prefixes swapped.
 */
const PBX: PbxAddressbook = {
  users: [
    {
      user_id: 12,
      firstName: 'Anna',
      lastName: 'Rossi',
      extension: '202',
      presence_id: 'p202',
      email: 'a@x.example',
      note: 'n',
    },
  ],
  groups: [
    { group_id: 3, name: 'Sales', extension: '600', group_type: GroupType.QUEUE, description: 'Desk' },
  ],
};

describe('PBX address-book mapping', () => {
  it('maps users and groups to internal records', () => {
    // With nothing stored, no record has a key and the favourite flag starts at 0. The extension
    // appears twice, as PRIMARY in `defaultNumber` and as OTHER in `numbers`.
    expect(mergePbxAddressbook(PBX, [])).toEqual([
      {
        remoteId: 'u12',
        type: AddressbookType.INTERNAL_USER,
        firstName: 'Anna',
        lastName: 'Rossi',
        defaultNumber: { number: '202', label: PhoneNumberLabel.PRIMARY },
        numbers: [{ number: '202', label: PhoneNumberLabel.OTHER }],
        favorite: 0,
        presenceId: 'p202',
        emails: [{ email: 'a@x.example', label: EmailLabel.OTHER }],
        notes: 'n',
      },
      {
        remoteId: 'g3',
        type: AddressbookType.INTERNAL_GROUP,
        firstName: 'Sales',
        defaultNumber: { number: '600', label: PhoneNumberLabel.PRIMARY },
        numbers: [{ number: '600', label: PhoneNumberLabel.OTHER }],
        groupType: GroupType.QUEUE,
        favorite: 0,
        notes: 'Desk',
      },
    ]);
  });

  it('keeps the stored key and favourite flag and overwrites the rest', () => {
    // Only the key 4 and the flag 1 may survive from this record; the name `Old` has to give way
    // to the PBX's `Anna`.
    const stored: AddressbookRecord[] = [
      { id: 4, remoteId: 'u12', type: AddressbookType.INTERNAL_USER, firstName: 'Old', favorite: 1 },
    ];
    const [user, group] = mergePbxAddressbook(PBX, stored);
    expect(user).toMatchObject({ id: 4, favorite: 1, firstName: 'Anna' });
    // Group `g3` has no stored counterpart, so it comes out without a key.
    expect(group.id).toBeUndefined();
  });

  it('purges by the whole remote id: a removed user goes even when a group has its number', () => {
    // The numbers 3 and 12 both exist in the PBX, but for the other kind, so a comparison without
    // the prefix would wrongly keep records 1 and 2. Record 5 has no remote id and stays because
    // only internal types are candidates.
    const stored: AddressbookRecord[] = [
      { id: 1, remoteId: 'u3', type: AddressbookType.INTERNAL_USER },
      { id: 2, remoteId: 'g12', type: AddressbookType.INTERNAL_GROUP },
      { id: 3, remoteId: 'u12', type: AddressbookType.INTERNAL_USER },
      { id: 4, remoteId: 'g3', type: AddressbookType.INTERNAL_GROUP },
      { id: 5, type: AddressbookType.LOCAL, firstName: 'Mine' },
    ];
    expect(internalRecordsToPurge(PBX, stored).map((r) => r.id)).toEqual([1, 2]);
  });

  it('keeps records of present users and groups whatever the type of the ids', () => {
    // Text ids build the same `u12` and `g3` as numeric ones, so neither form may purge anything.
    const asText: PbxAddressbook = { users: [{ user_id: '12' }], groups: [{ group_id: '3' }] };
    const stored: AddressbookRecord[] = [
      { id: 1, remoteId: 'u12', type: AddressbookType.INTERNAL_USER },
      { id: 2, remoteId: 'g3', type: AddressbookType.INTERNAL_GROUP },
    ];
    expect(internalRecordsToPurge(PBX, stored)).toEqual([]);
    expect(internalRecordsToPurge(asText, stored)).toEqual([]);
  });
});

describe('shared-contact mapping', () => {
  const entry: ApiAddressbookRecord = {
    id: 7,
    first_name: 'Laura',
    phones: [
      { number: '1', label: PhoneNumberLabel.OTHER },
      { number: '2', label: PhoneNumberLabel.PRIMARY },
    ],
    emails: [],
    addresses: [],
    crm_name: 'HubSpot',
    source: AddressbookSource.INTEGRATION,
  };

  // PRIMARY wins although it stands second in the list, the first phone is the fallback, and an
  // empty list leaves no default number at all.
  it.each([
    ['a PRIMARY phone', entry.phones, '2'],
    ['no PRIMARY phone', [{ number: '1', label: PhoneNumberLabel.OTHER }], '1'],
    ['no phones', [], undefined],
  ])('takes the default number from %s', (_name, phones, number) => {
    expect(fromAPIAddressbookRecord({ ...entry, phones }).defaultNumber?.number).toBe(number);
  });

  it('fills an external record', () => {
    const mapped = fromAPIAddressbookRecord({
      ...entry,
      addresses: [{ id: 1, city: 'Roma' }, { id: 2 }],
      last_name: 'Neri',
    });
    expect(mapped).toMatchObject({
      id: 7,
      type: AddressbookType.EXTERNAL,
      firstName: 'Laura',
      lastName: 'Neri',
      address: { id: 1, city: 'Roma' },
      CRM: 'HubSpot',
      source: AddressbookSource.INTEGRATION,
    });
    // Unlike the PBX mapping, which starts the flag at 0, the shared mapping does not set it.
    expect(mapped.favorite).toBeUndefined();
    expect(fromAPIAddressbookRecord(entry)).toMatchObject({ lastName: '', address: null });
  });

  it('orders internal, then local, then external records and leaves others out', () => {
    const types = [
      AddressbookType.EXTERNAL,
      AddressbookType.LOCAL,
      AddressbookType.CRM,
      AddressbookType.INTERNAL_GROUP,
      AddressbookType.EXTENSION,
      AddressbookType.INTERNAL_USER,
      AddressbookType.LOCAL,
    ];
    // The index serves as id, so the expected ids are positions in `types`: 3 and 5 are internal,
    // 1 and 6 local, 0 external. CRM at 2 and EXTENSION at 4 drop out, and input order holds
    // within each class.
    const records = types.map((type, id) => ({ id, type }));
    expect(sortRecordsByType(records).map((r) => r.id)).toEqual([3, 5, 1, 6, 0]);
  });

  it('maps CRM lookup rows', () => {
    expect(
      mapCRMContacts([
        {
          'Contact Name': 'Zeta',
          Number: [{ E164: '+391' }, { E164: '+392' }],
          'Crm Link': 'https://crm.example/1',
        },
      ]),
    ).toEqual([
      {
        type: AddressbookType.CRM,
        firstName: 'Zeta',
        numbers: [{ number: '+391' }, { number: '+392' }],
        defaultNumber: { number: '+391' },
        icon: 'CRM_Icon',
        CRM: 'CRM',
        link: 'https://crm.example/1',
      },
    ]);
  });
});
