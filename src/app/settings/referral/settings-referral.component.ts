import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../core/environment/environment';

export interface ReferralStep {
  picture: string;
  title: string;
  description: string;
}

export const REFERRAL_STEPS: readonly ReferralStep[] = [
  {
    picture: 'assets/img/referral-new-step-1.png',
    title: 'settings.referral.new.steps.contact.title',
    description: 'settings.referral.new.steps.contact.description',
  },
  {
    picture: 'assets/img/referral-new-step-2.png',
    title: 'settings.referral.new.steps.customer.title',
    description: 'settings.referral.new.steps.customer.description',
  },
  {
    picture: 'assets/img/referral-new-step-3.png',
    title: 'settings.referral.new.steps.gift.title',
    description: 'settings.referral.new.steps.gift.description',
  },
];

/** Bring a friend: a call to the sales line and the three steps; it asks and stores nothing. */
@Component({
  selector: 'app-settings-referral',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-referral.component.html',
  styleUrl: './settings-referral.component.scss',
})
export class SettingsReferralComponent {
  /** Read once: the banner picture follows a language changed elsewhere at the next visit. */
  readonly language = (inject(TranslateService).getCurrentLang() || 'en').toLowerCase();
  readonly bannerPicture = `assets/img/referral-new-main-${this.language}.png`;
  readonly salesLink = `tel:${environment.salesPhoneNumber}`;
  readonly steps = REFERRAL_STEPS;
}
