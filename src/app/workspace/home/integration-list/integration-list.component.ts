/*
 * Fetches the integrations and shows them as tiles, with a spinner while loading and a retry
 * button after a failure. Both the first load and a retry run through getIntegrations, whose two
 * flags and entry list are signals that drive the template. Server records pass through
 * toIntegrationEntry, and the template then leaves out entries without an icon, and Quillet as
 * long as its chat is not available. A click is handled by the tile itself, which goes either to
 * the inbox inside the client or to an external page.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { map } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import { IntegrationService } from '../../../core/integrations/integration.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import { UtilsService } from '../../../core/utils/utils.service';
import { ChatInboxService } from '../../chat-inbox/chat-inbox.service';
import { toIntegrationEntry, type IntegrationEntry } from './integration-tables';

/** The company's integrations as tiles of the navigation menu. */
@Component({
  selector: 'integration-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="integration-list">
      @if (integrationLoading()) {
        <div
          class="nav-tile integration-list__state"
          [ngbTooltip]="'navigation-menu.integrations.loading' | translate"
          placement="end"
        >
          <prl-spinner [running]="true" [size]="18" color="#283046"></prl-spinner>
        </div>
      } @else if (integrationError()) {
        <button
          type="button"
          class="nav-tile integration-list__retry"
          [attr.aria-label]="'navigation-menu.integrations.retry' | translate"
          [ngbTooltip]="'navigation-menu.integrations.retry' | translate"
          placement="end"
          (click)="retry()"
        >
          <span class="icon-small-update"></span>
        </button>
      } @else {
        @for (integration of integrations(); track $index) {
          @if (integration.icon && (integration.platformName !== 'quillet' || (hasQuillet$ | async))) {
            <integration-item [integration]="integration"></integration-item>
          }
        }
      }
    </div>
  `,
  styles: `
    .integration-list {
      display: flex;
      max-height: 200px;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      overflow-y: auto;
    }
  `,
})
export class IntegrationListComponent implements OnInit {
  private readonly service = inject(IntegrationService);
  private readonly toasts = inject(NotificationService);
  /**
   * The template tests this flag before the error flag, so the spinner wins if both are set.
   */
  readonly integrationLoading = signal(false);
  readonly integrationError = signal(false);
  /**
   * Holds the converted records including those without an icon; the filtering happens in the
   * template.
   */
  readonly integrations = signal<IntegrationEntry[]>([]);
  /**
   * Both a token and the provider "quillet" are required. Until chatData$ emits, the async pipe
   * yields null and the Quillet tile stays hidden.
   */
  readonly hasQuillet$ = inject(AccountFacade).chatData$.pipe(
    map((chat) => !!chat?.token && chat.provider === 'quillet'),
  );

  ngOnInit(): void {
    this.getIntegrations();
  }

  retry(): void {
    this.getIntegrations();
  }

  /**
   * Clearing the error at the start replaces the retry button with the spinner, so it cannot be
   * clicked again while the request runs.
   */
  getIntegrations(): void {
    this.integrationLoading.set(true);
    this.integrationError.set(false);
    this.service.getIntegrations().subscribe({
      next: (page) => {
        // A reply without content counts as an empty list: no tiles are shown, but no error
        // either.
        this.integrations.set((page?.content ?? []).map(toIntegrationEntry));
        this.integrationLoading.set(false);
      },
      // The toast reports the failure once, while the error flag keeps the retry button on screen
      // until the next attempt.
      error: () => {
        this.toasts.error('navigation-menu.integrations.error-fetch');
        this.integrationError.set(true);
        this.integrationLoading.set(false);
      },
    });
  }
}

/** One integration's tile: opens its web page, or the inbox for Quillet (with the unread count). */
@Component({
  selector: 'integration-item',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="nav-tile integration-item"
      [attr.aria-label]="integration.name"
      [ngbTooltip]="integration.name"
      placement="end"
      (click)="openLink(integration.url)"
    >
      <img [src]="integration.icon" [alt]="integration.name" width="24" height="24" />
      @if (integration.platformName === 'quillet' && (count$ | async); as count) {
        <span class="nav-badge">{{ count }}</span>
      }
    </button>
  `,
})
export class IntegrationItemComponent {
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);
  /**
   * The template binds the count through a truthiness test, so a count of 0 shows no badge.
   */
  readonly count$ = inject(ChatInboxService).notificationsCount$;
  @Input({ required: true }) integration!: IntegrationEntry;

  openLink(url: string): void {
    // This check comes first because Quillet's link in the table is empty; testing the URL first
    // would make its tile do nothing. Without relativeTo the router resolves the path from the
    // root, so it works from whichever area is open.
    if (this.integration.platformName === 'quillet') {
      void this.router.navigate(['home', 'inbox']);
      return;
    }
    if (url) this.utils.openExternalLink(url);
  }
}
