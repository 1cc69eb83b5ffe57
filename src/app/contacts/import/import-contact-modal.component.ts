import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  OnInit,
  Output,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { switchMap, throwError } from 'rxjs';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { ImportContentType } from '../../contacts-core/contact.enums';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import type { ToggleConfig } from '../../ui-kit/toggle/toggle-config';
import { MAX_CONTACT_FILE_BYTES, isCsvName, queueAfterAddingAll } from './contact-file-queue';

export type ImportStep = 'upload' | 'csv-form';

/** A message of the upload step: a refused file, or a file that holds no contact. */
export interface ImportProblem {
  /** Under "feature-menu.contacts.import-modal.". */
  key: string;
  name?: string;
}

/** Takes one vCard file and imports its contacts into the local database or the shared address book. */
@Component({
  selector: 'app-import-contact-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './import-contact-modal.component.html',
  styleUrl: './import-contact-modal.component.scss',
})
export class ImportContactModalComponent implements OnInit {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly addressbook = inject(AddressbookService);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('ImportContactModal');

  companyId: string | number | null = null;
  userId: string | number | null = null;
  canUpdate = false;
  isAddressbookPurchased = false;
  @Output() readonly emitImport = new EventEmitter<void>();
  @ViewChild('picker') picker?: ElementRef<HTMLInputElement>;

  readonly maxFileSize = MAX_CONTACT_FILE_BYTES;
  readonly step = signal<ImportStep>('upload');
  readonly queue = signal<File[]>([]);
  readonly isOverContacts = signal(false);
  readonly csvCheckbox = signal(false);
  readonly isRemoteUpload = signal(false);
  readonly loading = signal(false);
  toggleConfig: ToggleConfig = { disabled: true, isAquamarine: false };
  readonly queuedFile = computed(() => this.queue()[0] ?? null);
  readonly isCsv = computed(() => isCsvName(this.queuedFile()?.name ?? ''));
  /** Only the service reads CSV files: a local import of one cannot start. */
  readonly csvNeedsShared = computed(() => this.isCsv() && !this.isRemoteUpload());
  readonly problem = signal<ImportProblem | null>(null);
  readonly shownProblem = computed<ImportProblem | null>(
    () => this.problem() ?? (this.csvNeedsShared() ? { key: 'refused.csv-shared-only' } : null),
  );

  ngOnInit(): void {
    this.step.set('upload');
    this.isRemoteUpload.set(this.canUpdate && this.isAddressbookPurchased);
    // Without the right to change shared contacts the destination stays local.
    this.toggleConfig = { disabled: !this.canUpdate, isAquamarine: false };
  }

  /** Files from the picker or the drop zone. */
  afterAddingFile(files: FileList | File[] | null | undefined): void {
    if (!files || this.loading()) return;
    const csvAllowed = this.canUpdate && this.isAddressbookPurchased;
    const { queue, refused } = queueAfterAddingAll(this.queue(), Array.from(files), csvAllowed);
    this.queue.set(queue);
    const last = refused.at(-1);
    this.problem.set(last ? { key: `refused.${last.reason}`, name: last.name } : null);
  }

  onPicked(input: HTMLInputElement): void {
    this.afterAddingFile(input.files);
  }

  onDragOver(event: DragEvent): void {
    event.preventDefault();
    if (!this.loading()) this.isOverContacts.set(true);
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    this.isOverContacts.set(false);
    this.afterAddingFile(event.dataTransfer?.files);
  }

  removeFile(): void {
    this.queue.set([]);
    this.problem.set(null);
    // The picker keeps its last file: choosing the same one again must be noticed.
    if (this.picker) this.picker.nativeElement.value = '';
  }

  onSubmit(): void {
    const file = this.queuedFile();
    if (!file || this.loading() || this.csvNeedsShared()) return;
    if (file.size === 0) {
      this.reportNoCards(file);
      return;
    }
    this.problem.set(null);
    this.loading.set(true);
    if (this.isRemoteUpload()) this.importShared(file);
    else this.importLocal(file);
  }

  close(): void {
    this.activeModal.close();
  }

  failToImportGeneric(error?: unknown): void {
    if (error !== undefined) this.logger.error('The contacts could not be imported', error);
    this.notifications.error('feature-menu.contacts.import-modal.error');
    this.loading.set(false);
    this.close();
  }

  private importShared(file: File): void {
    const form = new FormData();
    form.append('request', JSON.stringify({ headers_row_present: this.csvCheckbox() }));
    form.append('contacts', new Blob([file], { type: 'text/x-vcard' }));
    this.addressbook
      .importContacts(this.companyId ?? '', this.userId ?? '', form)
      .pipe(
        switchMap((answer) => {
          if (answer?.content_type !== ImportContentType.VCARD) {
            this.step.set('csv-form');
            this.loading.set(false);
            return [];
          }
          if (answer.id === undefined || answer.id === null)
            return throwError(() => new Error('The import has no id'));
          return this.addressbook.confirmImport(this.userId ?? '', answer.id);
        }),
      )
      .subscribe({
        next: (run) => {
          // The run tells how many contacts it added; none means the file held no card it could read.
          if ((run as { imported?: unknown } | null)?.imported === 0) {
            this.reportNoCards(file);
            return;
          }
          this.emitImport.emit();
          this.addressbook.externalContactImported$.next();
          this.loading.set(false);
          this.close();
        },
        error: (error: unknown) => this.failToImportGeneric(error),
      });
  }

  private importLocal(file: File): void {
    this.addressbook.getAddressbookByVCard(file).subscribe({
      next: (counts) => {
        if (!counts || counts.total === 0) {
          this.reportNoCards(file);
          return;
        }
        this.logger.info('Imported contacts', counts);
        this.emitImport.emit();
        this.loading.set(false);
        this.close();
      },
      error: (error: unknown) => this.failToImportGeneric(error),
    });
  }

  /** Nothing to import: the modal stays open with the file, so another can be chosen. */
  private reportNoCards(file: File): void {
    this.logger.warn('The file holds no contact', file.name);
    this.problem.set({ key: 'no-cards', name: file.name });
    this.loading.set(false);
  }
}
