/*
 * Drives the company call page through its public methods and checks the HTTP requests it sends
 * and the signals it sets. A signed-in PBX record triggers the first search, tests take that
 * request from the HTTP mock and answer or leave it, then act on the component and take the next
 * request. The shared setup spies on the toast service and gathers the error keys it is given. The
 * order is fixed: sign in, create the component, then collect the pending search, because the
 * search is sent while the component initialises.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { Subject } from 'rxjs';
import { environment } from '../../../core/environment/environment';
import { NotificationService } from '../../../core/notifications/notification.service';
import { configureHistoryTestBed, signIn, TEST_PBX } from '../../testing/history-test-bed';
import type { FilterQuery, SearchPage } from '../company-call-history.models';
import { CompanyCallHistoryComponent, FETCH_ERROR_KEY } from './company-call-history.component';

/**
 * Address of the search without its query string. The tag list lives under the same address plus
 * `/tags`, so the two can be told apart by exact comparison.
 */
const SEARCH = `${environment.endpointURL}/v1/telephony-events`;

/**
 * Builds a search answer in the camelCase wire shape, which the component maps to its own pager
 * record. Row count and total are independent: one id with size 20 and total 45 still gives
 * totalPages = ceil(45 / 20) = 3, so paging can be tested without 45 rows.
 */
function page(ids: string[], pageNumber = 0, size = 20, total = 45): SearchPage {
  return {
    content: ids.map((id) => ({
      id,
      type: 'PHONE_CALL',
      direction: 'INTERNAL',
      duration: 5,
      originatorName: '201',
      originatorNumber: '201',
      destinationName: '202',
      destinationNumber: '202',
      labels: [],
      ruleNames: [],
    })),
    empty: ids.length === 0,
    first: pageNumber === 0,
    last: false,
    number: pageNumber,
    numberOfElements: ids.length,
    size,
    sort: { empty: false, sorted: true, unsorted: false },
    pageable: {
      offset: pageNumber * size,
      pageNumber,
      pageSize: size,
      paged: true,
      sort: { empty: false, sorted: true, unsorted: false },
      unpaged: false,
    },
    totalElements: total,
    totalPages: Math.ceil(total / size),
  };
}

