/*
 * Shows one call and edits its notes and tags as two separate drafts, each with its own editing,
 * saving and error signals. The backend call takes notes and tags together, so a save sends its
 * own draft plus the other field's value from latest. Both kinds of save go as jobs into one
 * queue; a successful answer updates latest, closes that editor and is emitted to the parent,
 * which is expected to hand it back through callItem.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { EMPTY, Subject, catchError, concatMap, defer, tap, type Observable } from 'rxjs';
import {
  MultiselectLayout,
  type MultiselectItem,
} from '../../../ui-kit/dropdown-multiselect/multiselect-item';
import { CallDateFormats, CallDirection, TelephonyEventType } from '../company-call-history.models';
import type { CompanyCallLogItem, TagRecord } from '../company-call-history.models';
import { CompanyCallHistoryService } from '../company-call-history.service';
import { DIRECTION_LOOK, TYPE_CHIP_CLASS } from '../call-look';
import { tagToItem } from '../tags/tag-items';

/**
 * The request is a function, called when the job's turn comes and not when it is queued, so it
 * reads latest as the previous job left it.
 */
interface SaveJob {
  request: () => Observable<CompanyCallLogItem>;
  done: (item: CompanyCallLogItem) => void;
  failed: () => void;
}

/** The overview of one call, and the only place where its tags and notes are edited. */
@Component({
  selector: 'general-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './general-list.component.html',
  styleUrl: './general-list.component.scss',
})
export class GeneralListComponent implements OnInit {
  /**
   * A new item does not touch the drafts: text typed in one field survives the update that follows
   * a save of the other. A null clears the view but keeps latest.
   */
  @Input() set callItem(item: CompanyCallLogItem | null | undefined) {
    this.item.set(item ?? null);
    if (item) this.latest = item;
  }
  @Input() language = 'it';
  /**
   * A missing list keeps the options already held.
   */
  @Input() set allTags(tags: TagRecord[] | null | undefined) {
    if (!tags) return;
    this._allTags.set(tags.map((tag) => this.mapTagsToDropdownItemModel(tag)));
  }
  @Output() readonly startCall = new EventEmitter<string>();
  @Output() readonly openLink = new EventEmitter<string>();
  @Output() readonly updatedCallLog = new EventEmitter<CompanyCallLogItem>();

  readonly rowsLayout = MultiselectLayout.rows;
  readonly item = signal<CompanyCallLogItem | null>(null);
  readonly _allTags = signal<MultiselectItem[]>([]);
  readonly tmpNotes = signal('');
  readonly tmpTags = new FormControl<MultiselectItem[] | null>([]);
  readonly isEditingNotes = signal(false);
  readonly isSavingNotes = signal(false);
  readonly notesError = signal(false);
  readonly isEditingTags = signal(false);
  readonly isSavingTags = signal(false);
  readonly tagsError = signal(false);
  readonly dateFormat = CallDateFormats;
  readonly PhoneCallDirections = CallDirection;
  readonly PhoneCallTypes = TelephonyEventType;
  readonly directionLook = DIRECTION_LOOK;
  readonly typeChip = TYPE_CHIP_CLASS;

  private readonly service = inject(CompanyCallHistoryService);
  private readonly destroyRef = inject(DestroyRef);
  /** The item as the last successful save left it: what the other field's save sends. */
  private latest: CompanyCallLogItem | null = null;
  /**
   * Saves of this call run one after the other, so the second is built from the first one's answer
   * and neither undoes the other's change.
   */
  private readonly saves = new Subject<SaveJob>();

