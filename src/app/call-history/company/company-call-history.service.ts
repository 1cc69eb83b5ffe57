/*
 * Searches telephony events, saves notes and tags on them, and turns the server's events into the
 * items that the views show. The latest session is kept in a field, and the company header and
 * number labels are read from it at the moment of use. Tag and note requests carry that header,
 * while searches do not. Mapped answers pass through mapOne, which logs oddities before the shared
 * mapping runs. HTTP errors are not caught here and reach the subscriber.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { DesktopSession } from '../../core/account/account.models';
import { AccountFacade } from '../../core/account/account.facade';
import { environment } from '../../core/environment/environment';
import { pathSegment } from '../../core/http/path-segment';
import { strictParams } from '../../core/http/strict-params';
import { LoggerService } from '../../core/logger/logger.service';
import * as mapping from './call-log-mapping';
import type {
  CompanyCallLogItem,
  DidWithLabel,
  FilterQuery,
  PaginationRecord,
  SearchPage,
  TagRecord,
  TelephonyEvent,
} from './company-call-history.models';

export const DEFAULT_CALL_HISTORY_SORT = 'timestamp,desc';
const COMPANY_HEADER = 'Tesmar-Company-ID';

/** The renderer's only client of the company call-history resources. */
@Injectable({ providedIn: 'root' })
export class CompanyCallHistoryService {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(LoggerService).getLoggerInstance('CompanyCallHistoryService');
  /**
   * Null until the account store delivers a session; until then mapping works without number
   * labels and requests go out without the company header.
   */
  private session: DesktopSession | null = null;

  constructor() {
    // Lives as long as the renderer: one instance serves every page.
    inject(AccountFacade).session$.subscribe((session) => (this.session = session));
  }

  getCallHistoryEvents(
    query: FilterQuery,
    size: number,
    page: number,
    sort = DEFAULT_CALL_HISTORY_SORT,
  ): Observable<SearchPage> {
    // A shallow copy is enough, since only top-level keys are deleted or set below; the caller's
    // query keeps its event types.
    const body: FilterQuery = { ...query };
    if (body.event_types?.includes('WHATSAPP')) {
      delete body.event_types;
      body.is_whatsapp = true;
    }
    const params = strictParams().set('sort', sort).set('size', size).set('page', page);
    return this.http.post<SearchPage>(`${environment.endpointURL}/v1/telephony-events`, body, { params });
  }

  getCallHistoryEventsMapped(
    query: FilterQuery,
    size: number,
    page: number,
    sort = DEFAULT_CALL_HISTORY_SORT,
  ): Observable<SearchPage<CompanyCallLogItem>> {
    // A null answer still gives an object with an empty content list, because spreading null adds
    // nothing and mapContent turns a missing list into [].
    return this.getCallHistoryEvents(query, size, page, sort).pipe(
      map((answer) => ({ ...answer, content: this.mapContent(answer?.content) })),
    );
  }

  /**
   * The headers are built when the method is called, not on subscription, so a later change of
   * session does not affect an observable already returned.
   */
  updateCallLogEvent(id: string | number, notes: string, tags: TagRecord[]): Observable<CompanyCallLogItem> {
    return this.http
      .put<TelephonyEvent>(
        `${environment.endpointURL}/v1/telephony-events/${pathSegment(id)}/tags-and-notes`,
        { notes, tags },
        { headers: this.companyHeaders() },
      )
      .pipe(map((event) => this.mapOne(event)));
  }

  getAllTags(): Observable<TagRecord[]> {
    return this.http.get<TagRecord[]>(`${environment.endpointURL}/v1/telephony-events/tags`, {
      headers: this.companyHeaders(),
    });
  }

  updateTag(tag: TagRecord): Observable<unknown> {
    return this.http.post(`${environment.endpointURL}/v1/telephony-events/tags`, tag, {
      headers: this.companyHeaders(),
    });
  }

  /**
   * Maps without the oddity warning that mapOne adds for events from the server.
   */
  mapCallHistoryItemToUi(event: TelephonyEvent): CompanyCallLogItem {
    return mapping.mapCallHistoryItemToUi(event, this.dids());
  }

  mapPagination(page: SearchPage<unknown>): PaginationRecord {
    return mapping.mapPagination(page);
  }

  getDidLabel(event: TelephonyEvent): string | null {
    return mapping.getDidLabel(event, this.dids());
  }

  getDidLabelFromNumber(number: string): string {
    return mapping.getDidLabelFromNumber(number, this.dids());
  }

  private mapContent(content: unknown): CompanyCallLogItem[] {
    if (!Array.isArray(content)) {
      this.logger.warn('A search page without a content list', content);
      return [];
    }
    return content.map((event: TelephonyEvent) => this.mapOne(event));
  }

  /** One odd event is logged and shown with defaults; it never fails the page around it. */
  private mapOne(event: TelephonyEvent): CompanyCallLogItem {
    const odd = mapping.eventOddities(event);
    if (odd.length)
      this.logger.warn(`Telephony event ${String(event?.id)} lacks or has odd: ${odd.join(', ')}`);
    return mapping.mapCallHistoryItemToUi(event, this.dids());
  }

  private dids(): DidWithLabel[] {
    // Covers a missing session and a value that is not a list, so the mapping always receives an
    // array.
    const dids = this.session?.company_did_numbers_with_labels;
    return Array.isArray(dids) ? dids : [];
  }

  private companyHeaders(): HttpHeaders {
    // Only null and undefined leave the header out; otherwise String would send the literal text
    // 'undefined' as the company id.
    const companyId = this.session?.company_id;
    return new HttpHeaders(
      companyId === undefined || companyId === null ? {} : { [COMPANY_HEADER]: String(companyId) },
    );
  }
}
