/*
 * Checks the requests that CompanyCallHistoryService sends and the items it makes of the answers,
 * against Angular's HTTP testing backend and a real account store. Each test follows the same
 * order: subscribe to the call, pick up the pending request, inspect it, flush an answer and only
 * then await the result. The setup puts a session in the store and diverts the logger's warnings
 * into an array, so that company headers and logged oddities can be checked. After each test the
 * backend confirms that no unexpected request is left.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { accountFeature } from '../../core/account/account.reducer';
import { environment } from '../../core/environment/environment';
import { LoggerService } from '../../core/logger/logger.service';
import type { FilterQuery, SearchPage, TelephonyEvent } from './company-call-history.models';
import { CompanyCallHistoryService } from './company-call-history.service';

const API = environment.endpointURL;
/**
 * The cast allows a session with only a few fields. The company id ends up in the header of tag
 * requests, and the number list supplies the labels for mapping.
 */
const SESSION = {
  pbx_id: 501,
  company_id: 1001,
  pbx_user_id: 11,
  device_id: 1,
  company_did_numbers_with_labels: [{ number: '+390200000100', label: 'Main line' }],
} as DesktopSession;

/**
 * Takes unknown entries so that a test can put malformed events or null into a page. The totals
 * follow the length of the list, so three entries give totalElements 3 even if two of them are
 * odd.
 */
function page(content: unknown[]): SearchPage {
  return {
    content,
    empty: content.length === 0,
    first: true,
    last: true,
    number: 0,
    numberOfElements: content.length,
    size: 20,
    sort: { empty: false, sorted: true, unsorted: false },
    pageable: {
      offset: 0,
      pageNumber: 0,
      pageSize: 20,
      paged: true,
      sort: { empty: false, sorted: true, unsorted: false },
      unpaged: false,
    },
    totalElements: content.length,
    totalPages: 1,
  } as SearchPage;
}

const goodEvent: TelephonyEvent = {
  id: 1,
  type: 'PHONE_CALL',
  direction: 'INBOUND',
  lastEvent: 'CALL_TERMINATED',
  duration: 30,
  originatorName: 'Mario',
  originatorNumber: '+393331234567',
  destinationName: 'Main line',
  destinationNumber: '+390200000100',
  labels: [],
  ruleNames: [],
};

describe('CompanyCallHistoryService', () => {
  let service: CompanyCallHistoryService;
  let http: HttpTestingController;
  let warnings: unknown[][];

  beforeEach(() => {
    warnings = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore({ [accountFeature.name]: accountFeature.reducer }),
      ],
    });
    const logger = TestBed.inject(LoggerService).getLoggerInstance('spec');
    // The spy has to be in place before the service is injected, because the service fetches its
    // logger in a field initializer. Only warn is replaced; the other methods of the real logger
    // instance stay.
    vi.spyOn(TestBed.inject(LoggerService), 'getLoggerInstance').mockReturnValue(
      Object.assign(logger, { warn: (...values: unknown[]) => warnings.push(values) }),
    );
    TestBed.inject(AccountFacade).setSession(SESSION);
    service = TestBed.inject(CompanyCallHistoryService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request which no expectation has picked up.
  afterEach(() => http.verify());

  it('posts the query with sort, size and page, rewriting WhatsApp without touching the caller’s query', async () => {
    const query: FilterQuery = { account_id: 'kz501', event_types: ['WHATSAPP'] };
    // HttpClient sends nothing until someone subscribes. firstValueFrom subscribes at once, so the
    // request is already pending on the next line; awaiting here instead would hang, since the
    // flush comes later.
    const answer = firstValueFrom(service.getCallHistoryEvents(query, 20, 3));
    const request = http.expectOne((r) => r.url === `${API}/v1/telephony-events`);
    expect(request.request.method).toBe('POST');
    // The comma of timestamp,desc is expected in encoded form, as %2C.
    expect(request.request.urlWithParams).toBe(
      `${API}/v1/telephony-events?sort=timestamp%2Cdesc&size=20&page=3`,
    );
    expect(request.request.body).toEqual({ account_id: 'kz501', is_whatsapp: true });
    expect(request.request.headers.has('Tesmar-Company-ID')).toBe(false);
    // The service must work on a copy, or a caller that reuses its query for the next page would
    // find the event types gone.
    expect(query).toEqual({ account_id: 'kz501', event_types: ['WHATSAPP'] });
    request.flush(page([]));
    await answer;
  });

  it('sends a query without WhatsApp unchanged', () => {
    service.getCallHistoryEvents({ event_types: ['FAX_CALL'] }, 5, 0).subscribe();
    const request = http.expectOne(`${API}/v1/telephony-events?sort=timestamp%2Cdesc&size=5&page=0`);
    expect(request.request.body).toEqual({ event_types: ['FAX_CALL'] });
    request.flush(page([]));
  });

  it('maps a whole page although one event is odd, and logs that event', async () => {
    // A type outside the enum, and a string where labels should be a list.
    const odd = { id: 2, type: 'TELEGRAM', labels: 'x' };
    const answer = firstValueFrom(service.getCallHistoryEventsMapped({}, 20, 0));
    http
      .expectOne(`${API}/v1/telephony-events?sort=timestamp%2Cdesc&size=20&page=0`)
      .flush(page([goodEvent, odd, null]));
    const mapped = await answer;
    // The null entry keeps its place in the page and gets an empty id, so the content stays as
    // long as the server's list.
    expect(mapped.content.map((item) => item.id)).toEqual([1, 2, '']);
    expect(mapped.content[0].number).toBe('Main line');
    expect(mapped.content[1]).toMatchObject({ from: '', labels: [], type: 'TELEGRAM' });
    expect(mapped.totalElements).toBe(3);
    // The good event logs nothing. For the null entry the id is read with optional chaining, hence
    // the word undefined in its message.
    expect(warnings.map((w) => String(w[0]))).toEqual([
      expect.stringContaining('Telephony event 2'),
      expect.stringContaining('Telephony event undefined'),
    ]);
  });

  it('saves notes and tags with the company header and maps the answer', async () => {
    const tags = [{ id: 3, companyId: 1001, value: 'vip' }];
    // The slash in the id shows that it is encoded to a%2Fb; unencoded, it would split into two
    // path segments and address another resource.
    const answer = firstValueFrom(service.updateCallLogEvent('a/b', 'call back', tags));
    const request = http.expectOne(`${API}/v1/telephony-events/a%2Fb/tags-and-notes`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.headers.get('Tesmar-Company-ID')).toBe('1001');
    expect(request.request.body).toEqual({ notes: 'call back', tags });
    request.flush({ ...goodEvent, notes: 'call back', tags });
    expect(await answer).toMatchObject({ id: 1, notes: 'call back', tags });
  });

  it('reads and saves tags with the company header; failures reach the caller', async () => {
    const list = firstValueFrom(service.getAllTags());
    const get = http.expectOne(`${API}/v1/telephony-events/tags`);
    expect(get.request.headers.get('Tesmar-Company-ID')).toBe('1001');
    get.flush([{ id: 1, companyId: 1001, value: 'vip' }]);
    expect(await list).toEqual([{ id: 1, companyId: 1001, value: 'vip' }]);

    const saved = firstValueFrom(service.updateTag({ id: null, companyId: null, value: 'new' }));
    const post = http.expectOne(`${API}/v1/telephony-events/tags`);
    expect(post.request.body).toEqual({ id: null, companyId: null, value: 'new' });
    // The 500 has to come through as a rejection with its status, because the service catches no
    // HTTP errors.
    post.flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
    await expect(saved).rejects.toMatchObject({ status: 500 });
  });
});
