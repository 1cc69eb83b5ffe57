import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../core/config/config.service';
import { UtilsService } from '../core/utils/utils.service';

/** The fields of an address-book record that placing a call reads. */
export interface CallableRecord {
  firstName?: string;
  lastName?: string;
  CRM?: string;
  crm_contact_url?: string;
}

/**
 * Stand-in until the telephony area lands: it places no SIP call, but keeps the CRM outbound rule
 * that callers rely on.
 */
@Injectable({ providedIn: 'root' })
export class CallService {
  private readonly config = inject(ConfigService);
  private readonly utils = inject(UtilsService);
  readonly placedCalls: { fullName: string; number: string; original: CallableRecord }[] = [];

  callFromRecord(record: CallableRecord, number: string): void {
    const fullName = `${record.firstName ?? ''} ${record.lastName ?? ''}`;
    this.placedCalls.push({ fullName, number, original: record });
    const outboundActive = this.config.config.settings.crm?.outbound?.active === true;
    if (outboundActive && record.CRM !== 'Parlino' && record.crm_contact_url) {
      this.utils.openExternalLink(record.crm_contact_url);
    }
  }
}
