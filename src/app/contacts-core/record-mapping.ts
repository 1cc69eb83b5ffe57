/*
 * Converts contacts from the PBX address book, the shared-contacts resource and CRM lookups into
 * one record shape. PBX ids become prefixed remote ids, and both the merge and the purge pair PBX
 * entries with stored records through them. The functions do no storage work and leave their
 * arguments unchanged, so saving merged records and deleting purged ones is up to the caller.
 */
import type {
  AddressbookRecord,
  ApiAddressbookRecord,
  CrmLookupRow,
  PbxAddressbook,
  PbxAddressbookGroup,
  PbxAddressbookUser,
} from './addressbook-record';
import { AddressbookType, EmailLabel, PhoneNumberLabel } from './contact.enums';

/**
 * 12 and '12' both become `u12`. Stored records are matched by this text, so another prefix would
 * leave those saved under the old one unmatched.
 */
export function userRemoteId(userId: number | string): string {
  return `u${userId}`;
}

export function groupRemoteId(groupId: number | string): string {
  return `g${groupId}`;
}

/**
 * `favorite: 0` is only a starting value; the merge replaces it when a stored record has a flag.
 */
export function mapInternalUserRecords(users: PbxAddressbookUser[]): AddressbookRecord[] {
  return users.map((user) => ({
    remoteId: userRemoteId(user.user_id),
    type: AddressbookType.INTERNAL_USER,
    firstName: user.firstName,
    lastName: user.lastName,
    defaultNumber: { number: user.extension, label: PhoneNumberLabel.PRIMARY },
    numbers: [{ number: user.extension, label: PhoneNumberLabel.OTHER }],
    favorite: 0,
    presenceId: user.presence_id,
    emails: [{ email: user.email, label: EmailLabel.OTHER }],
    notes: user.note,
  }));
}

export function mapInternalGroupRecords(groups: PbxAddressbookGroup[]): AddressbookRecord[] {
  // A group has a single name, which goes into `firstName`; `lastName` is not set.
  return groups.map((group) => ({
    remoteId: groupRemoteId(group.group_id),
    type: AddressbookType.INTERNAL_GROUP,
    firstName: group.name,
    defaultNumber: { number: group.extension, label: PhoneNumberLabel.PRIMARY },
    numbers: [{ number: group.extension, label: PhoneNumberLabel.OTHER }],
    groupType: group.group_type,
    favorite: 0,
    notes: group.description,
  }));
}

/**
 * Merges the PBX's users and groups with the stored records: each keeps its stored key and
 * favourite flag, everything else follows the PBX.
 */
export function mergePbxAddressbook(
  addressbook: PbxAddressbook,
  stored: AddressbookRecord[],
): AddressbookRecord[] {
  // Stored records without a remote id are skipped, and if two share one, the later wins.
  const byRemoteId = new Map<string, AddressbookRecord>();
  for (const record of stored) if (record.remoteId) byRemoteId.set(record.remoteId, record);
  const mapped = [
    ...mapInternalUserRecords(addressbook.users ?? []),
    ...mapInternalGroupRecords(addressbook.groups ?? []),
  ];
  return mapped.map((record) => {
    // The assertion holds because both mappers above set `remoteId`.
    const existing = byRemoteId.get(record.remoteId!);
    // The stored key and flag come after the spread so that they override the mapped values. Other
    // fields found only on the stored record are not carried over.
    return existing ? { ...record, id: existing.id, favorite: existing.favorite ?? 0 } : record;
  });
}

/**
 * Stored internal records whose user or group the PBX no longer has. Compared by the whole
 * remote id, so user 7 and group 7 are told apart.
 */
export function internalRecordsToPurge(
  addressbook: PbxAddressbook,
  stored: AddressbookRecord[],
): AddressbookRecord[] {
  // A missing list counts as empty, so an address book without `users` marks the stored internal
  // users as gone.
  const present = new Set<string>([
    ...(addressbook.users ?? []).map((user) => userRemoteId(user.user_id)),
    ...(addressbook.groups ?? []).map((group) => groupRemoteId(group.group_id)),
  ]);
  // The type test shields local and shared records, which the PBX knows nothing about. An internal
  // record without a remote id matches nothing present and is returned too.
  return stored.filter(
    (record) =>
      (record.type === AddressbookType.INTERNAL_USER || record.type === AddressbookType.INTERNAL_GROUP) &&
      !present.has(record.remoteId ?? ''),
  );
}

export function fromAPIAddressbookRecord(entry: ApiAddressbookRecord): AddressbookRecord {
  const phones = entry.phones;
  // Phones '1' (OTHER) and '2' (PRIMARY) give '2'; without a PRIMARY the first is taken, and
  // without phones the result is null.
  const defaultNumber =
    phones?.find((phone) => phone.label === PhoneNumberLabel.PRIMARY) ?? phones?.[0] ?? null;
  // `numbers` is the entry's own array and `defaultNumber` one of its elements, so a change to
  // either shows in both. Only the first address is kept.
  return {
    id: entry.id,
    firstName: entry.first_name,
    lastName: entry.last_name ?? '',
    numbers: phones,
    defaultNumber,
    type: AddressbookType.EXTERNAL,
    emails: entry.emails,
    address: entry.addresses?.length ? entry.addresses[0] : null,
    website: entry.website,
    job_title: entry.job_title,
    company_name: entry.company_name,
    CRM: entry.crm_name,
    crm_logo: entry.crm_logo,
    crm_contact_url: entry.crm_contact_url,
    source: entry.source,
  };
}

/** Internal users and groups, then local, then shared records; other types are left out. */
export function sortRecordsByType(records: AddressbookRecord[]): AddressbookRecord[] {
  // Three lists filled in one pass keep the input order within each class.
  const internal: AddressbookRecord[] = [];
  const local: AddressbookRecord[] = [];
  const external: AddressbookRecord[] = [];
  for (const record of records) {
    if (record.type === AddressbookType.INTERNAL_USER || record.type === AddressbookType.INTERNAL_GROUP)
      internal.push(record);
    else if (record.type === AddressbookType.LOCAL) local.push(record);
    else if (record.type === AddressbookType.EXTERNAL) external.push(record);
  }
  return [...internal, ...local, ...external];
}

export function mapCRMContacts(rows: CrmLookupRow[]): AddressbookRecord[] {
  return rows.map((row) => {
    // A row without `Number` yields an empty list, and so a null default number.
    const numbers = (row.Number ?? []).map((entry) => ({ number: entry.E164 }));
    return {
      type: AddressbookType.CRM,
      firstName: row['Contact Name'],
      numbers,
      defaultNumber: numbers[0] ?? null,
      icon: 'CRM_Icon',
      CRM: 'CRM',
      link: row['Crm Link'],
    };
  });
}
