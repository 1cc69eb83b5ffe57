/*
 * Lays out the events area as a menu beside a router outlet and decides which entries that menu
 * offers. The frame holds no state; the menu takes one session value from AccountFacade, turns it
 * into a signal and derives its items from it. The flag it tests is the one
 * companyCallHistoryGuard tests, so the two must change together, or the menu would offer a page
 * that the guard turns away.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';

interface MenuItem {
  route: string;
  icon: string;
  /**
   * A translation key, not a text: the template translates it for both the tooltip and the visible
   * label.
   */
  label: string;
}

const ALWAYS: MenuItem[] = [
  { route: 'all', icon: 'icon-small-handset-outline', label: 'feature-menu.events.all-calls' },
  { route: 'missed', icon: 'icon-small-call-lost', label: 'feature-menu.events.missed-calls' },
];
const COMPANY: MenuItem = {
  route: 'company-call-history',
  icon: 'icon-small-call-time',
  label: 'feature-menu.events.company-all',
};

/** The events area's frame: the feature menu beside the chosen page. */
@Component({
  selector: 'app-events-main',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="events-main">
    <section class="events-main__menu"><app-events-feature-menu /></section>
    <section class="events-main__content"><router-outlet /></section>
  </div>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .events-main {
      display: flex;
      height: calc(100vh - 50px);
    }
    .events-main__menu {
      flex: 0 0 auto;
      border-right: 1px solid #eef0f3;
    }
    .events-main__content {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
    }
  `,
})
export class EventsMainComponent {}

/** The area's menu; the company item shows only for a company that has the company call history. */
@Component({
  selector: 'app-events-feature-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<nav class="feature-menu">
    @for (item of items(); track item.route) {
      <a
        class="feature-menu__item"
        [routerLink]="item.route"
        routerLinkActive="feature-menu__item--active"
        [ngbTooltip]="item.label | translate"
        placement="end"
        container="body"
        tooltipClass="feature-menu__tooltip"
      >
        <span [class]="item.icon" aria-hidden="true"></span>
        <span class="feature-menu__label">{{ item.label | translate }}</span>
      </a>
    }
  </nav>`,
  styles: `
    @use '../../shared/styles/feature-menu';

    @include feature-menu.feature-menu;
  `,
})
export class EventsFeatureMenuComponent {
  /** Read once per creation of the menu: a later session change shows when the area is entered again. */
  private readonly session = toSignal(inject(AccountFacade).session$.pipe(take(1)), { initialValue: null });
  /**
   * Until a session arrives the initial null gives the two ALWAYS entries, and so does a session
   * whose flag is missing, since the test is for exactly true. The spread builds a new array,
   * which leaves the shared ALWAYS constant untouched.
   */
  readonly items = computed(() =>
    this.session()?.global_call_history_enabled === true ? [...ALWAYS, COMPANY] : ALWAYS,
  );
}
