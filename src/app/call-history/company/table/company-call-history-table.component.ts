/*
 * Holds the state of the company call table and connects its rows to dialogs, calls and links.
 * Inputs are written into signals that the template can read, with null or missing values turned
 * into usable defaults. Opening a detail hands the row's item to the dialog and listens for saved
 * versions, which replace the row with the same id. Picking a party in the start-call dialog
 * passes the result on to the call service.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { UtilsService } from '../../../core/utils/utils.service';
import { openWebLink } from '../../history-links';
import { CallService } from '../../../telephony/call.service';
import { StartCallModalComponent } from '../../../telephony/start-call-modal/start-call-modal.component';
import {
  callFromStartCallResult,
  type StartCallResult,
} from '../../../telephony/start-call-modal/start-call-result';
import { CompanyCallHistoryDetailComponent } from '../detail/company-call-history-detail.component';
import {
  CallDateFormats,
  CallDirection,
  TelephonyEventType,
  type CompanyCallLogItem,
  type TagRecord,
} from '../company-call-history.models';
import { DIRECTION_LOOK, TYPE_CHIP_CLASS } from '../call-look';

/** The company's calls as a wide table; a row opens its detail, whose saves come back into the row. */
@Component({
  selector: 'company-call-history-table',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-call-history-table.component.html',
  styleUrl: './company-call-history-table.component.scss',
})
export class CompanyCallHistoryTableComponent implements OnInit {
  @Input() set callHistory(items: CompanyCallLogItem[] | null | undefined) {
    // Keeps the host's array itself, not a copy; replace relies on this to make a saved item
    // visible to the host.
    this.items.set(items ?? []);
  }
  @Input() set loading(value: boolean | null | undefined) {
    this.isLoading.set(!!value);
  }
  @Input() set loadingRows(count: number | null | undefined) {
    // Null, undefined and 0 leave the present rows alone, so the default of five stays until a
    // real count arrives. A count of 3 gives [0, 1, 2].
    if (count) this.skeletonRows.set(Array.from({ length: count }, (_, i) => i));
  }
  @Input() allTags: TagRecord[] | undefined;

  readonly items = signal<CompanyCallLogItem[]>([]);
  readonly isLoading = signal(false);
  readonly skeletonRows = signal<number[]>([0, 1, 2, 3, 4]);
  readonly language = signal('it');
  readonly PhoneCallDirections = CallDirection;
  readonly PhoneCallTypes = TelephonyEventType;
  readonly dateFormat = CallDateFormats;
  readonly directionLook = DIRECTION_LOOK;
  readonly typeChip = TYPE_CHIP_CLASS;
  /**
   * The order matters: the table's spec expects duration in cell 7, ring time in cell 8 and type
   * in cell 9, counted from 0.
   */
  readonly headers = [
    'phone-number',
    'from',
    'to',
    'crm',
    'answerer',
    'direction',
    'date',
    'duration',
    'ring-time',
    'type',
    'sentiment',
    'actions',
  ] as const;

  private readonly modal = inject(NgbModal);
  private readonly calls = inject(CallService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // onLangChange reports later changes, so the language already in use has to be read first.
    this.language.set(this.translate.getCurrentLang() || 'it');
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.language.set(event.lang));
  }

  isNumber(value: unknown): value is number {
    // A type guard that accepts 0, so a zero duration counts as a number while words such as
    // 'lost' do not.
    return typeof value === 'number';
  }

  /** The modal opens with the party's number searched; a party without one opens it empty. */
  openStartCallModal(link: string): void {
    const ref = this.modal.open(StartCallModalComponent, { backdrop: 'static' });
    (ref.componentInstance as StartCallModalComponent).currentDigitedValue = link ?? '';
    ref.result.then(
      (result: StartCallResult | undefined) => callFromStartCallResult(this.calls, result),
      () => undefined,
    );
  }

  openCallDetail(item: CompanyCallLogItem): void {
    const ref = this.modal.open(CompanyCallHistoryDetailComponent, { size: 'lg', backdrop: 'static' });
    const detail = ref.componentInstance as CompanyCallHistoryDetailComponent;
    detail.callItem.set(item);
    detail.language = this.language();
    detail.allTags = this.allTags ?? [];
    detail.updateCallLog
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((updated) => this.replace(updated));
    // Saves arrive through updateCallLog, so the result is of no interest, but a dismissal must
    // still be caught.
    ref.result.catch(() => undefined);
  }

  openLink(link: string | null | undefined): void {
    openWebLink(this.utils, link);
  }

  private replace(updated: CompanyCallLogItem): void {
    const list = this.items();
    const index = list.findIndex((item) => item.id === updated.id);
    if (index < 0) return;
    // The host's own list object, so the host shows the saved item too.
    list[index] = updated;
    // A signal compares by identity, so setting the same array again would notify nobody; the copy
    // triggers the rendering. From now on the signal holds this copy.
    this.items.set([...list]);
  }
}
