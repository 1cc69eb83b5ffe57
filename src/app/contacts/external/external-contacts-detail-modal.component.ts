/*
 * Shows one shared contact in a modal, from which the user can call, write, mark, edit or delete.
 * The host assigns the contact after opening, and the signals the view needs are derived from it
 * at that moment. The modal stores and deletes nothing itself: it emits favourite changes and
 * confirmed deletes, and after a delete it stays open until the host closes it. A call or a
 * finished edit closes it from within.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
  signal,
} from '@angular/core';
import { NgbActiveModal, NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { take } from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { mailtoLink } from '../../core/utils/link';
import { UtilsService } from '../../core/utils/utils.service';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { webLink } from '../shared/contact-links';
import { ContactsTelephony } from '../shared/contacts-telephony';
import { sharedContactForEdit } from './shared-contact-for-edit';

/** A contact of a CRM integration: one with a CRM other than the service's own phone book ("Parlino"). */
export function isIntegrationContact(contact: AddressbookRecord | null | undefined): boolean {
  // An empty or missing CRM counts as no integration, and the comparison is case-sensitive.
  return !!contact?.CRM && contact.CRM !== 'Parlino';
}

/** One shared contact with all its data; it reports favourite changes and a confirmed delete to its host. */
@Component({
  selector: 'external-contacts-detail-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './external-contacts-detail-modal.component.html',
  styleUrl: './external-contacts-detail-modal.component.scss',
})
export class ExternalContactsDetailModalComponent {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly modal = inject(NgbModal);
  private readonly telephony = inject(ContactsTelephony);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LoggerService).getLoggerInstance('ExternalContactsDetailModal');

  readonly shown = signal<AddressbookRecord | null>(null);
  readonly isIntegration = signal(false);
  /**
   * Held apart from the contact because the mark is changed in place, which the signal holding the
   * contact would not notice.
   */
  readonly favorite = signal(false);
  readonly mayUpdate = signal(false);

  /** Whenever a contact is given, by property or by `setContact`, its kind is worked out again. */
  @Input() set contact(contact: AddressbookRecord) {
    this.setContact(contact);
  }
  get contact(): AddressbookRecord {
    // Null until a contact has been set, despite the declared type, so a host has to assign one
    // before the first render.
    return this.shown()!;
  }
  @Input() set canUpdate(value: boolean) {
    // Hosts assign this directly on the instance, which does not mark an OnPush component for
    // checking; writing to a signal read by the view does.
    this.mayUpdate.set(value);
  }
  get canUpdate(): boolean {
    return this.mayUpdate();
  }
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the names the hosts bind
  @Output() readonly onChangeRecord = new EventEmitter<AddressbookRecord>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onDeleteRecord = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onEditRecord = new EventEmitter<void>();

  setContact(contact: AddressbookRecord): void {
    this.shown.set(contact);
    this.isIntegration.set(isIntegrationContact(contact));
    // Only the number 1 counts as marked, so 0 and undefined both give false.
    this.favorite.set(contact?.favorite === 1);
  }

  close(): void {
    this.activeModal.close();
  }

  call(contact: AddressbookRecord, number: string | null | undefined): void {
    // Without a number nothing is dialled and the modal stays open.
    if (!number) return;
    this.telephony.callFromRecord(contact, number);
    this.close();
  }

  onToggleFavorite(): void {
    const contact = this.contact;
    // Changes the host's own record object, so the host sees the new mark even before the event
    // arrives.
    contact.favorite = contact.favorite ? 0 : 1;
    this.favorite.set(contact.favorite === 1);
    this.onChangeRecord.emit(contact);
  }

  async onDelete(): Promise<void> {
    const answer = await this.notifications.askConfirmation({
      messageToken: 'contacts.external.confirmations.delete-one',
      messageParameters: { name: recordFullname(this.contact) },
    });
    // Any answer other than 'ok' leaves the contact alone and emits nothing.
    if (answer === 'ok') this.onDeleteRecord.emit();
  }

  onEdit(): void {
    const record = sharedContactForEdit(this.contact);
    // Without a remote id the user gets a message and the details stay open.
    if (!record) {
      this.logger.warn('A shared contact without its id on the service cannot be edited');
      this.notifications.error('contacts.all.no-remote-id');
      return;
    }
    const ref = this.modal.open(AddEditContactModalComponent, { size: 'lg', backdrop: 'static' });
    (ref.componentInstance as AddEditContactModalComponent).record = record;
    // The hidden event follows a save and a cancel alike, so the details close in both cases, once
    // the editor has gone.
    ref.hidden.pipe(take(1)).subscribe(() => this.close());
  }

  /** Web addresses only; one stored without a scheme opens as https. */
  openLink(link: string | null | undefined): void {
    // A refused link is only logged, without its text; the user sees no message.
    const url = webLink(link, true);
    if (url) this.utils.openExternalLink(url);
    else this.logger.warn('A contact link that is no web address was not opened');
  }

  mailTo(address: string | null | undefined): void {
    const link = mailtoLink(address);
    // An address that yields no link is passed over silently.
    if (link) this.utils.openExternalLink(link);
  }
}
