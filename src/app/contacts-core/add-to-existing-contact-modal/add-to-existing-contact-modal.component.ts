/*
 * Runs a two-step dialog: search and choose a contact, then edit it in a form that already holds
 * the call number. Typed text is debounced and passed to search, which joins local and shared
 * matches into filteredContacts; selectRecord, switchSteps and onSubmit then take the choice
 * through to the writer service. The steps share selectedRecord, which switchSteps changes in
 * place, so entering and leaving the form must alternate. The opener has to set callhistoryRecord,
 * since the number is read from it. A successful save announces the change and closes with true,
 * while a failed one leaves the form open for another try.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { catchError, debounceTime, forkJoin, map, of, switchMap, type Observable } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { DatabaseService, type CallHistoryRecord } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { escapeHtml } from '../../core/utils/escape-html';
import type { ContactFormSubmission, ContactFormValue } from '../add-edit-contact-form/contact-form-value';
import type { AddressbookRecord, ContactSearchRequest, RecordLists } from '../addressbook-record';
import { AddressbookService } from '../addressbook.service';
import { ContactPaginationHelper } from '../contact-pagination.helper';
import { AddressbookType, ContactSearchProperty, PhoneNumberLabel } from '../contact.enums';
import { ContactWriterService } from '../contact-writer.service';
import { emptyPage, type Page } from '../page';

/**
 * Page 0 alone is requested, so this is also the largest number of shared matches the modal asks
 * for.
 */
export const EXISTING_CONTACT_PAGE_SIZE = 100;
/**
 * Each keystroke restarts this wait, so a search starts once the text has been still for this
 * long.
 */
export const SEARCH_DEBOUNCE_MS = 200;
const SEARCHED_PROPERTIES = [
  ContactSearchProperty.FIRST_NAME,
  ContactSearchProperty.LAST_NAME,
  ContactSearchProperty.PHONE_NUMBER,
];
/**
 * Prefix of the message keys; saved and failed append the ending.
 */
const TOASTS = 'feature-menu.call-view.add-edit-contact.';

export type AddToExistingStep = 'selectContact' | 'fillForm';

/** The placeholder choice: nothing chosen yet. */
export function emptySelection(): AddressbookRecord {
  // A new object on each call, because switchSteps writes to the selected record and a shared
  // constant would carry that change over.
  return { numbers: [] };
}

