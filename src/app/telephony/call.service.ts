/*
 * Holds the list of current calls and the single active one, and ties SIP sessions to the screen,
 * the notifications, the contact lookup and the CRM links. Placed, incoming and transferred calls
 * all enter through addCall; a closed session keeps its call listed for a short time before a
 * timer removes it and chooses the next active call. Contact lookups start once a session's
 * history record exists, and they write what they find into the call object. The list is replaced
 * rather than changed in place, and listeners learn of it through two subjects that replay
 * nothing.
 */
import { keepPhoneCharacters } from '../core/utils/phone-number-text';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  Subject,
  catchError,
  filter,
  map,
  of,
  switchMap,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import { AccountFacade } from '../core/account/account.facade';
import { DesktopBridgeService } from '../core/bridge/desktop-bridge.service';
import { ExternalPopupOpeningModes, IPC_CHANNELS, InboundOpenMode } from '../core/bridge/ipc-channels';
import { ConfigService } from '../core/config/config.service';
import { inboundOpenMode, type Settings } from '../core/config/configuration';
import { DatabaseService } from '../core/database/database.service';
import type { CallHistoryRecord } from '../core/database/database.models';
import { LoggerService } from '../core/logger/logger.service';
import { NotificationService } from '../core/notifications/notification.service';
import { NavigationService } from '../core/utils/navigation.service';
import { CALLER_ID_KEY, UtilsService } from '../core/utils/utils.service';
import type { AddressbookRecord } from '../contacts-core/addressbook-record';
import { AddressbookService } from '../contacts-core/addressbook.service';
import { AudioService, SoundName } from './audio/audio.service';
import { Call, CallNetworkType, CallType, SpyMode, contactFullName, type CallCreation } from './call/call';
import { CallUtilService } from './call/call-util.service';
import { IncomingCallService } from './notifier/incoming-call.service';
import type { SessionContainer } from './session/session-container';
import { SessionManager } from './session/session-manager';
import { SessionState } from './sip/sip-status';
import type { EndCallOptions } from './sip/session-wrapper.types';
import { SipService, type CallOptions } from './sip/sip.service';
import { MAX_SESSIONS, SipRejectCode } from './sip/telephony-limits';

/** The fields of an address-book record that placing a call reads. */
export type CallableRecord = AddressbookRecord;

/**
 * Time an ended call stays in the list, counted from the moment its session closes.
 */
export const CALL_REMOVAL_DELAY_MS = 3000;
export const BUSY_TONE_MS = 3000;
export const CALL_VIEW_URL = '/home/call/call-view';

/** A link that may be opened as a web page: an absolute http or https URL. */
export function isWebAddress(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The external pop-up's link for a caller: the number reduced to what a number holds, and encoded
 * when the link is a web address, so that a caller id can add no argument, parameter or command.
 */
export function externalPopupLink(link: string, number: string): string {
  const reduced = keepPhoneCharacters(number, 'dialable');
  // Encoding matters for the leading plus: in a query string a bare "+" is commonly read as a
  // space, so "+390212" must travel as "%2B390212". A link that is no web address gets the reduced
  // number unencoded.
  const value = isWebAddress(link) ? encodeURIComponent(reduced) : reduced;
  // Split and join replace every placeholder and give "$" no special meaning, as a pattern or a
  // replacement string would.
  return link.split(CALLER_ID_KEY).join(value);
}

/**
 * Reduces a number for comparison: "+39 2002" becomes "392002", and null or undefined becomes an
 * empty string.
 */
function digitsOf(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '');
}

