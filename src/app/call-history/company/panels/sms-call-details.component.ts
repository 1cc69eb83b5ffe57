/*
 * Shows the SMS messages of one call as cards with sender, optional recipient, optional date, text
 * and a copy button. The messages come straight from the call item, and a missing item or list
 * leaves just the intro text. The display language is read once at init and handed to the date
 * pipe. A click on a recipient leaves the template through openRecipient, which passes the number
 * to the shared link helper.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { UtilsService } from '../../../core/utils/utils.service';
import { openTelLink } from '../../history-links';
import { CallDateFormats, type CompanyCallLogItem } from '../company-call-history.models';

/** The SMS sent during a call, each with a copy button. */
@Component({
  selector: 'sms-call-details',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="company-call-history-common-list sms-details">
    <p class="sms-details__intro" [innerHTML]="'events.company-call-history.detail.sms.text' | translate"></p>
    @for (sms of callItem?.sms ?? []; track $index) {
      <div class="sms-details__card">
        <div class="sms-details__description">
          <div>
            <div class="sms-details__sender">
              <b>{{ 'events.company-call-history.detail.sms.sender' | translate }}:&nbsp;</b>{{ sms.sender }}
            </div>
            @if (sms.recipient) {
              <div class="sms-details__recipient">
                <b>{{ 'events.company-call-history.detail.sms.recipient' | translate }}:&nbsp;</b>
                <a
                  [href]="'tel:' + sms.recipient"
                  target="_blank"
                  (click)="openRecipient($event, sms.recipient)"
                  >{{ sms.recipient }}</a
                >
              </div>
            }
          </div>
          @if (sms.timestamp) {
            <div class="sms-details__date">
              <b>{{ 'events.company-call-history.detail.sms.date' | translate }}:&nbsp;</b
              >{{ sms.timestamp | date: dateFormat : undefined : locale }}
            </div>
          }
        </div>
        <p class="sms-details__message">{{ sms.message }}</p>
        <div class="sms-details__copy">
          <clipboard-box [text]="sms.message ?? ''">
            <button
              type="button"
              class="prl-btn prl-btn-square sms-details__copy-button"
              [attr.aria-label]="'events.company-call-history.detail.sms.copy-text.copy' | translate"
            >
              <span class="icon-small-copy-outline" aria-hidden="true"></span>
            </button>
          </clipboard-box>
        </div>
      </div>
    }
  </div>`,
  styles: `
    .sms-details {
      padding: 12px 16px;
    }
    .sms-details__card {
      padding: 12px 0;
      border-top: 1px solid #eef0f3;
    }
    .sms-details__description {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    .sms-details__message {
      margin: 8px 0 0;
      text-align: justify;
      white-space: pre-wrap;
    }
    .sms-details__copy {
      display: flex;
      justify-content: flex-end;
    }
  `,
})
export class SmsCallDetailsComponent implements OnInit {
  /**
   * Read by the template through optional chaining, so null is a valid value while the host has no
   * call to show.
   */
  @Input() callItem: CompanyCallLogItem | null | undefined;
  readonly dateFormat = CallDateFormats.short;
  /**
   * Replaced in ngOnInit by the current language; 'en' stays when the translate service reports
   * none.
   */
  locale = 'en';

  private readonly translate = inject(TranslateService);
  private readonly utils = inject(UtilsService);

  ngOnInit(): void {
    // The date pipe takes its locale as an argument here, so without this value dates would follow
    // the application's default locale instead of the chosen language. Angular needs the locale
    // data of that language to be registered.
    this.locale = this.translate.getCurrentLang() || 'en';
  }

  /** The page never navigates to the tel: address itself: the shell's link opener handles it. */
  openRecipient(event: Event, recipient: string): void {
    // Must be called on the click itself: the anchor has a tel: href and a blank target, which the
    // browser would otherwise follow in addition to the helper's call.
    event.preventDefault();
    openTelLink(this.utils, recipient);
  }
}
