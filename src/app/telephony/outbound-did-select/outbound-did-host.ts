import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { defer, forkJoin, type Subscription } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession, PbxUserDetail } from '../../core/account/account.models';
import { AccountService } from '../../core/account/account.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { EMPTY_OUTBOUND_DID, toOutboundDid, type OutboundDid } from './outbound-did';

/**
 * What a host of the outbound-number selector does: loads the user's numbers and the device's
 * current one, and changes it on the PBX. Provided by each host component, so it ends with it.
 */
@Injectable()
export class OutboundDidHost {
  private readonly accountService = inject(AccountService);
  private readonly account = inject(AccountFacade);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('OutboundDidHost');

  readonly currentDid = signal<OutboundDid>(EMPTY_OUTBOUND_DID);
  readonly dids = signal<OutboundDid[]>([]);
  readonly loading = signal(false);
  readonly loadFailed = signal(false);

  private loadSubscription: Subscription | undefined;
  private changeSubscription: Subscription | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.loadSubscription?.unsubscribe();
      this.changeSubscription?.unsubscribe();
      this.logger.close();
    });
  }

  /** Loads the numbers of the session's user and device; `onUser` gets the user record once both answered. */
  load(session: DesktopSession | null | undefined, onUser?: (user: PbxUserDetail) => void): void {
    this.loadSubscription?.unsubscribe();
    if (!session) return;
    this.loading.set(true);
    this.loadFailed.set(false);
    this.loadSubscription = forkJoin({
      user: defer(() => this.accountService.getUser(session.pbx_id, session.pbx_user_id)),
      devices: defer(() => this.accountService.getDevices(session.pbx_id, session.pbx_user_id)),
    }).subscribe({
      next: ({ user, devices }) => {
        onUser?.(user);
        this.dids.set((user?.outbound_config?.available_dids ?? []).map(toOutboundDid));
        const device = (devices ?? []).find((d) => String(d.id) === String(session.device_id));
        if (device) this.currentDid.set(toOutboundDid(device.outbound_config?.outbound_did));
        else this.logger.warn(`Device ${String(session.device_id)} is not among the user's devices`);
        this.loadFailed.set(!device);
        this.loading.set(false);
      },
      error: (error: unknown) => {
        this.logger.error('The outbound numbers could not be loaded', error);
        this.loadFailed.set(true);
        this.loading.set(false);
      },
    });
  }

  /** Makes `did` the device's outbound number; the stored session takes it once the PBX accepted it. */
  change(did: OutboundDid, session: DesktopSession | null | undefined): void {
    if (!session) return;
    this.loading.set(true);
    this.changeSubscription?.unsubscribe();
    // Deferred: a value that cannot be a path segment fails the request instead of throwing here.
    this.changeSubscription = defer(() =>
      this.accountService.updateOutboundDid(
        session.pbx_id,
        session.pbx_user_id,
        session.device_id,
        did.number,
      ),
    ).subscribe({
      next: () => {
        this.currentDid.set(did);
        this.loading.set(false);
        this.account.setOutboundNumber(did.number);
      },
      error: (error: unknown) => {
        this.logger.error('The outbound number was not changed', error);
        this.notifications.error('start-call-modal.errors.update-outbound-failed');
        this.loading.set(false);
      },
    });
  }
}