/** Every call the user sees: placing, answering, holding, transferring, ending, and the caller lookup. */
@Injectable({ providedIn: 'root' })
export class CallService implements OnDestroy {
  private readonly sip = inject(SipService);
  private readonly sessions = inject(SessionManager);
  private readonly callUtil = inject(CallUtilService);
  private readonly audio = inject(AudioService);
  private readonly notifier = inject(IncomingCallService);
  private readonly database = inject(DatabaseService);
  private readonly addressbook = inject(AddressbookService);
  private readonly configService = inject(ConfigService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavigationService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('Call Service', 'info');

  private calls: Call[] = [];
  private active: Call | undefined;
  /**
   * Source of call ids, shared by calls of every origin. The desktop shell sends these ids back to
   * name a call, so they are not reused while the service lives.
   */
  private nextId = 0;
  /**
   * Follows the account session; the shared address book is searched on behalf of this company.
   */
  private companyId: string | number | undefined;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Removal timers still pending, kept so that destroying the service can cancel them.
   */
  private readonly removals = new Set<ReturnType<typeof setTimeout>>();
  private removeRemoteListeners: (() => void)[] = [];

  readonly callsChange = new Subject<Call[]>();
  readonly activeCallChange = new Subject<Call | undefined>();

  constructor() {
    this.subscriptions.push(
      this.sessions.callClosed.subscribe((id) => this.callClosed(id)),
      this.sessions.newIncomingCall.subscribe((container) => this.callFromIncoming(container)),
      this.sip.transferredSession$.subscribe((container) => this.callFromTransfer(container)),
      inject(AccountFacade).session$.subscribe((session) => (this.companyId = session?.company_id)),
    );
    if (this.bridge.isDesktop) this.attachToRemoteActions();
  }

  /**
   * Hands out the current array itself. Each addition or removal builds a new one, so a reference
   * held by a caller stays as it was and must be read again after a change.
   */
  get allCalls(): Call[] {
    return this.calls;
  }

  get activeCall(): Call | undefined {
    return this.active;
  }

  /**
   * Changes only which call is active; no call is held or resumed by it.
   */
  switchCall(id: number): void {
    const call = this.calls.find((c) => c.id === id);
    if (!call) {
      this.logger.warn(`No call with id ${id}`);
      return;
    }
    this.setActive(call);
  }

  addCall(call: Call, incoming = false): void {
    this.calls = [...this.calls, call];
    this.callsChange.next(this.calls);
    // An incoming call is listed but neither becomes active nor holds the others; that happens
    // when it is accepted.
    if (incoming) return;
    // Only answered calls are put on hold, so one that is still ringing is left alone.
    for (const other of this.calls)
      if (other !== call && other.sessionContainer.type === SessionState.ANSWERED) other.setPause();
    this.setActive(call);
  }

  /**
   * The number serves as the name until the lookup finds a contact. Undefined means that the call
   * was not placed and the user has already been told.
   */
  callFromNumber(number: string): Call | undefined {
    const call = this.place(number, { fullname: number, number });
    if (call) this.lookUpPlacedCall(call, number);
    return call;
  }

  callFromRecord(record: CallableRecord, number: string): Call | undefined {
    // The contact is known in advance, so its page opens here without waiting for the call or its
    // history record.
    if (this.outboundCrmActive()) this.openCrmPage(record);
    const call = this.place(number, { fullname: contactFullName(record), number, original: record });
    if (call) this.whenHistoryCreated(call, () => call.updateCallWithDBContact(record));
    return call;
  }

  /**
   * Calls back from a history entry. The remote name falls back to the number, and the history
   * entry is stored as the call's origin, which matchedContact recognises as not being a contact.
   */
  callFromEvent(record: CallHistoryRecord): Call | undefined {
    const number = record.displayName?.number ?? '';
    const call = this.place(number, {
      fullname: record.displayName?.name?.remote ?? number,
      number,
      original: record,
    });
    if (call) this.lookUpPlacedCall(call, number);
    return call;
  }

  callSpyFromNumber(extension: string, featureCode: string): Call | undefined {
    // Dials the feature code joined to the extension, such as "*33" + "202" = "*33202", but shows
    // and looks up only "202".
    const call = this.place(
      `${featureCode ?? ''}${extension}`,
      { fullname: extension, number: extension, type: CallType.SPY, spyMode: SpyMode.LISTEN },
      { newSessionOptions: { earlyMedia: false } },
    );
    if (!call) return undefined;
    this.whenHistoryCreated(call, () =>
      this.searchContactInDbAndBackend(extension).subscribe((contact) => {
        if (!contact) return;
        call.updateCallWithDBContact(contact);
        // Applied after the contact, so the call ends up with the spied extension as its number
        // whatever number the contact update has set.
        call.updateCallWithNumber(extension);
        if (this.outboundCrmActive()) this.openCrmPage(contact);
      }),
    );
    return call;
  }

  callFromIncoming(container: SessionContainer): Call {
    const wrapper = container.session;
    const call = new Call({
      id: this.nextId++,
      fullname: wrapper.remoteDisplayName.name.remote,
      number: wrapper.remoteDisplayName.number,
      session: container,
    });
    // Subscribed before the call is listed and announced, so the lookup is in place when the
    // history record appears.
    this.whenHistoryCreated(call, () => this.lookUpIncomingCall(call));
    this.addCall(call, true);
    // The answer triggers one more list announcement so that views redraw. Termination is let
    // through the filter only to complete the subscription of a call that was never answered.
    container.changeTypeListener
      .pipe(
        filter((type) => type === SessionState.ANSWERED || type === SessionState.TERMINATED),
        take(1),
      )
      .subscribe((type) => {
        if (type === SessionState.ANSWERED) this.callsChange.next(this.calls);
      });
    this.notifier.notifyIncomingCall(call);
    if (this.settings().externalPopup?.openingMode === ExternalPopupOpeningModes.open_on_ring)
      this.openExternalPopup(call.number);
    // The far end of an attended transfer replaces a call that is already talking here: it takes
    // that call's place at once instead of ringing.
    if (wrapper.replacesSessionId) this.acceptCall(call);
    return call;
  }

  acceptCall(call: Call): void {
    // Runs while the accepted call is still waiting, so it holds the other answered calls and not
    // this one.
    this.pauseAll();
    const container = call.sessionContainer;
    // Through the session manager, so the answered session also becomes its current one.
    if (this.sessions.getSessionById(container.session.sessionId)?.type === SessionState.WAITING)
      this.sessions.acceptCallById(container.session.sessionId);
    else void container.session.accept();
    // Read by lookUpIncomingCall: if the contact is found only after the answer, this flag tells
    // it to open the CRM page then.
    call.accepted = true;
    this.setActive(call);
    if (!this.router.url.includes('call-view')) this.goToCallView();
    this.notifier.removeNotificationByCall(call);
    const settings = this.settings();
    if (settings.externalPopup?.openingMode === ExternalPopupOpeningModes.open_on_answer)
      this.openExternalPopup(call.number);
    // Present only if the lookup finished before the answer. Otherwise lookUpIncomingCall opens
    // the page when the contact arrives, so in "answering" mode just one of the two places does
    // it.
    const contact = this.matchedContact(call);
    if (!contact) {
      this.logger.info(`Missing contact for number ${call.number}`);
    } else if (
      settings.crm?.inbound?.active &&
      inboundOpenMode(settings.crm.inbound) === InboundOpenMode.answering
    ) {
      this.openCrmPage(contact);
    }
  }

  /**
   * Ends the session but leaves the call in the list; callClosed removes it after the session has
   * reported its end.
   */
  hangup(call: Call | undefined, options?: EndCallOptions): void {
    if (!call) {
      this.logger.error('No call to hangup');
      return;
    }
    this.notifier.removeNotificationByCall(call);
    call.hangup(options);
  }

  /**
   * The shell names calls by text, so "3" is compared as 3. An unknown id gives undefined, and
   * hangup then only logs it.
   */
  hangupFromRemote(id: string, options?: EndCallOptions): void {
    this.hangup(
      this.calls.find((c) => c.id === Number(id)),
      options,
    );
  }

  pauseCall(call: Call): void {
    // Resuming a held call first holds all answered ones, so that two calls do not talk at once.
    // Holding a talking call needs no such step.
    if (call.isPaused) this.pauseAll();
    call.togglePause();
  }

  pauseAll(): void {
    for (const call of this.calls) if (call.sessionContainer.type === SessionState.ANSWERED) call.setPause();
  }

  /**
   * Attended transfer: toTransfer is the call being passed on, and it is given the session of the
   * target call instead of a number to dial.
   */
  transfer(target: Call, toTransfer: Call): void {
    toTransfer.transfer(target.sessionContainer.session.session);
  }

  /**
   * Handles the end of a session in two steps: it tells the user now why the call ended, and
   * removes the call from the list later by timer.
   */
  callClosed(sessionId: string): void {
    const call = this.findBySession(sessionId);
    if (!call) return;
    this.notifier.removeNotificationByCall(call);
    const wrapper = call.sessionContainer.session;
    // The cases exclude each other and their order counts: a call that never went out is reported
    // as such before the refused microphone of an incoming call or a busy answer is considered.
    if (wrapper.neverPlaced) {
      this.logger.warn(`The call to ${call.number} did not go out`);
      this.notifications.error(
        wrapper.microphoneProblem === 'refused'
          ? 'feature-menu.call-view.errors.microphone-refused'
          : 'feature-menu.call-view.errors.call-not-placed',
      );
    } else if (wrapper.incoming && wrapper.microphoneProblem === 'refused') {
      this.notifications.error('feature-menu.call-view.errors.microphone-refused-answer');
    } else if (wrapper.isRejected && wrapper.rejectCode === SipRejectCode.BUSY_HERE)
      this.audio.playWithTimeout(SoundName.BUSY, BUSY_TONE_MS);
    // Separate from the chain above, because an unconfirmed transfer is reported in addition to
    // any of those outcomes.
    if (wrapper.transferUnconfirmed)
      this.notifications.warning('feature-menu.call-view.errors.transfer-unconfirmed', {
        messageParameters: { name: call.fullname || call.number },
      });
    // A call that never went out has nothing to show while it ends: it leaves the list at once.
    const delayMs = wrapper.neverPlaced ? 0 : CALL_REMOVAL_DELAY_MS;
    // Even with a delay of 0 the removal runs after the current code has finished, so the list
    // does not change under whoever announced the closing.
    const timer = setTimeout(() => {
      this.removals.delete(timer);
      // Looked up again by session when the timer fires, since the list may have been replaced
      // during the delay.
      const ended = this.findBySession(sessionId);
      if (ended) this.calls = this.calls.filter((c) => c !== ended);
      if (this.calls.length > 0) {
        // The list is in order of arrival, so the oldest remaining call becomes active.
        this.setActive(this.calls[0]);
      } else {
        // Cleared before the announcement, so that a listener reading activeCall sees the same
        // undefined it is handed.
        this.active = undefined;
        this.activeCallChange.next(undefined);
        this.goToHome();
      }
      // Comes last: by now both the list and the active call have their new values.
      this.callsChange.next(this.calls);
    }, delayMs);
    this.removals.add(timer);
  }

  searchContactInDbAndBackend(
    number: string,
    primaryCRM?: string,
  ): Observable<AddressbookRecord | undefined> {
    this.logger.info(`Searching contact with number: ${number}, primary CRM: ${primaryCRM}`);
    // The local database is asked first and its failure counts as no match, so the shared address
    // book still gets its turn. The second catch turns a failed shared search into undefined,
    // which is why subscribers need no error handler.
    return this.database.getFirstContactFromInternal(number).pipe(
      catchError(() => of(null)),
      switchMap((local) =>
        local ? of(local as AddressbookRecord) : this.searchSharedAddressbook(number, primaryCRM),
      ),
      catchError((error: unknown) => {
        this.logger.warn('Contact search failed', error);
        return of(undefined);
      }),
      take(1),
    );
  }

  goToCallView(): void {
    this.router
      .navigate([CALL_VIEW_URL])
      .catch((error: unknown) => this.logger.warn('The call view did not open', error));
  }

  goToHome(): void {
    // Steps back in the history only while the call view is showing; a user who has moved on to
    // another page stays there.
    if (this.router.url.includes('call-view')) this.navigation.back();
  }

  playAudioOnReject(): void {
    this.audio.playWithTimeout(SoundName.BUSY, BUSY_TONE_MS);
  }

  attachToRemoteActions(): void {
    const channels = this.bridge.channels;
    if (!channels) return;
    // Each registration may return a function that removes it. Only real functions are kept, so
    // ngOnDestroy can call them all unchecked.
    this.removeRemoteListeners = [
      channels.on(IPC_CHANNELS.REJECT_INCOMING_CALL, (_event, id) => {
        const call = this.calls.find((c) => c.id === Number(id));
        this.hangupFromRemote(String(id), { rejectCode: SipRejectCode.BUSY_HERE });
        if (call) this.notifier.removeNotificationByCall(call);
      }),
      channels.on(IPC_CHANNELS.ACCEPT_INCOMING_CALL, (_event, id) => {
        const call = this.calls.find((c) => c.id === Number(id));
        if (!call) return;
        this.acceptCall(call);
        this.notifier.removeNotificationByCall(call);
      }),
    ].filter((remove): remove is () => void => typeof remove === 'function');
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.removeRemoteListeners.forEach((remove) => remove());
    // Without this a pending removal would still fire later, announce changes and navigate for a
    // destroyed service.
    this.removals.forEach((timer) => clearTimeout(timer));
    this.calls.forEach((call) => call.dispose());
    this.logger.close();
  }

  private place(
    target: string,
    fields: Omit<CallCreation, 'id' | 'session'>,
    options?: CallOptions,
  ): Call | undefined {
    // Counted before the attempt, since a successful call may add a session itself. The count only
    // selects the message; whether the call is refused is decided by the SIP service.
    const atLimit = this.sessions.getAllSessions().length >= MAX_SESSIONS;
    const container = this.sip.call(target, options);
    if (!container) {
      this.logger.error(`The call to ${target} was not placed`);
      if (atLimit)
        this.notifications.error('feature-menu.call-view.errors.session-limit', {
          messageParameters: { count: MAX_SESSIONS },
        });
      else this.notifications.error('feature-menu.call-view.errors.call-not-placed');
      return undefined;
    }
    const call = new Call({ ...fields, id: this.nextId++, session: container });
    // Must come before the navigation: the call view goes home if it opens and finds no active
    // call.
    this.addCall(call, false);
    this.goToCallView();
    return call;
  }

  /**
   * A session created by a transfer becomes the active call and holds the other answered ones, but
   * unlike place it does not open the call view.
   */
  private callFromTransfer(container: SessionContainer): void {
    const number = container.session.remoteDisplayName.number;
    const call = new Call({ id: this.nextId++, fullname: number, number, session: container });
    this.addCall(call, false);
    this.lookUpPlacedCall(call, number);
  }

  private lookUpPlacedCall(call: Call, number: string): void {
    // The outbound CRM setting is read when the contact arrives, not when the call is placed.
    this.whenHistoryCreated(call, () =>
      this.searchContactInDbAndBackend(number).subscribe((contact) => {
        if (!contact) return;
        call.updateCallWithDBContact(contact);
        if (this.outboundCrmActive()) this.openCrmPage(contact);
      }),
    );
  }

  /**
   * Starts two independent requests, one for the kind of network and one for the contact. Either
   * may answer first, and each refreshes the shell's notification with what it has learned.
   */
  private lookUpIncomingCall(call: Call): void {
    const wrapper = call.sessionContainer.session;
    this.logger.info(`Incoming call with number ${call.number}`);
    // Only an explicit true passes the map; any other successful answer becomes undefined and
    // leaves the network type as it was. A failed request skips the map and is replaced by false,
    // which sets the telephone-network type.
    this.callUtil
      .getCallMetadata(wrapper.callId)
      .pipe(
        map((answer) => (answer?.is_whatsapp === true ? answer : undefined)),
        catchError((error: unknown) => {
          this.logger.error(`Error fetching call metadata for call ID ${wrapper.sessionId}`, error);
          return of({ is_whatsapp: false });
        }),
      )
      .subscribe((answer) => {
        if (!answer) return;
        this.logger.info(`Call metadata for call ID ${wrapper.sessionId}:`, answer);
        call.updateCallWithNetworkType(answer.is_whatsapp ? CallNetworkType.WHATSAPP : CallNetworkType.PTSN);
        this.notifier.updateShellNotification(call.id, call);
      });
    // A function rather than a value, so that the settings are read afresh when the contact
    // arrives.
    const inbound = () => this.settings().crm?.inbound;
    this.searchContactInDbAndBackend(call.number, inbound()?.primaryCRM).subscribe((contact) => {
      if (!contact) return;
      // Written first, so the notification update that follows already carries the contact.
      call.updateCallWithDBContact(contact);
      this.notifier.updateShellNotification(call.id, call);
      const crm = inbound();
      if (!crm?.active) return;
      const open = inboundOpenMode(crm);
      // Say the mode is "answering" and the contact arrives while the call rings: nothing opens
      // here, and acceptCall does it later. If it arrives after the answer, the accepted flag is
      // set and the page opens now. In "ringing" mode it opens as soon as the contact is known.
      if (open === InboundOpenMode.ringing || (open === InboundOpenMode.answering && call.accepted))
        this.openCrmPage(contact);
    });
  }

  private searchSharedAddressbook(
    number: string,
    primaryCRM?: string,
  ): Observable<AddressbookRecord | undefined> {
    const wanted = digitsOf(number);
    // A caller without digits, such as a withheld name, would equal every stored number that has
    // no digits either, so no search is made.
    if (!wanted) return of(undefined);
    return this.addressbook.getContacts(this.companyId, { phone: number }, 0, 20).pipe(
      map((page) => {
        // The service matches loosely; only a contact with one number equal to the caller's is the caller.
        const matches = (page?.content ?? []).filter((entry) =>
          (entry.phones ?? []).some((phone) => digitsOf(phone.number) === wanted),
        );
        if (matches.length < 1) {
          this.logger.info('Contact not found in shared addressbook');
          return undefined;
        }
        this.logger.info('Contact found in shared addressbook');
        // The preferred CRM only chooses among real matches. With matches from HubSpot and Zoho,
        // "Zoho" takes the second; with no preference, or one that no match has, the first is
        // taken.
        const chosen = (primaryCRM && matches.find((entry) => entry.crm_name === primaryCRM)) || matches[0];
        this.logger.info(`Contact information: ${JSON.stringify(chosen)}`);
        return this.addressbook.fromAPIAddressbookRecord(chosen);
      }),
    );
  }

  private whenHistoryCreated(call: Call, work: () => void): void {
    // Empty values are skipped until a history record exists, and the work then runs at most once.
    // Without such a record it does not run.
    call.sessionContainer.onCallHistoryCreated.pipe(filter(Boolean), take(1)).subscribe(() => work());
  }

  /**
   * Stores the call before announcing it, so listeners that read activeCall agree with the value
   * they receive.
   */
  private setActive(call: Call): void {
    this.active = call;
    this.activeCallChange.next(call);
  }

  private findBySession(sessionId: string): Call | undefined {
    return this.calls.find((c) => c.sessionContainer.session.sessionId === sessionId);
  }

  private matchedContact(call: Call): AddressbookRecord | undefined {
    const original = call.original;
    // The origin is either an address-book record or a history entry. Only the latter has a
    // displayName, so its presence rules the record out as a contact.
    return original && !('displayName' in original) ? original : undefined;
  }

  private settings(): Settings {
    return this.configService.config.settings ?? { audio: {} };
  }

  private outboundCrmActive(): boolean {
    return this.settings().crm?.outbound?.active === true;
  }

  /** A contact's CRM page: only for a contact of a CRM, and only as a web address. */
  private openCrmPage(contact: AddressbookRecord): void {
    // "Parlino" marks the own phone book, whose contacts have no outside CRM page to open.
    if (!contact.CRM || contact.CRM === 'Parlino') return;
    if (!isWebAddress(contact.crm_contact_url)) {
      // A missing link is normal and passes silently; only a link that is present but not http or
      // https is logged.
      if (contact.crm_contact_url) this.logger.warn('A CRM link that is no web address is not opened');
      return;
    }
    this.utils.openExternalLink(contact.crm_contact_url);
  }

  private openExternalPopup(number: string): void {
    const link = this.settings().externalPopup?.externalLink;
    if (!link) return;
    // Unlike a CRM page, the configured link need not be a web address; it may also be a local
    // command that takes the number as an argument.
    this.utils.openExternalLink(externalPopupLink(link, number));
  }
}