/** Adds the number of a call from the history to a local or shared contact that already exists. */
@Component({
  selector: 'add-to-existing-contact-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-to-existing-contact-modal.component.html',
  styleUrl: './add-to-existing-contact-modal.component.scss',
})
export class AddToExistingContactModalComponent implements OnInit, OnDestroy {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly account = inject(AccountFacade);
  private readonly database = inject(DatabaseService);
  private readonly addressbook = inject(AddressbookService);
  private readonly pagination = inject(ContactPaginationHelper);
  private readonly notifications = inject(NotificationService);
  private readonly writer = inject(ContactWriterService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('AddToExistingContactModal');

  callhistoryRecord!: CallHistoryRecord;
  modalStep: AddToExistingStep = 'selectContact';
  readonly searchValue = new FormControl<string>('', { nonNullable: true });
  records: RecordLists = { all: [], filtered: [], displayed: [] };
  paginationData: Page = emptyPage();
  filters: ContactSearchRequest = {};
  /**
   * Null until a search has answered. An empty list afterwards stands for no match, a cleared text
   * or a failed search.
   */
  filteredContacts: AddressbookRecord[] | null = null;
  loading = false;
  selectedRecord: AddressbookRecord = emptySelection();
  alreadyAdded = false;
  newContact = '';
  session: DesktopSession | null = null;
  /**
   * True from the start of a save to its outcome; onSubmit ignores further submissions meanwhile.
   */
  private saving = false;

  get callNumber(): string {
    return this.callhistoryRecord?.displayName?.number ?? '';
  }

  /** The call number goes into markup in the notice, so it is escaped there. */
  get escapedCallNumber(): string {
    return escapeHtml(this.callNumber);
  }

  /**
   * A contact without numbers cannot go on, which also covers the placeholder choice, whose list
   * is empty.
   */
  get canGoNext(): boolean {
    return (this.selectedRecord.numbers?.length ?? 0) > 0 && !this.alreadyAdded;
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  ngOnInit(): void {
    this.modalStep = 'selectContact';
    this.account.session$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((session) => (this.session = session));
    this.searchValue.valueChanges
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        switchMap((text) => {
          // The old choice may not be among the new results, so it is dropped before the search
          // starts. switchMap also abandons a search still running, so a slow earlier answer
          // cannot overwrite a later one.
          this.selectedRecord = emptySelection();
          this.alreadyAdded = false;
          return this.search(text);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((contacts) => this.showResults(contacts));
  }

  /** Runs the search for the current text. */
  filterContacts(): void {
    this.search(this.searchValue.value).subscribe((contacts) => this.showResults(contacts));
  }

  generatePagination(): void {
    // Describes the first page of the filtered list. With 250 records there are 3 pages and this
    // is not the last; with exactly 100 there is 1 page and it is the last; with none there are 0
    // pages and the page counts as empty, first and last.
    const filtered = this.records.filtered.length;
    const size = EXISTING_CONTACT_PAGE_SIZE;
    const sort = { empty: filtered === 0, sorted: false, unsorted: true };
    this.paginationData = {
      ...this.paginationData,
      empty: filtered === 0,
      first: true,
      last: filtered < size + 1,
      number_of_elements: this.records.displayed.length,
      number: 0,
      size,
      total_elements: filtered,
      total_pages: Math.ceil(filtered / size),
      sort,
      pageable: {
        offset: 0,
        page_number: 0,
        page_size: size,
        paged: true,
        unpaged: false,
        sort: { ...sort },
      },
    };
  }

  selectRecord(record: AddressbookRecord): void {
    // Keeps the very object from the result list, not a copy, so later changes to its numbers show
    // there too.
    this.selectedRecord = record;
    this.alreadyAdded = this.isNumberAlreadyAdded(record);
  }

  /** An empty call number matches nothing: every number would contain it. */
  isNumberAlreadyAdded(record: AddressbookRecord): boolean {
    const callNumber = this.callNumber;
    if (!callNumber) return false;
    // A containing number counts, not just an equal one: +3906123456781 matches a call from
    // +390612345678. Entries whose number is null or absent are passed over.
    return (record.numbers ?? []).some(
      (entry) => typeof entry.number === 'string' && entry.number.includes(callNumber),
    );
  }

  switchSteps(step: AddToExistingStep): void {
    if (step === 'fillForm') {
      // The call number goes last, since the way back removes the last entry. A new array is
      // assigned, so the previous one stays as it was.
      this.selectedRecord.numbers = [
        ...(this.selectedRecord.numbers ?? []),
        { label: PhoneNumberLabel.SECONDARY, number: this.callNumber },
      ];
      this.newContact = this.callNumber;
    } else {
      // Undoes one earlier step to the form. Called without that step, it would drop one of the
      // contact's own numbers.
      this.selectedRecord.numbers = (this.selectedRecord.numbers ?? []).slice(0, -1);
    }
    this.modalStep = step;
  }

  onSubmit(submission: ContactFormSubmission): void {
    if (this.saving) return;
    // The type of the chosen contact alone decides where the change goes; a record of another
    // type, or of none, is saved locally.
    if (this.selectedRecord.type === AddressbookType.EXTERNAL)
      void this.updateExtistingRemoteContact(submission.formValue);
    else void this.updateExistingLocalContact(submission.formValue);
  }

  async updateExistingLocalContact(value: ContactFormValue): Promise<void> {
    // Set before the first await, so a second submit in the same moment already sees it.
    this.saving = true;
    try {
      await this.writer.saveEditedLocal(this.selectedRecord, value);
    } catch (error) {
      this.failed('Error saving a local contact', error);
      // Leaves before saved, which would announce the change and close the modal.
      return;
    }
    this.saved();
  }

  async updateExtistingRemoteContact(value: ContactFormValue): Promise<void> {
    this.saving = true;
    try {
      // Shared contacts carry the server's id, which addresses the contact to update.
      await this.writer.saveEditedShared(this.selectedRecord.id!, value);
    } catch (error) {
      this.failed('Error saving a shared contact', error);
      return;
    }
    this.saved();
  }

  close(result = false): void {
    this.activeModal.close(result);
  }

  private search(text: string): Observable<AddressbookRecord[]> {
    this.loading = true;
    // With OnPush, a search started by the debounce timer would not show the loading state by
    // itself.
    this.changeDetector.markForCheck();
    // Emits at once, so showResults clears the loading flag again without a request or a database
    // read.
    if (!text) return of([]);
    this.filters = { input: text, properties: SEARCHED_PROPERTIES };
    // Emits one pair when both sources have completed; an error in either ends the whole search.
    return forkJoin([
      this.database.getAllAddressbookByType(AddressbookType.LOCAL),
      this.addressbook.getContacts(this.session?.company_id, this.filters, 0, EXISTING_CONTACT_PAGE_SIZE),
    ]).pipe(
      map(([local, shared]) => {
        const localRecords = local as AddressbookRecord[];
        this.records = {
          all: localRecords,
          filtered: localRecords,
          displayed: localRecords.slice(0, EXISTING_CONTACT_PAGE_SIZE),
        };
        // Runs before the text filter, which takes the page data as an argument, so the totals
        // here count all local contacts.
        this.generatePagination();
        this.records = this.pagination.filterRecords(this.records, text, this.paginationData);
        const sharedRecords = (shared.content ?? []).map((entry) =>
          this.addressbook.fromAPIAddressbookRecord(entry),
        );
        // Local matches come first. Shared ones get no text filter here, as the server has already
        // searched by the text.
        return [
          ...this.pagination.getLocalAndExternalRecords(this.records.filtered),
          ...this.pagination.getLocalAndExternalRecords(sharedRecords),
        ];
      }),
      catchError((error: unknown) => {
        // Caught inside the inner stream, so the subscription to the search field survives and the
        // next text searches again.
        this.logger.warn('Contact search failed', error);
        return of([]);
      }),
    );
  }

  private showResults(contacts: AddressbookRecord[]): void {
    this.filteredContacts = contacts;
    this.loading = false;
    this.changeDetector.markForCheck();
  }

  private saved(): void {
    this.saving = false;
    this.notifications.success(`${TOASTS}success-edit`);
    this.addressbook.newContactAdded$.next();
    this.close(true);
  }

  private failed(message: string, error: unknown): void {
    // Releasing the flag lets the user submit the same form again.
    this.saving = false;
    this.logger.error(message, error);
    this.notifications.error(`${TOASTS}failure-edit`);
    this.changeDetector.markForCheck();
  }
}