  constructor() {
    this.saves
      .pipe(
        // Each job settles on its own; a failure must not end the queue.
        concatMap((job) =>
          defer(job.request).pipe(
            tap({ next: (item) => job.done(item), error: () => job.failed() }),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /**
   * Fills the drafts once, after the first inputs are set. With emitEvent false, listeners to the
   * control's value changes do not take this for a user's choice.
   */
  ngOnInit(): void {
    const item = this.item();
    this.tmpNotes.set(item?.notes ?? '');
    this.tmpTags.setValue(this.itemsOf(item?.tags ?? []), { emitEvent: false });
  }

  mapTagsToDropdownItemModel(tag: TagRecord): MultiselectItem {
    return tagToItem(tag);
  }

  /**
   * A duration can also be a word such as 'lost'; testing the type, not truthiness, keeps 0 a
   * number.
   */
  isNumber(value: unknown): value is number {
    return typeof value === 'number';
  }

  callNumber(link: string): void {
    if (link) this.startCall.emit(link);
  }

  linkClick(url: string | null | undefined): void {
    if (url) this.openLink.emit(url);
  }

  onEnableEditingNotes(): void {
    this.isEditingNotes.set(true);
  }

  /**
   * Goes back to the item's stored notes. A save already queued is not recalled: it still runs,
   * and its answer sets the draft.
   */
  onCancelEditingNotes(): void {
    this.isEditingNotes.set(false);
    this.tmpNotes.set(this.item()?.notes ?? '');
    this.notesError.set(false);
  }

  onSaveNotes(): void {
    const item = this.item();
    // At most one notes save waits or runs at a time; the flag is raised before the job is queued,
    // so a second click stops here.
    if (!item || this.isSavingNotes()) return;
    // The draft is fixed at the click, while the tags are read when the request starts. If a tags
    // save is ahead in the queue, this one sends the tags from its answer.
    const notes = this.tmpNotes();
    this.isSavingNotes.set(true);
    this.saves.next({
      request: () => this.service.updateCallLogEvent(item.id, notes, this.latest?.tags ?? item.tags),
      done: (updated) => {
        // Must be set here: the queue starts the next job as soon as this one completes, and that
        // job reads latest.
        this.latest = updated;
        this.isEditingNotes.set(false);
        this.isSavingNotes.set(false);
        this.notesError.set(false);
        this.tmpNotes.set(updated.notes);
        this.updatedCallLog.emit(updated);
      },
      // The editor stays open with the typed text. The error is cleared by a later success or by
      // cancel, not by starting a new attempt.
      failed: () => {
        this.isSavingNotes.set(false);
        this.notesError.set(true);
      },
    });
  }

  onEnableEditingTags(): void {
    this.isEditingTags.set(true);
  }

  onCancelEditingTags(): void {
    this.isEditingTags.set(false);
    this.tmpTags.setValue(this.itemsOf(this.item()?.tags ?? []), { emitEvent: false });
    this.tagsError.set(false);
  }

  onSaveTags(): void {
    const item = this.item();
    if (!item || this.isSavingTags()) return;
    // The mirror of the notes save: tags are fixed now, notes are read when the request starts.
    const tags = this.tagsToSend(item);
    this.isSavingTags.set(true);
    this.saves.next({
      request: () => this.service.updateCallLogEvent(item.id, this.latest?.notes ?? item.notes, tags),
      done: (updated) => {
        this.latest = updated;
        this.isEditingTags.set(false);
        this.isSavingTags.set(false);
        this.tagsError.set(false);
        this.tmpTags.setValue(this.itemsOf(updated.tags), { emitEvent: false });
        this.updatedCallLog.emit(updated);
      },
      failed: () => {
        this.isSavingTags.set(false);
        this.tagsError.set(true);
      },
    });
  }

  /**
   * Two tags read as "Customer - Follow-up"; a call without tags shows a dash.
   */
  tagsText(item: CompanyCallLogItem): string {
    return item.tags.length ? item.tags.map((tag) => tag.value).join(' - ') : '-';
  }

  /**
   * The selected tags, and the call's tags that the selector could not offer (absent from the
   * company's list, or the list failed to load): those were never deselected, so they stay.
   */
  private tagsToSend(item: CompanyCallLogItem): TagRecord[] {
    const offered = new Set(this._allTags().map((entry) => entry.item_id));
    const selected = (this.tmpTags.value ?? []).map((entry) => entry['data'] as TagRecord);
    // Option ids are text and tag ids are numbers, hence the String(). With options 1 and 2, a
    // call tagged 1 and 9 and only 2 selected, the result is 2 and 9: tag 1 was deselected, tag 9
    // could not be.
    const unoffered = item.tags.filter((tag) => !offered.has(String(tag.id)));
    return [...selected, ...unoffered];
  }

  private itemsOf(tags: TagRecord[]): MultiselectItem[] {
    return tags.map(tagToItem);
  }
}
