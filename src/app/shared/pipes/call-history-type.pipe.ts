/*
 * Turns a call-history type into a translation key through a fixed table, then reads the text from
 * the translation service on each transform call, in the language current at that moment.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const LABEL_KEYS: Readonly<Record<string, string>> = {
  'incoming answered': 'events.call-history-table.status.inbound',
  'incoming answered elsewhere': 'events.call-history-table.status.inbound',
  'outgoing answered': 'events.call-history-table.status.outbound',
  'outgoing missed': 'events.call-history-table.status.outbound',
  'incoming missed': 'events.call-history-table.status.missed',
};

/** The translated label of a call-history type; "unknown" has none. */
@Pipe({ name: 'callHistoryType', standalone: false })
export class CallHistoryTypePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(type: string | null | undefined): string {
    const key = type ? LABEL_KEYS[type] : undefined;
    // "unknown", null and "" have no key and give an empty string.
    return key ? String(this.translate.instant(key)) : '';
  }
}
