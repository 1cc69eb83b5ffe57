/*
 * Takes a submission from the contact form, picks one of four save paths and reports the outcome
 * by toast, event and modal result. The choice depends on whether the record has an id, then on
 * its type for an edit or on saveOnRemote for a new contact. A successful save clears the loading
 * flag, announces the change on newContactAdded$ and closes the modal; a failed one goes through
 * failed and leaves it open. The loading flag is shared by all paths and keeps saves from
 * overlapping.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, OnDestroy, Output, inject } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import type { ContactFormSubmission, ContactFormValue } from '../add-edit-contact-form/contact-form-value';
import type { AddressbookRecord, SharedContactBody } from '../addressbook-record';
import { AddressbookService, toStored } from '../addressbook.service';
import { buildLocalRecord, buildSharedBody } from '../contact-record-builders';
import { AddressbookType } from '../contact.enums';
import { ContactWriterService, sessionUserId } from '../contact-writer.service';

/**
 * Prefix of the translation keys; each toast appends its own ending, such as 'success-add-local'.
 */
const TOASTS = 'feature-menu.call-view.add-edit-contact.';

/** Saves what the contact form submits, locally or among the shared contacts. */
@Component({
  selector: 'app-add-edit-contact-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-edit-contact-modal.component.html',
})
export class AddEditContactModalComponent implements OnDestroy {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly database = inject(DatabaseService);
  private readonly addressbook = inject(AddressbookService);
  private readonly writer = inject(ContactWriterService);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('AddEditContactModal');

  record: Partial<AddressbookRecord> | null | undefined = null;
  canUpdate = false;
  hasPhonebook = false;

  private readonly loading = new BehaviorSubject<boolean>(false);
  /** True from the start of a save until its outcome. */
  readonly isLoading: Observable<boolean> = this.loading.asObservable();
  @Output() readonly contactCreated = new EventEmitter<AddressbookRecord | SharedContactBody>();

  /**
   * A record without an id is prefilled data for a new contact. An id of 0 still counts as an
   * edit, because only undefined and null are ruled out.
   */
  get isEdit(): boolean {
    return this.record?.id !== undefined && this.record?.id !== null;
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  /** A second submit while a save runs does nothing. */
  onSubmit(submission: ContactFormSubmission): void {
    if (this.loading.value) return;
    const { formValue, saveOnRemote } = submission;
    if (this.isEdit) {
      // Anything not EXTERNAL, a missing type included, is saved locally.
      if (this.record?.type === AddressbookType.EXTERNAL) void this.updateExtistingRemoteContact(formValue);
      else void this.updateExistingLocalContact(formValue);
    } else if (saveOnRemote) void this.buildNewRemoteContact(formValue);
    else void this.buildNewLocalContact(formValue);
  }

  async buildNewLocalContact(value: ContactFormValue): Promise<void> {
    // Runs before the first await, so a second submit in the same tick already finds the flag set.
    this.loading.next(true);
    const record = buildLocalRecord(value);
    try {
      // The spread hands over a copy, so an id added while storing does not reach the record
      // emitted below.
      await firstValueFrom(this.database.addAddressbookRecord(toStored({ ...record })));
    } catch (error) {
      this.failed('failure-add', 'Error adding a local contact', error);
      return;
    }
    this.loading.next(false);
    this.addressbook.newContactAdded$.next();
    this.contactCreated.emit(record);
    this.notifications.success(`${TOASTS}success-add-local`, {
      messageParameters: { name: record.firstName },
    });
    this.close(false);
  }

  async buildNewRemoteContact(value: ContactFormValue): Promise<void> {
    this.loading.next(true);
    const body = buildSharedBody(value);
    try {
      // Inside the try, so a session that cannot be obtained ends in the same failure toast as a
      // rejected request.
      const session = await this.writer.session();
      await firstValueFrom(this.addressbook.createContact(session.company_id, sessionUserId(session), body));
    } catch (error) {
      this.failed('failure-add', 'Error creating a shared contact', error);
      return;
    }
    this.notifications.success(`${TOASTS}success-add`, { messageParameters: { name: body.first_name } });
    this.loading.next(false);
    this.addressbook.newContactAdded$.next();
    this.contactCreated.emit(body);
    this.close(false);
  }

  async updateExistingLocalContact(value: ContactFormValue): Promise<void> {
    this.loading.next(true);
    try {
      await this.writer.saveEditedLocal(this.record ?? {}, value);
    } catch (error) {
      this.failed('failure-edit', 'Error saving a local contact', error);
      return;
    }
    this.loading.next(false);
    this.notifications.success(`${TOASTS}success-edit`);
    this.addressbook.newContactAdded$.next();
    this.close(true);
  }

  async updateExtistingRemoteContact(value: ContactFormValue): Promise<void> {
    this.loading.next(true);
    try {
      // The assertions rely on onSubmit, which comes here only after isEdit has found an id.
      await this.writer.saveEditedShared(this.record!.id!, value);
    } catch (error) {
      this.failed('failure-edit', 'Error saving a shared contact', error);
      return;
    }
    this.notifications.success(`${TOASTS}success-edit`);
    this.loading.next(false);
    this.addressbook.newContactAdded$.next();
    this.close(true);
  }

  /**
   * The result tells the opener what happened: true after an edit, false after a creation or a
   * plain close.
   */
  close(result = false): void {
    this.activeModal.close(result);
  }

  /**
   * Does not close the modal, so the typed values stay and the user can submit again once loading
   * is false.
   */
  private failed(toast: 'failure-add' | 'failure-edit', message: string, error: unknown): void {
    this.logger.error(message, error);
    this.notifications.error(`${TOASTS}${toast}`);
    this.loading.next(false);
  }
}
