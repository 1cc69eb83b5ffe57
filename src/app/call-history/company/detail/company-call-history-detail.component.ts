import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { UtilsService } from '../../../core/utils/utils.service';
import { openWebLink } from '../../history-links';
import { CallService } from '../../../telephony/call.service';
import type { CompanyCallLogItem, TagRecord } from '../company-call-history.models';

/** One company call in full: overview with tags and notes, AI data, webhooks, SMS, recording and voicemail. */
@Component({
  selector: 'company-call-history-detail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-call-history-detail.component.html',
  styleUrl: './company-call-history-detail.component.scss',
})
export class CompanyCallHistoryDetailComponent implements OnInit {
  /** Set by the opener right after opening, before the first render. */
  readonly callItem = signal<CompanyCallLogItem | null>(null);
  allTags: TagRecord[] = [];
  language = 'it';
  generalNavTabActive = 'general';
  recordingNavTabActive = 'call-recording';
  readonly updateCallLog = new EventEmitter<CompanyCallLogItem>();

  readonly hasWebhooks = computed(() => (this.callItem()?.webhooks?.length ?? 0) > 0);
  readonly hasSms = computed(() => (this.callItem()?.sms?.length ?? 0) > 0);
  readonly hasAudio = computed(() => !!this.callItem()?.recorded || !!this.callItem()?.voicemail);

  private readonly activeModal = inject(NgbActiveModal);
  private readonly calls = inject(CallService);
  private readonly utils = inject(UtilsService);

  ngOnInit(): void {
    // A voicemail without a recording opens on the tab that has something to play.
    const item = this.callItem();
    if (item && !item.recorded && item.voicemail) this.recordingNavTabActive = 'voicemail';
  }

  close(): void {
    this.activeModal.close();
  }

  callNumber(link: string): void {
    if (!link) return;
    this.calls.callFromNumber(link);
    this.close();
  }

  openLink(url: string | null | undefined): void {
    openWebLink(this.utils, url);
  }

  onUpdatedCallLog(item: CompanyCallLogItem): void {
    this.callItem.set(item);
    this.updateCallLog.emit(item);
  }
}
