import { filter, map, switchMap, take, type Observable } from 'rxjs';
import type { ContactUserPermission } from '../../contacts-core/addressbook-record';
import type { AddressbookService } from '../../contacts-core/addressbook.service';
import type { AccountFacade } from '../../core/account/account.facade';

/** The user may change shared contacts when the permission list says so for the user's own entry. */
export function canUpdateSharedContacts(
  users: readonly ContactUserPermission[] | null | undefined,
  userId: unknown,
): boolean {
  if (userId === undefined || userId === null || !Array.isArray(users)) return false;
  return users.find((user) => String(user.aggregate_id) === String(userId))?.can_update === true;
}

/** Whether the signed-in user may change shared contacts, read once for the first session. */
export function readUpdatePermission(
  account: AccountFacade,
  addressbook: AddressbookService,
): Observable<boolean> {
  return account.session$.pipe(
    filter((session) => !!session),
    take(1),
    switchMap((session) =>
      addressbook
        .getUpdatePermission(session.company_id)
        .pipe(map((users) => canUpdateSharedContacts(users, session.user_id))),
    ),
  );
}
