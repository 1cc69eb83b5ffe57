/*
 * Drives the modal through its rendered template and its public methods, answers HTTP requests by
 * hand, and checks the outcome in the local database, the notifications and the values passed on
 * closing. Each test calls setup first, because the test bed, the seeded contacts and the
 * component are created there and not in a beforeEach. Most tests then go through searchAndShow,
 * which types a text, answers the request and renders, before they choose a contact, change step
 * and submit. The shared variables closed and announced record how the modal ended and how often a
 * change was announced.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import type { ContactFormValue } from '../add-edit-contact-form/contact-form-value';
import type { AddressbookRecord, ApiAddressbookRecord } from '../addressbook-record';
import { AddressbookService, toStored } from '../addressbook.service';
import { AddressbookSource, AddressbookType, PhoneNumberLabel } from '../contact.enums';
import {
  configureContactApiTestBed,
  emptyContactFormValue,
  provideRecordingActiveModal,
  startContactsSession,
} from '../testing/contact-test-bed';
import { AddToExistingContactModalComponent } from './add-to-existing-contact-modal.component';

const SEARCH_URL = `${environment.endpointURL}/v2/contacts/search`;
const CALL_NUMBER = '+390612345678';

/**
 * Builds a contact as the server sends it. The default number does not contain CALL_NUMBER, so
 * such a contact is not taken as already holding the call number.
 */
function shared(
  id: number,
  first_name: string,
  source: AddressbookSource,
  number = '+3902000000',
): ApiAddressbookRecord {
  return {
    id,
    first_name,
    phones: [{ number, label: PhoneNumberLabel.PRIMARY }],
    emails: [],
    addresses: [],
    source,
  };
}

/**
 * Builds a local contact whose first number doubles as the default one; an empty list gives a null
 * default. The extra fields are spread last, so they win over the values above them, the type
 * included.
 */
function local(
  firstName: string,
  numbers: string[],
  extra: Partial<AddressbookRecord> = {},
): AddressbookRecord {
  return {
    type: AddressbookType.LOCAL,
    firstName,
    numbers: numbers.map((number) => ({ number, label: PhoneNumberLabel.OTHER })),
    defaultNumber: numbers[0] ? { number: numbers[0], label: PhoneNumberLabel.OTHER } : null,
    emails: [],
    ...extra,
  };
}

/**
 * Stands for what the form hands over on submit. The overrides come last, so a test names just the
 * fields it cares about.
 */
function formValue(overrides: Partial<ContactFormValue> = {}): ContactFormValue {
  return {
    ...emptyContactFormValue(),
    firstName: 'Mario',
    numbers: [{ number: CALL_NUMBER, label: PhoneNumberLabel.SECONDARY }],
    country: 'IT',
    ...overrides,
  };
}