describe('CompanyCallHistoryComponent', () => {
  let http: HttpTestingController;
  let errors: string[];

  // Runs ngOnInit through the first detectChanges and answers the tag request at once. expectOne
  // fails unless exactly one tag request is open, so a second tag load at start-up would break
  // every test here.
  function create() {
    const fixture = TestBed.createComponent(CompanyCallHistoryComponent);
    fixture.detectChanges();
    http.expectOne(`${SEARCH}/tags`).flush([{ id: 1, companyId: 1001, value: 'Customer' }]);
    return fixture;
  }
  // match() takes the requests it returns off the open list, so a call yields just the searches
  // sent since the previous call. Comparing `url` rather than `urlWithParams` leaves sort, size
  // and page out of the match.
  const searches = () => http.match((r) => r.url === SEARCH);

  beforeEach(() => {
    configureHistoryTestBed();
    // The real template is replaced so that the class can be tested without rendering its child
    // components. This must happen before the component is created.
    TestBed.overrideComponent(CompanyCallHistoryComponent, { set: { template: '' } });
    http = TestBed.inject(HttpTestingController);
    errors = [];
    // Keeps the toast from being shown and records its key; `void` drops the number that push
    // returns.
    vi.spyOn(TestBed.inject(NotificationService), 'error').mockImplementation((key) => void errors.push(key));
  });

  it('first asks for page 0 of 20, newest first, from one month ago to now in the PBX zone, counter 2', () => {
    // Only Date is faked, so the "now" of the range is fixed while timers and promises keep
    // working normally. It has to be set before create(), since the default range is computed
    // during initialisation.
    vi.useFakeTimers({ now: new Date('2026-10-24T15:20:00Z'), toFake: ['Date'] });
    signIn();
    const fixture = create();
    const [request] = searches();
    // The request body is already built here, so the real clock can return before the assertions.
    vi.useRealTimers();
    expect(request.request.urlWithParams).toBe(`${SEARCH}?sort=timestamp%2Cdesc&size=20&page=0`);
    expect(request.request.body).toEqual({
      account_id: 'kz501',
      date_time_ranges: [
        {
          from: '2026-09-24T17:20:00+02:00[Europe/Rome]',
          to: '2026-10-24T17:20:00+02:00[Europe/Rome]',
          from_time: '00:00:00',
          to_time: '23:59:00',
        },
      ],
    });
    // Two keys, account_id and date_time_ranges, and no timezone to discount, so the count is 2.
    expect(fixture.componentInstance.appliedFiltersNumber()).toBe(2);
    expect(fixture.componentInstance.callHistoryLoading()).toBe(true);
  });

  it('shows only the answer to the latest request when an earlier one comes late', () => {
    signIn();
    const fixture = create();
    const page = fixture.componentInstance;
    const [first] = searches();
    page.changeCurrentPage(1);
    const [second] = searches();
    // Dropping the subscription aborts the HTTP request itself, so the late answer has no way to
    // reach the table.
    expect(first.cancelled).toBe(true);
    second.flush(pageOf(['new'], 1));
    expect(page.callHistory().map((i) => i.id)).toEqual(['new']);
    expect(page.callHistoryLoading()).toBe(false);
  });

  // With 45 calls, size 20 gives 3 pages (last index 2, kept), size 30 gives 2 pages (2 becomes 1)
  // and size 50 gives a single page (2 becomes 0).
  it.each([
    ['keeps the index that still exists', 2, 20, 2],
    ['clamps an index past the last page to the last one', 2, 30, 1],
    ['clamps to the only page', 2, 50, 0],
  ])('a page-size change %s', (_name, index, size, expected) => {
    signIn();
    const fixture = create();
    // The first answer sets the pager to the wanted index and total, which selectPageSize reads.
    // Without it the index would be 0 and the clamp would never be exercised.
    searches()[0].flush(pageOf(['a'], index, 10, 45));
    fixture.componentInstance.selectPageSize(size);
    const [request] = searches();
    expect(request.request.params.get('size')).toBe(String(size));
    expect(request.request.params.get('page')).toBe(String(expected));
  });

  it('a failed page shows the toast and an empty table, and keeps the pager', () => {
    signIn();
    const fixture = create();
    const page = fixture.componentInstance;
    searches()[0].flush(pageOf(['a', 'b'], 0, 20, 45));
    // The reference is kept so that toBe below proves the pager object was not replaced, not
    // merely that an equal one was set.
    const pager = page.paginatedData();
    page.refreshTable();
    searches()[0].flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    expect(errors).toEqual([FETCH_ERROR_KEY]);
    expect(page.callHistory()).toEqual([]);
    expect(page.paginatedData()).toBe(pager);
    expect(page.callHistoryLoading()).toBe(false);
  });

  it('applied filters get the account, lose the zone in the request but keep it, and reload page 0', () => {
    signIn();
    const fixture = create();
    const page = fixture.componentInstance;
    // Starting on page 2 makes the later page 0 a real reset rather than the initial value.
    searches()[0].flush(pageOf(['a'], 2));
    const outputFilters = new Subject<FilterQuery>();
    // Holds the fields the page writes to or subscribes to on the modal's component. `hidden`
    // never emits and `result` never settles, so nothing ends the subscription before the filter
    // query arrives.
    const instance = { filters: undefined as FilterQuery | undefined, tags: [] as unknown[], outputFilters };
    vi.spyOn(TestBed.inject(NgbModal), 'open').mockReturnValue({
      componentInstance: instance,
      hidden: new Subject<void>(),
      result: new Promise(() => undefined),
    } as never);
    page.openFilterModal();
    expect(instance.filters).toEqual(page.filters);
    // The query carries no account_id; the page has to add it from the PBX record it remembers.
    outputFilters.next({ timezone: 'America/New_York', directions: ['INBOUND'] });
    const [request] = searches();
    expect(request.request.body).toEqual({ directions: ['INBOUND'], account_id: 'kz501' });
    expect(request.request.params.get('page')).toBe('0');
    expect(page.filters).toEqual({
      timezone: 'America/New_York',
      directions: ['INBOUND'],
      account_id: 'kz501',
    });
    // Three keys are stored, but with both account_id and timezone present one is discounted: 3 -
    // 1 = 2.
    expect(page.appliedFiltersNumber()).toBe(2);
  });

  it('refresh moves only the end of each range to now, in the zone the range names, and keeps page and size', () => {
    signIn();
    const fixture = create();
    const page = fixture.componentInstance;
    // Page 1 and size 30 differ from the defaults 0 and 20, so the final assertion shows they came
    // from the pager.
    searches()[0].flush(pageOf(['a'], 1, 30));
    page.filters = {
      account_id: 'kz501',
      date_time_ranges: [
        {
          from: '2026-01-01T00:00:00-05:00[America/New_York]',
          to: '2026-01-02T00:00:00-05:00[America/New_York]',
          from_time: '08:00',
          to_time: '12:00',
        },
      ],
    };
    page.refreshTable();
    const [request] = searches();
    const [range] = (request.request.body as FilterQuery).date_time_ranges!;
    expect(range.from).toBe('2026-01-01T00:00:00-05:00[America/New_York]');
    // The end depends on the real clock, so only its shape is checked. New York is at -04:00 or
    // -05:00 depending on the season, and both must pass.
    expect(range.to).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-0[45]:00\[America\/New_York\]$/);
    expect([range.from_time, range.to_time]).toEqual(['08:00', '12:00']);
    expect([request.request.params.get('page'), request.request.params.get('size')]).toEqual(['1', '30']);
  });

  it('a second PBX record drops the filter and the page size', () => {
    const account = signIn();
    const fixture = create();
    searches()[0].flush(pageOf(['a'], 2, 50));
    fixture.componentInstance.filters = { account_id: 'kz501', directions: ['INBOUND'] };
    // The new record goes through the same pbx$ subscription as the first, which rebuilds the
    // filter from scratch; that is why `directions` is gone from the next request.
    account.setPbx({ ...TEST_PBX, kazoo_id: 'kz777' });
    const [request] = searches();
    expect(request.request.body.account_id).toBe('kz777');
    expect(request.request.body.directions).toBeUndefined();
    expect(request.request.params.get('page')).toBe('0');
  });

  // Several tests name their component `page`, which hides the builder of that name inside them;
  // this wrapper keeps it reachable.
  function pageOf(ids: string[], pageNumber: number, size = 20, total = 45): SearchPage {
    return page(ids, pageNumber, size, total);
  }
});
