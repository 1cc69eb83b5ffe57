import type { Subscription } from 'rxjs';
import type { CallHistoryRecord } from '../../core/database/database.models';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import type { SessionContainer } from '../session/session-container';
import { SessionState } from '../sip/sip-status';
import type { EndCallOptions } from '../sip/session-wrapper.types';

export enum CallType {
  NORMAL = 'normal',
  SPY = 'spy',
}

export enum SpyMode {
  WHISPER_A = 'whisper_a',
  LISTEN = 'listen',
  NONE = 'none',
}

export enum CallNetworkType {
  PTSN = 'PTSN',
  WHATSAPP = 'WHATSAPP',
}

/** The answer of the call-metadata request; only `is_whatsapp` is read. */
export interface CallMetadata {
  is_whatsapp?: boolean;
  [field: string]: unknown;
}

export interface CallCreation {
  id: number;
  fullname: string;
  number: string;
  session: SessionContainer;
  original?: AddressbookRecord | CallHistoryRecord | null;
  avatar?: string;
  externalLink?: string;
  type?: CallType;
  networkType?: CallNetworkType;
  spyMode?: SpyMode;
}

/** A contact's name as a call shows it: first and last name, or the first name alone. */
export function contactFullName(record: Pick<AddressbookRecord, 'firstName' | 'lastName'>): string {
  const first = record.firstName ?? '';
  return record.lastName ? `${first} ${record.lastName}` : first;
}

function isContact(value: unknown): value is AddressbookRecord {
  return !!value && typeof value === 'object' && !('displayName' in value);
}

/** What the user sees of one SIP session. */
export class Call {
  readonly id: number;
  fullname: string;
  number: string;
  readonly sessionContainer: SessionContainer;
  original: AddressbookRecord | CallHistoryRecord | null | undefined;
  readonly avatar: string | undefined;
  readonly externalLink: string | undefined;
  accepted: boolean;
  networkType: CallNetworkType;
  elapsedTimeFromEnstablished = 0;
  private readonly kind: CallType;
  private mode: SpyMode;
  private timer: ReturnType<typeof setInterval> | undefined;
  private following: Subscription | undefined;

  constructor(data: CallCreation) {
    this.id = data.id;
    this.fullname = data.fullname;
    this.number = data.number;
    this.sessionContainer = data.session;
    this.original = data.original;
    this.avatar = data.avatar;
    this.externalLink = data.externalLink;
    this.networkType = data.networkType ?? CallNetworkType.PTSN;
    this.kind = data.type ?? CallType.NORMAL;
    this.mode = this.kind === CallType.SPY ? (data.spyMode ?? SpyMode.LISTEN) : SpyMode.NONE;
    this.accepted = !data.session.session.incoming;
    this.following = data.session.changeTypeListener.subscribe((type) => {
      if (type === SessionState.ANSWERED) this.startTimer();
      else if (type === SessionState.TERMINATED) this.dispose();
    });
  }

  get isMute(): boolean {
    return this.sessionContainer.session.muted;
  }
  get isPaused(): boolean {
    return this.sessionContainer.session.held;
  }
  get incoming(): boolean {
    return this.sessionContainer.session.incoming;
  }
  get type(): CallType {
    return this.kind;
  }
  get spyMode(): SpyMode {
    return this.mode;
  }

  updateCallWithDBContact(record: AddressbookRecord): Call {
    this.fullname = contactFullName(record);
    this.original = record;
    return this.updateHistoryRecord();
  }

  updateCallWithNumber(number: string): Call {
    this.number = number;
    return this;
  }

  updateCallWithNetworkType(networkType: CallNetworkType): Call {
    this.networkType = networkType;
    return this.updateHistoryRecord();
  }

  updateHistoryRecord(): Call {
    const record = this.sessionContainer.callHistoryRecord;
    record.displayName = {
      ...record.displayName,
      name: { ...record.displayName.name, remote: this.fullname },
      number: this.number,
    };
    const contact = this.original;
    if (isContact(contact)) {
      if (contact.type !== undefined) record.addressbookType = contact.type;
      if (contact.crm_logo !== undefined) record.crmLogo = contact.crm_logo;
      if (contact.CRM !== undefined) record.crmName = contact.CRM;
      if (contact.crm_contact_url !== undefined) record.crmContactUrl = contact.crm_contact_url;
    }
    record.networkType = this.networkType;
    this.sessionContainer.updateCallHistory(record);
    return this;
  }

  toggleMute(): void {
    const session = this.sessionContainer.session;
    if (session.muted) session.unmute();
    else session.mute();
  }

  togglePause(): void {
    const session = this.sessionContainer.session;
    void (session.held ? session.unhold() : session.hold());
  }

  setPause(): void {
    const session = this.sessionContainer.session;
    if (!session.held) void session.hold();
  }

  transfer(target: string | { readonly id: string }, domain?: string): void {
    void this.sessionContainer.session.transfer(target, domain);
  }

  sendDtmf(tone: string): void {
    this.sessionContainer.session.sendDtmf(tone);
  }

  changeSpyMode(mode: SpyMode | string): void {
    if (mode === SpyMode.LISTEN) {
      this.sendDtmf('0');
      this.mode = SpyMode.LISTEN;
    } else if (mode === SpyMode.WHISPER_A) {
      this.sendDtmf('2');
      this.mode = SpyMode.WHISPER_A;
    }
  }

  hangup(options?: EndCallOptions): void {
    void this.sessionContainer.session.endCall(options);
    this.dispose();
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.following?.unsubscribe();
    this.following = undefined;
  }

  private startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => (this.elapsedTimeFromEnstablished += 1), 1000);
  }
}
