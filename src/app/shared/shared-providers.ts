import type { Provider } from '@angular/core';
import { IntegrationService } from '../core/integrations/integration.service';
import { CONFIRMATION_DIALOG } from '../core/notifications/notification.service';
import { ConfirmationComponent } from './confirmation/confirmation.component';
import { CallHistoryTypePipe } from './pipes/call-history-type.pipe';
import { HighlightPipe } from './pipes/highlight.pipe';
import { MatchingNumbersCountPipe } from './pipes/matching-numbers-count.pipe';
import { RecordFullnamePipe } from './pipes/record-fullname.pipe';
import { RecordNamePipe } from './pipes/record-name.pipe';
import { SecondsToMinutesPipe } from './pipes/seconds-to-minutes.pipe';
import { TimesPipe } from './pipes/times.pipe';
import { ReferralInviteService } from './referral-invite/referral-invite.service';

/** Pipes that component classes may also inject and call. */
export const SHARED_PIPES = [
  CallHistoryTypePipe,
  HighlightPipe,
  TimesPipe,
  MatchingNumbersCountPipe,
  RecordFullnamePipe,
  RecordNamePipe,
  SecondsToMinutesPipe,
];

/**
 * What the shared widgets inject. The root provides it too, without the widgets: a dialog that a root
 * service opens gets the root's injector. (The date pickers' texts are not among them: only pages
 * with the shared module open those, through the module's own modal service.)
 */
export const SHARED_PROVIDERS: Provider[] = [
  ReferralInviteService,
  IntegrationService,
  { provide: CONFIRMATION_DIALOG, useValue: ConfirmationComponent },
  ...SHARED_PIPES,
];
