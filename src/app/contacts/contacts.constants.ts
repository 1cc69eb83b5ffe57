import { ContactSearchProperty } from '../contacts-core/contact.enums';

/** Rows per page of the lists paged in memory (all, favourite and local contacts). */
export const CONTACTS_PAGE_SIZE = 10;

/** What the shared list searches when the search value names no properties. */
export const DEFAULT_SEARCH_PROPERTIES: readonly ContactSearchProperty[] = Object.freeze([
  ContactSearchProperty.FIRST_NAME,
  ContactSearchProperty.LAST_NAME,
  ContactSearchProperty.PHONE_NUMBER,
]);

/** The current user's own internal record is "u" and the PBX user id. */
export function isOwnRecord(remoteId: string | undefined, pbxUserId: unknown): boolean {
  return pbxUserId !== undefined && pbxUserId !== null && remoteId === `u${String(pbxUserId)}`;
}
