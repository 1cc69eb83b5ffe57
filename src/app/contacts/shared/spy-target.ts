import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import type { PbxUser } from '../../core/users/users.state';

export interface SpyTarget {
  user: PbxUser;
  number: string;
  featureCode: string;
}

/**
 * The colleague a monitor button stands for: by extension when one is given, else by the record's
 * remote id ("u" and the PBX user id); none when the current user may not listen to them.
 */
export function spyTarget(
  users: readonly PbxUser[] | null | undefined,
  record?: AddressbookRecord | null,
  extension?: string | null,
): SpyTarget | null {
  if (!users?.length) return null;
  let user: PbxUser | undefined;
  let number: string | null | undefined;
  if (extension !== undefined && extension !== null && extension !== '') {
    user = users.find((candidate) => String(candidate.extension_number ?? '') === extension);
    number = extension;
  } else if (record) {
    user = users.find((candidate) => `u${candidate.id}` === record.remoteId);
    number = record.defaultNumber?.number;
  }
  const featureCode = user?.call_spy_callflow?.feature_code;
  if (!user || !number || !featureCode) return null;
  return { user, number, featureCode };
}
