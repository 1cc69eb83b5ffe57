import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { AccountFacade } from '../../core/account/account.facade';
import { InboundOpenMode } from '../../core/bridge/ipc-channels';
import { inboundOpenMode, type CrmSettings } from '../../core/config/configuration';
import { IntegrationService } from '../../core/integrations/integration.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { take } from 'rxjs';

/** What Save hands to the preferences page. */
export interface InboundPreferences {
  primary: string;
  open: InboundOpenMode | string;
}

/** The CRM searched first for an incoming caller, and when its contact page opens. */
@Component({
  selector: 'inbound-preferences-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbound-preferences-modal.component.html',
  styleUrl: './inbound-preferences-modal.component.scss',
})
export class InboundPreferencesModalComponent implements OnInit {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly integrations = inject(IntegrationService);
  private readonly accountFacade = inject(AccountFacade);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('InboundPreferencesModalComponent');

  /** Set by the opener right after opening: the configuration's `settings.crm`. */
  crmConfig: CrmSettings = {};
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the opener subscribes to
  @Output() readonly onSaveInboundPref = new EventEmitter<InboundPreferences>();

  readonly CRMList = signal<string[]>([]);
  readonly loading = signal(true);
  readonly inboundOpenModeList = InboundOpenMode;
  /** The form's values for the view, which does not watch the form itself. */
  readonly primary = signal('');
  readonly open = signal<string>(InboundOpenMode.answering);
  form = new FormGroup({
    primary: new FormControl('', { nonNullable: true }),
    open: new FormControl<string>(InboundOpenMode.answering, { nonNullable: true }),
  });

  ngOnInit(): void {
    this.CRMList.set([]);
    this.loading.set(true);
    this.accountFacade.subscription$.pipe(take(1)).subscribe((subscription) => {
      this.integrations.getIntegrations(subscription?.company_id).subscribe({
        next: (page) => {
          this.CRMList.set(
            (page?.content ?? []).filter((entry) => entry.enabled === true).map((e) => e.name),
          );
          this.initializeForm();
        },
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 404) {
            this.initializeForm();
            return;
          }
          this.logger.error('The integrations could not be read', error);
          this.notifications.error('settings.preferences.crm.inbound.modal.error');
        },
      });
    });
  }

  initializeForm(): void {
    const inbound = this.crmConfig?.inbound;
    const primary = inbound?.primaryCRM || this.CRMList()[0] || '';
    // An absent moment is the packaged default, the one the call service applies too.
    const open = inbound?.open || inboundOpenMode(inbound);
    this.form = new FormGroup({
      primary: new FormControl(primary, { nonNullable: true }),
      open: new FormControl<string>(open, { nonNullable: true }),
    });
    this.primary.set(primary);
    this.open.set(open);
    this.loading.set(false);
  }

  keysInboundOpenModeList(): string[] {
    return Object.keys(InboundOpenMode);
  }

  changePrimaryCRM(name: string): void {
    this.form.controls.primary.setValue(name);
    this.primary.set(name);
  }

  changeOpenMode(mode: string): void {
    this.form.controls.open.setValue(mode);
    this.open.set(mode);
  }

  savePreferences(): void {
    this.onSaveInboundPref.emit(this.form.getRawValue());
    this.activeModal.close();
  }

  close(): void {
    this.activeModal.close();
  }
}
