import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { AccountFacade } from '../../core/account/account.facade';
import { LoggerService } from '../../core/logger/logger.service';
import { readUpdatePermission } from '../shared/update-permission';

/** The contacts area: the feature menu beside the list of the current route; works out the user's rights. */
@Component({
  selector: 'app-contacts-main',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="contacts-main">
    <section class="contacts-main__menu">
      <app-contacts-feature-menu
        [canUpdate]="canUpdate()"
        [hasPhonebook]="hasPhonebook()"
        [isFileParsing]="false"
      />
    </section>
    <section class="contacts-main__content"><router-outlet /></section>
  </div>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .contacts-main {
      display: flex;
      height: calc(100vh - 50px);
    }
    .contacts-main__menu {
      flex: 0 0 auto;
      border-right: 1px solid #eef0f3;
    }
    .contacts-main__content {
      display: flex;
      flex: 1 1 auto;
      flex-direction: column;
      min-width: 0;
      overflow: hidden;
    }
  `,
})
export class ContactsMainComponent implements OnInit {
  private readonly account = inject(AccountFacade);
  private readonly addressbook = inject(AddressbookService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('ContactsMain');

  readonly canUpdate = signal(false);
  readonly hasPhonebook = signal(false);

  ngOnInit(): void {
    readUpdatePermission(this.account, this.addressbook)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (canUpdate) => this.canUpdate.set(canUpdate),
        // The request's failure is logged by the HTTP layer; without the right nothing is offered.
        error: (error: unknown) => this.logger.warn('The update permission could not be read', error),
      });
    this.addressbook
      .hasSharedPhonebook()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((hasPhonebook) => this.hasPhonebook.set(hasPhonebook));
  }
}
