import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../core/account/account.facade';
import type { DesktopSession } from '../core/account/account.models';
import { DatabaseService } from '../core/database/database.service';
import type { ContactFormValue } from './add-edit-contact-form/contact-form-value';
import type { AddressbookRecord } from './addressbook-record';
import { AddressbookService, toStored } from './addressbook.service';
import { buildEditedLocalRecord, buildSharedBody } from './contact-record-builders';

/**
 * Writes an edited contact back where it lives, for every modal that edits one: the local
 * database or the shared contacts. Failures reject; the modal shows them.
 */
@Injectable({ providedIn: 'root' })
export class ContactWriterService {
  private readonly database = inject(DatabaseService);
  private readonly addressbook = inject(AddressbookService);
  private readonly account = inject(AccountFacade);

  async saveEditedLocal(base: Partial<AddressbookRecord>, value: ContactFormValue): Promise<void> {
    const record = buildEditedLocalRecord(base, value);
    await firstValueFrom(this.database.updateAddressbookRecord(toStored(record)));
  }

  async saveEditedShared(id: string | number, value: ContactFormValue): Promise<void> {
    const session = await this.session();
    await firstValueFrom(
      this.addressbook.updateContact(
        session.company_id,
        sessionUserId(session),
        id,
        buildSharedBody(value, id),
      ),
    );
  }

  /** The current session; the shared contacts need its company and user ids. */
  async session(): Promise<DesktopSession> {
    const session = await firstValueFrom(this.account.session$);
    if (!session) throw new Error('No session: the shared contacts need the company and user ids');
    return session;
  }
}

/** The user id that the contacts resource takes. */
export function sessionUserId(session: DesktopSession): string | number {
  return session.user_id ?? session.user_aggregate_id ?? session.pbx_user_id;
}