describe('AddToExistingContactModalComponent', () => {
  let fixture: ComponentFixture<AddToExistingContactModalComponent>;
  let modal: AddToExistingContactModalComponent;
  let http: HttpTestingController;
  let database: DatabaseService;
  let closed: unknown[];
  let announced: number;

  // Order matters here: the database is filled and the announcement counter subscribed before the
  // component exists, so the counter sees whatever the modal announces. The closed array is
  // replaced before it is handed to the provider, which keeps both sides on the same array.
  async function setup(localRecords: AddressbookRecord[] = [], callNumber = CALL_NUMBER) {
    closed = [];
    configureContactApiTestBed([provideRecordingActiveModal(closed)]);
    startContactsSession();
    http = TestBed.inject(HttpTestingController);
    database = TestBed.inject(DatabaseService);
    // Each write is awaited before the next starts, so the contacts get their keys in the order of
    // the list and are all present when the modal searches.
    for (const record of localRecords) await firstValueFrom(database.addAddressbookRecord(toStored(record)));
    announced = 0;
    TestBed.inject(AddressbookService).newContactAdded$.subscribe(() => announced++);
    fixture = TestBed.createComponent(AddToExistingContactModalComponent);
    modal = fixture.componentInstance;
    // The call is assigned as a plain field before the first detectChanges, which runs ngOnInit
    // and renders the template for the first time.
    modal.callhistoryRecord = {
      date: new Date(),
      type: 'incoming missed',
      displayName: { name: { remote: '' }, number: callNumber },
    };
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unclaimed. This is also what proves the "without a request"
  // cases, which make no such check themselves.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const names = () => [...el().querySelectorAll('.existing-contact__name')].map((n) => n.textContent.trim());
  const nextButton = () => el().querySelector<HTMLButtonElement>('.next-step')!;

  // Setting the value alone does not reach the form control; the input event does. The request
  // leaves after the 200 ms debounce, so expectOne is retried until it finds exactly one. It also
  // claims that request, so verify no longer counts it as open.
  async function typeSearch(text: string): Promise<TestRequest> {
    const input = el().querySelector<HTMLInputElement>('.search-input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    return vi.waitFor(() => http.expectOne({ method: 'POST', url: SEARCH_URL }));
  }

  // Flushing the answer is not enough, because the results also wait for the local database. The
  // loading flag turns false when both parts are in, and then the list can be rendered.
  async function searchAndShow(text: string, content: ApiAddressbookRecord[] = []) {
    const request = await typeSearch(text);
    request.flush({ content });
    await vi.waitFor(() => expect(modal.loading).toBe(false));
    await render();
    return request;
  }

  it('shows the matching local contacts, then the shared ones that may be offered', async () => {
    await setup([
      local('Mario Rossi', ['+3906111']),
      local('Luigi', ['+3906222']),
      local('Maria', ['+3906333']),
    ]);
    expect(el().querySelector('.no-contacts')).toBeNull();
    // All five shared names would be plausible answers to the text, so it is the source that
    // decides: IMPORT and PUBLIC_API entries stay, while USER, INTEGRATION and INTERNAL ones are
    // dropped.
    const request = await searchAndShow('mari', [
      shared(1, 'Marianna', AddressbookSource.IMPORT),
      shared(2, 'Mario by user', AddressbookSource.USER),
      shared(3, 'Mario from CRM', AddressbookSource.INTEGRATION),
      shared(4, 'Mario internal', AddressbookSource.INTERNAL),
      shared(5, 'Marilena', AddressbookSource.PUBLIC_API),
    ]);
    expect(request.request.body).toEqual({
      input: 'mari',
      properties: ['FIRST_NAME', 'LAST_NAME', 'PHONE_NUMBER'],
      page: 0,
      size: 100,
    });
    expect(request.request.headers.get('Tesmar-Company-ID')).toBe('1001');
    // Luigi lacks "mari" and is filtered out locally. The two groups are joined, not sorted
    // together, so Maria stands before Marianna.
    expect(names()).toEqual(['Mario Rossi', 'Maria', 'Marianna', 'Marilena']);
    expect(modal.paginationData).toMatchObject({ size: 100, pageable: { page_size: 100 } });
  });

  it('marks a contact that already holds the call number, keeps Next disabled, and resets on a new search', async () => {
    // The first number becomes 00393906123456789, which lacks the plus sign and so does not
    // contain +390612345678. The second, +3906123456781, does contain it, and one containing entry
    // is enough to mark the contact.
    await setup([
      local('Mario', ['0039' + CALL_NUMBER.slice(1) + '9', CALL_NUMBER + '1']),
      local('Maria', ['+3906333']),
    ]);
    await searchAndShow('mar');
    el().querySelectorAll<HTMLButtonElement>('.existing-contact')[0].click();
    await render();
    expect(el().querySelector('.number-exists')?.textContent).toContain(CALL_NUMBER);
    expect(nextButton().disabled).toBe(true);
    // Choosing another contact computes the mark anew, so the notice of the first choice must not
    // linger.
    el().querySelectorAll<HTMLButtonElement>('.existing-contact')[1].click();
    await render();
    expect(el().querySelector('.number-exists')).toBeNull();
    expect(nextButton().disabled).toBe(false);
    expect(el().querySelectorAll('.existing-contact.active')).toHaveLength(1);

    // A new search drops the choice even though Maria is among the new results too.
    await searchAndShow('maria');
    expect(modal.selectedRecord).toEqual({ numbers: [] });
    expect(nextButton().disabled).toBe(true);
  });

  it('matches no contact when the call has no number', async () => {
    // Every string includes the empty string, so without the guard for an empty call number this
    // contact would be marked and Next would be blocked.
    await setup([], '');
    expect(modal.isNumberAlreadyAdded(local('Any', ['+3906111']))).toBe(false);
    modal.selectRecord(local('Any', ['+3906111']));
    expect(modal.alreadyAdded).toBe(false);
    expect(modal.canGoNext).toBe(true);
  });

  it('keeps Next disabled for a contact without numbers', async () => {
    // Nothing is marked as already added here; Next stays disabled because the number list has
    // length 0.
    await setup([local('Nonumber', [])]);
    await searchAndShow('nonum');
    el().querySelector<HTMLButtonElement>('.existing-contact')!.click();
    await render();
    expect(nextButton().disabled).toBe(true);
  });

  it('appends the call number once however often the user goes back and forth, and highlights it', async () => {
    await setup([local('Mario', ['+3906111'])]);
    await searchAndShow('mario');
    el().querySelector<HTMLButtonElement>('.existing-contact')!.click();
    await render();
    // Next appends the call number and Back removes the last entry. Two round trips and a final
    // Next must therefore leave two numbers, where a Back that removed nothing would leave four.
    for (const _ of [1, 2]) {
      nextButton().click();
      await render();
      el().querySelector<HTMLButtonElement>('.back-step')!.click();
      await render();
    }
    nextButton().click();
    await render();
    expect(modal.selectedRecord.numbers).toEqual([
      { number: '+3906111', label: PhoneNumberLabel.OTHER },
      { number: CALL_NUMBER, label: PhoneNumberLabel.SECONDARY },
    ]);
    expect(el().querySelector('.modal-title')?.textContent).toContain(
      `Add ${CALL_NUMBER} to existing contact`,
    );
    // The call number is the last entry, so the second of the two fields carries the highlight.
    const fields = [...el().querySelectorAll('prl-phone-text-field')];
    expect(fields.map((f) => f.classList.contains('highlighted'))).toEqual([false, true]);
  });

  it('saves a local contact in place with its key and favourite flag, and closes with true', async () => {
    // The form value has neither a favourite flag nor a hash, so both can reach the stored record
    // only from the selected contact.
    await setup([local('Mario', ['+3906111'], { favorite: 1, hash: 'h1' })]);
    await searchAndShow('mario');
    modal.selectRecord(modal.filteredContacts![0]);
    // No render follows, so the form itself is not involved; the submission is handed to the modal
    // directly.
    modal.switchSteps('fillForm');
    modal.onSubmit({ formValue: formValue({ firstName: 'Mario B.' }), saveOnRemote: false });
    await vi.waitFor(() => expect(closed).toEqual([true]));
    const [stored] = (await firstValueFrom(database.getAllAddressbookRecords())) as AddressbookRecord[];
    expect(stored).toMatchObject({ id: 1, favorite: 1, hash: 'h1', firstName: 'Mario B.', type: 'local' });
    expect(TestBed.inject(NotificationService).notifications.map((t) => t.message)).toEqual([
      'feature-menu.call-view.add-edit-contact.success-edit',
    ]);
    expect(announced).toBe(1);
  });

  it('shows the failure toast and stays on the form when the local write fails, ignoring a second submit meanwhile', async () => {
    await setup([local('Mario', ['+3906111'])]);
    await searchAndShow('mario');
    modal.selectRecord(modal.filteredContacts![0]);
    modal.switchSteps('fillForm');
    // A subject that has not emitted keeps the write pending for as long as the test needs. The
    // mock serves one call, so the retry at the end reaches the real database method.
    const write = new Subject<number>();
    const update = vi.spyOn(database, 'updateAddressbookRecord').mockReturnValueOnce(write);
    const submission = { formValue: formValue({ firstName: 'Mario B.' }), saveOnRemote: false };
    modal.onSubmit(submission);
    modal.onSubmit(submission);
    // Checked without waiting: the first submit has already started its write, and the second
    // returned at the saving flag.
    expect(update).toHaveBeenCalledTimes(1);
    write.error(new DOMException('The disk is full', 'QuotaExceededError'));
    await vi.waitFor(() =>
      expect(TestBed.inject(NotificationService).notifications.map((t) => t.message)).toEqual([
        'feature-menu.call-view.add-edit-contact.failure-edit',
      ]),
    );
    expect(closed).toEqual([]);
    expect(modal.modalStep).toBe('fillForm');
    expect(announced).toBe(0);

    // The failure has cleared the saving flag, so the same submission goes through this time and
    // closes the modal.
    modal.onSubmit(submission);
    await vi.waitFor(() => expect(closed).toEqual([true]));
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('saves a shared contact with a lower-case country and without an empty last name', async () => {
    await setup();
    await searchAndShow('laura', [shared(7001, 'Laura', AddressbookSource.PUBLIC_API)]);
    modal.selectRecord(modal.filteredContacts![0]);
    modal.switchSteps('fillForm');
    // The two ids must not be mixed up: 9001 belongs to the address in the form, while 7001 is the
    // contact and goes into the path and the top of the body.
    modal.onSubmit({ formValue: formValue({ firstName: 'Laura', id: 9001 }), saveOnRemote: false });
    const request = await vi.waitFor(() =>
      http.expectOne({ method: 'PUT', url: `${environment.endpointURL}/v2/contacts/7001` }),
    );
    expect(request.request.body).not.toHaveProperty('last_name');
    expect(request.request.body).toMatchObject({ id: 7001, addresses: [{ id: 9001, country: 'it' }] });
    // The refusal takes the failure path: a toast, no closing, and the form still open with the
    // user's input.
    request.flush({ message: 'no' }, { status: 500, statusText: 'Error' });
    await vi.waitFor(() =>
      expect(TestBed.inject(NotificationService).notifications.map((t) => t.message)).toEqual([
        'feature-menu.call-view.add-edit-contact.failure-edit',
      ]),
    );
    expect(closed).toEqual([]);
    expect(modal.modalStep).toBe('fillForm');
  });

  it('empties the results without a request when the text is cleared, and after a failed search', async () => {
    await setup([local('Mario', ['+3906111'])]);
    await searchAndShow('mario');
    expect(names()).toEqual(['Mario']);
    const input = el().querySelector<HTMLInputElement>('.search-input')!;
    input.value = '';
    input.dispatchEvent(new Event('input'));
    // Clearing the text passes through the same debounce, hence the wait. A request sent by
    // mistake would be caught by verify.
    await vi.waitFor(() => expect(modal.filteredContacts).toEqual([]));
    await render();
    expect(el().querySelector('.no-contacts')?.textContent).toContain(
      'Please search for contacts and select one',
    );

    const failing = await typeSearch('mar');
    // The local contact Mario matches "mar", yet the list stays empty: local and shared results
    // are joined, and a failure of one part discards both.
    failing.flush({}, { status: 500, statusText: 'Error' });
    await vi.waitFor(() => expect(modal.loading).toBe(false));
    expect(modal.filteredContacts).toEqual([]);
  });

  it('searches once the text has been still for 200 ms, and resets the choice then', async () => {
    await setup();
    await searchAndShow('laura', [shared(7001, 'Laura', AddressbookSource.PUBLIC_API)]);
    modal.selectRecord(modal.filteredContacts![0]);
    // The fake clock starts after the first search has run on real timers, so it governs just the
    // typing below.
    vi.useFakeTimers();
    // Registered as a hook so that real timers return even when an assertion below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const input = el().querySelector<HTMLInputElement>('.search-input')!;
    // The inputs fall at 0, 150 and 300 ms, each within 200 ms of the one before, so each restarts
    // the wait. The loop ends at 450 ms, 150 ms after the last input.
    for (const text of ['m', 'ma', 'mar']) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(150);
    }
    expect(http.match(SEARCH_URL)).toEqual([]);
    // The choice is reset when the debounced search starts, not on the keystroke, so Laura is
    // still selected.
    expect(modal.selectedRecord.firstName).toBe('Laura');
    // Reaches 500 ms, exactly 200 ms after the last input.
    vi.advanceTimersByTime(50);
    const [request] = http.match(SEARCH_URL);
    expect(request.request.body).toMatchObject({
      input: 'mar',
      properties: ['FIRST_NAME', 'LAST_NAME', 'PHONE_NUMBER'],
    });
    expect(modal.selectedRecord).toEqual({ numbers: [] });
    request.flush({ content: [] });
    // Under fake timers, waiting advances them.
    await vi.waitFor(() => expect(modal.loading).toBe(false));
  });

  it('shows only the answer to the latest text', async () => {
    await setup();
    // Claimed but left unanswered, so this search is still running when the next text arrives.
    const first = await typeSearch('a');
    const input = el().querySelector<HTMLInputElement>('.search-input')!;
    input.value = 'ab';
    input.dispatchEvent(new Event('input'));
    // An empty match fails the length check and is retried until the debounce has passed and the
    // second request is open.
    const second = await vi.waitFor(() => {
      const open = http.match({ method: 'POST', url: SEARCH_URL });
      expect(open).toHaveLength(1);
      return open[0];
    });
    // Starting the second search unsubscribes from the first, which aborts its request, so a late
    // answer to "a" cannot replace the results for "ab".
    expect(first.cancelled).toBe(true);
    second.flush({ content: [shared(2, 'Abele', AddressbookSource.IMPORT)] });
    await vi.waitFor(() => expect(modal.filteredContacts?.map((c) => c.firstName)).toEqual(['Abele']));
  });
});
