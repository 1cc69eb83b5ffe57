/*
 * Shows the webhook attempts of a call grouped by the rule that fired them. At init the flat list
 * from the call item is gathered into a map by rule name, then turned into a sorted array that the
 * template walks. Attempts without a usable rule name share one group, whose key is a translation
 * key and gets a red chip. While rendering, each attempt's status and time go through small
 * helpers that turn unknown values into empty output.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import {
  CallDateFormats,
  type CompanyCallLogItem,
  type WebhookAttempt,
} from '../company-call-history.models';

export enum IWebhookStatuses {
  SENT = 'SENT',
  FAILED = 'FAILED',
  SERVER_ERROR = 'SERVER_ERROR',
}

/**
 * Serves both as group key and as the text to translate. The template recognises the group by the
 * fragment 'webhook.fields.deleted' inside the key, so a renamed constant must keep that fragment
 * or the chip loses its red colour.
 */
export const DELETED_RULE_KEY = 'events.company-call-history.detail.webhook.fields.deleted';

/**
 * Keyed by plain string rather than by the enum, since the status of an attempt is looked up as it
 * arrives and may be a value the enum lacks.
 */
const STATUS_CHIP: Readonly<Record<string, string>> = {
  [IWebhookStatuses.SENT]: 'prl-chip_aquamarine-text',
  [IWebhookStatuses.FAILED]: 'prl-chip_bright-crimson-text',
  [IWebhookStatuses.SERVER_ERROR]: 'prl-chip_bright-crimson-text',
};

/** The webhook rules that fired for a call, each with its delivery attempts. */
@Component({
  selector: 'webhook-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="company-call-history-common-list webhook-list">
    @for (group of groups; track group.key) {
      <div class="company-call-history-common-list-item webhook-list__rule">
        <span class="company-call-history-common-list-item__header">{{
          'events.company-call-history.detail.webhook.headers.rule-name' | translate
        }}</span>
        <span>
          <span
            class="prl-chip"
            [class]="
              'prl-chip ' +
              (group.key.includes('webhook.fields.deleted')
                ? 'prl-chip_bright-crimson-text'
                : 'prl-chip_royal-blue-text')
            "
          >
            {{ group.key | translate }}
          </span>
        </span>
      </div>
      <div class="company-call-history-common-list-item webhook-list__attempts">
        <span class="company-call-history-common-list-item__header">{{
          'events.company-call-history.detail.webhook.headers.attempts' | translate
        }}</span>
        <div>
          @for (attempt of group.attempts; track $index; let last = $last) {
            <dl class="webhook-list__attempt">
              <dt>{{ 'events.company-call-history.detail.webhook.headers.attempt' | translate }}</dt>
              <dd>{{ attempt.attempt }}</dd>
              <dt>{{ 'events.company-call-history.detail.webhook.headers.date' | translate }}</dt>
              <dd>{{ executedAt(attempt) | date: dateFormat : undefined : language }}</dd>
              <dt>{{ 'events.company-call-history.detail.webhook.headers.status' | translate }}</dt>
              <dd>
                <span [class]="'prl-chip ' + statusChip(attempt.status)">{{ attempt.status }}</span>
              </dd>
              <dt>{{ 'events.company-call-history.detail.webhook.headers.response-code' | translate }}</dt>
              <dd>{{ attempt.response_status }}</dd>
              @if (attempt.error_message) {
                <dt>{{ 'events.company-call-history.detail.webhook.headers.error-message' | translate }}</dt>
                <dd class="webhook-list__error">{{ attempt.error_message }}</dd>
              }
            </dl>
            @if (!last) {
              <hr class="webhook-list__separator" />
            }
          }
        </div>
      </div>
    }
  </div>`,
  styles: `
    .webhook-list__attempt {
      display: grid;
      grid-template-columns: 130px 1fr;
      gap: 4px 8px;
      margin: 8px 0;
    }
    .webhook-list__attempt dt {
      font-weight: 600;
    }
    .webhook-list__attempt dd {
      margin: 0;
    }
  `,
})
export class WebhookListComponent implements OnInit {
  @Input() callItem: CompanyCallLogItem | null | undefined;
  @Input() language = 'it';

  readonly dateFormat = CallDateFormats.long;
  groupedByRuleName = new Map<string, WebhookAttempt[]>();
  groups: { key: string; attempts: WebhookAttempt[] }[] = [];

  ngOnInit(): void {
    this.groupByRuleName();
  }

  /**
   * Rebuilds both views from scratch, so a repeated call doesn't double the attempts. Rule names
   * 'b', '', 'B', 'b' give the groups 'B' with one attempt, 'b' with two and the deleted-rule key
   * with one. Within a group the attempts keep their incoming order.
   */
  groupByRuleName(): void {
    const grouped = new Map<string, WebhookAttempt[]>();
    for (const attempt of this.callItem?.webhooks ?? []) {
      const name = attempt?.rule_name;
      // An absent, non-string or empty name falls back to the shared key, so these attempts stay
      // visible instead of being dropped.
      const key = typeof name === 'string' && name !== '' ? name : DELETED_RULE_KEY;
      if (!grouped.has(key)) grouped.set(key, []);
      grouped.get(key)!.push(attempt);
    }
    this.groupedByRuleName = grouped;
    // By character code, so upper-case names come before lower-case ones.
    this.groups = [...grouped.keys()]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((key) => ({ key, attempts: grouped.get(key)! }));
  }

  statusChip(status: string | undefined): string {
    // A missing or unknown status yields an empty string, which leaves the chip with its base
    // class alone.
    return (status && STATUS_CHIP[status]) || '';
  }

  /** An empty or unreadable time shows as empty text rather than failing the list. */
  executedAt(attempt: WebhookAttempt): string | number | null {
    const value = attempt.executed_at;
    if (value === null || value === undefined || value === '') return null;
    // Angular's date pipe throws on text it can't convert, which would break the rendering of the
    // list. So 'abc' becomes null, which the pipe shows as nothing, while 0 is a valid time and
    // passes through unchanged.
    return Number.isNaN(new Date(value).getTime()) ? null : value;
  }
}
