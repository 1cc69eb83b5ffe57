import type { ContactUserPermission } from '../../contacts-core/addressbook-record';

/** The user may change shared contacts when the permission list says so for the user's own entry. */
export function canUpdateSharedContacts(
  users: readonly ContactUserPermission[] | null | undefined,
  userId: unknown,
): boolean {
  if (userId === undefined || userId === null || !Array.isArray(users)) return false;
  return users.find((user) => String(user.aggregate_id) === String(userId))?.can_update === true;
}
