import { Injectable, inject } from '@angular/core';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { UtilsService } from '../../core/utils/utils.service';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { webLink } from './contact-links';

/** What a contact row's menu does, the same in every list; each list then updates itself. */
@Injectable({ providedIn: 'root' })
export class ContactRowActions {
  private readonly modal = inject(NgbModal);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LoggerService).getLoggerInstance('ContactRowActions');

  /** The contact form on the record; its result is truthy once the contact was saved. */
  edit(record: AddressbookRecord): NgbModalRef {
    const ref = this.modal.open(AddEditContactModalComponent, { size: 'lg', backdrop: 'static' });
    (ref.componentInstance as AddEditContactModalComponent).record = record;
    return ref;
  }

  /** Asks before a delete: a local contact goes from this computer only, a shared one for everyone. */
  async confirmDelete(record: AddressbookRecord, kind: 'local' | 'shared'): Promise<boolean> {
    const answer = await this.notifications.askConfirmation(
      kind === 'local'
        ? {
            messageToken: 'contacts.local.ask-delete-one',
            messageParameters: { contactName: recordFullname(record) },
          }
        : {
            messageToken: 'contacts.external.confirmations.delete-one',
            messageParameters: { name: recordFullname(record) },
          },
    );
    return answer === 'ok';
  }

  /** The contact's page in its CRM, when the record holds a web address. */
  openCrmPage(record: AddressbookRecord): void {
    const link = webLink(record.crm_contact_url);
    if (link) this.utils.openExternalLink(link);
    else this.logger.warn('A CRM link that is no web address was not opened');
  }
}
