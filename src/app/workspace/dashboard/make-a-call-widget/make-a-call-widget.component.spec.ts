/*
 * Runs the make-a-call widget through the real dashboard module against a faked API and telephony.
 * Each test calls open(), which builds the test bed, signs in and waits for the first load, and
 * then drives the widget through its methods or its DOM. Several tests hold back, fail or replace
 * API answers to fix the order in which results arrive. Waiting is done with until or waitFor,
 * because searches are debounced and favourite writes are not awaited by the widget.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import { ContactSearchProperty, FavoriteType } from '../../../contacts-core/contact.enums';
import { DatabaseService } from '../../../core/database/database.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import {
  closeModals,
  configureContactsTestBed,
  pbxBook,
  settle,
  sharedContact,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../../../contacts/testing/contacts-test-bed';
import { DashboardModule } from '../dashboard.module';
import { MakeACallWidgetComponent } from './make-a-call-widget.component';

const { FIRST_NAME, LAST_NAME } = ContactSearchProperty;

describe('make-a-call widget', () => {
  let bed: ContactsBed;
  let fixture: ComponentFixture<MakeACallWidgetComponent>;
  let widget: MakeACallWidgetComponent;
  let toasts: string[];

  // These are functions and not values because open() replaces the bed, the fixture and the widget
  // for each test.
  const element = () => fixture.nativeElement as HTMLElement;
  const shown = () => (widget.filteredContacts() ?? []).map((r) => r.firstName);
  const searches = () => bed.api.seen('POST', /^\/v2\/contacts\/search$/);

  afterEach(() => closeModals());

  async function open(sharedCount = 25): Promise<void> {
    bed = configureContactsTestBed([DashboardModule]);
    bed.api.pbxBook = pbxBook([
      [11, 'Dario', 'Demo', '201'],
      [12, 'Anna', 'Rossi', '202'],
    ]);
    // Names are padded to two digits, so contact 7003 is "Shared 03", and a search for "shared 2"
    // finds only 20 to 24 and not 02.
    bed.api.contacts = Array.from({ length: sharedCount }, (_, i) =>
      sharedContact(7000 + i, `Shared ${String(i).padStart(2, '0')}`),
    );
    signIn();
    toasts = [];
    const notifications = TestBed.inject(NotificationService);
    // Error notifications are collected as message keys in the order they are raised, so tests can
    // check both which ones came and how many.
    vi.spyOn(notifications, 'error').mockImplementation((key) => void toasts.push(key));
    fixture = TestBed.createComponent(MakeACallWidgetComponent);
    widget = fixture.componentInstance;
    fixture.detectChanges();
    // Contacts and outbound numbers load independently, so both have to be finished before a test
    // starts.
    await until(fixture, () => !widget.loading() && !widget.outbound.loading());
  }

  function search(input: string): void {
    // Replaces the whole control value, as one change of the search box would; the request follows
    // only after the debounce.
    widget.searchValue.setValue({ input, searchProperties: [FIRST_NAME, LAST_NAME], countryPhoneCode: '39' });
  }

  it('lists the local records, then the first ten shared contacts, and the outbound number of this device', async () => {
    await open();
    // Two local records plus the first page of ten, Shared 00 to Shared 09, make twelve rows.
    expect(shown()).toEqual(['Dario', 'Anna', ...Array.from({ length: 10 }, (_, i) => `Shared 0${i}`)]);
    expect(searches()[0].body).toEqual({ page: 0, size: 10 });
    expect(widget.outbound.currentDid()).toMatchObject({ label: 'Main line', number: '+390200000100' });
    expect(widget.outbound.dids()).toHaveLength(2);
    // The signed-in user is Dario, entry 11 of the PBX book.
    expect(widget.currentUserID()).toBe(11);
  });

  it('appends the next page, but never a page fetched for a search that a newer one replaced', async () => {
    await open();
    widget.fetchNextBach();
    // 12 rows from the first load plus the 10 of page 1.
    await until(fixture, () => shown().length === 22);
    expect(searches().at(-1)!.body).toEqual({ page: 1, size: 10 });

    // From here requests wait for release(): number 0 will be the third page, number 1 the search
    // that replaces it.
    const held = bed.api.hold('POST', /^\/v2\/contacts\/search$/);
    widget.fetchNextBach();
    await until(fixture, () => held.count() === 1);
    search('shared 2');
    await until(fixture, () => held.count() === 2, 200);
    held.release(1);
    await until(fixture, () => !widget.loading());
    expect(shown()).toEqual(['Shared 20', 'Shared 21', 'Shared 22', 'Shared 23', 'Shared 24']);
    // The old page answers last. It holds Shared 20 to 24 too, so appending it would show these
    // five rows twice.
    held.release(0);
    await settle(20);
    expect(shown()).toEqual(['Shared 20', 'Shared 21', 'Shared 22', 'Shared 23', 'Shared 24']);
  });

  it('calls the first contact of the search that Enter was pressed before, not the list shown then', async () => {
    await open();
    search('shared 13');
    widget.callContactWithEnter();
    // Nothing may be dialled yet: the list still starts with Dario, while the search for Shared 13
    // has not been sent.
    expect(bed.telephony.calls).toEqual([]);
    await until(fixture, () => bed.telephony.calls.length > 0, 200);
    // The number belongs to contact 7013, which shows that the call waited for the result of the
    // search.
    expect(bed.telephony.calls.map((c) => c.number)).toEqual(['+39027013']);
  });

  it('keeps what it shows when a search fails, and Retry runs the same search again', async () => {
    await open();
    bed.api.fail('POST', /^\/v2\/contacts\/search$/);
    search('shared 1');
    await until(fixture, () => widget.loadError(), 200);
    fixture.detectChanges();
    expect(toasts).toEqual(['common.error-fetching-contacts']);
    // Still the 2 local and 10 shared rows from the first load.
    expect(shown()).toHaveLength(12);
    expect(texts(element(), '.make-a-call__retry span')).toEqual([
      'Oops! An error occurred while fetching shared contacts.',
    ]);
    // The fake returns the search text as the contact's name, so the list itself reveals which
    // input the retry sent.
    bed.api.answer('POST', /^\/v2\/contacts\/search$/, (request) => {
      const body = request.body as { input?: string };
      return { content: [sharedContact(7011, body.input ?? '?')], last: true, pageable: { page_number: 0 } };
    });
    widget.retryLoad();
    await until(fixture, () => !widget.loading() && !widget.loadError());
    expect(shown()).toEqual(['shared 1']);
  });

  it('keeps only dialable characters in the number field and calls without "#"', async () => {
    await open();
    const field = element().querySelector<HTMLInputElement>('.make-a-call__number-input')!;
    const call = () => element().querySelector<HTMLButtonElement>('.make-a-call__number call-button button')!;
    expect(call().disabled).toBe(true);
    field.value = '12a3';
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(field.value).toBe('123');
    // The field goes 123, 123#, back to 123, then 123+ and 123+#. The "#" stays visible in the
    // field and is removed only for the call.
    widget.onDialerKeyPressed('#');
    widget.onBackspace();
    widget.onDialerKeyPressed('+');
    widget.onDialerKeyPressed('#');
    fixture.detectChanges();
    expect(widget.phoneText()).toBe('123+#');
    call().click();
    expect(bed.telephony.calls.map((c) => c.number)).toEqual(['123+']);
  });

  it('puts the star back and says so when a favourite cannot be stored, writing the local record back', async () => {
    await open();
    const database = TestBed.inject(DatabaseService);
    // Only the favourite entry fails; for a local record the update of the record before it still
    // succeeds, which makes the write-back necessary.
    vi.spyOn(database, 'addFavorite').mockReturnValue(throwError(() => new Error('quota')));
    const external = widget.filteredContacts()!.findIndex((r) => r.type === 'external');
    widget.toggleFavorite(new MouseEvent('click'), external);
    await until(fixture, () => toasts.length === 1);
    expect(toasts).toEqual(['common.error-updating-favorite']);
    expect(widget.filteredContacts()![external].favorite).toBe(0);

    // Row 1 is Anna, a local record, so this case takes the path that also stores the star on the
    // record.
    widget.toggleFavorite(new MouseEvent('click'), 1);
    await until(fixture, () => toasts.length === 2);
    expect(widget.filteredContacts()![1].favorite).toBe(0);
    // The write-back is not awaited by the widget, so the database is polled until the 0 has
    // arrived.
    await vi.waitFor(async () => {
      const anna = (await firstValueFrom(database.getAllAddressbookRecords())).find(
        (r) => r.firstName === 'Anna',
      );
      expect(anna?.favorite).toBe(0);
    });
  });

  it('stores a favourite of a colleague on the record and its entry', async () => {
    await open();
    widget.toggleFavorite(new MouseEvent('click'), 1);
    const database = TestBed.inject(DatabaseService);
    await vi.waitFor(async () => {
      // Entry 12 of the PBX book is stored under its remoteId, "u12", and not under the id of the
      // local row.
      expect(await firstValueFrom(database.getAllFavoritesByType(FavoriteType.INTERNAL))).toMatchObject([
        { contactId: 'u12' },
      ]);
      const favorites = await firstValueFrom(database.getAllAddressbookRecordsByFavorite());
      expect(favorites.map((r) => r.firstName)).toEqual(['Anna']);
    });
    expect(toasts).toEqual([]);
  });

  it('changes the outbound number on the PBX and shows the failure form when this device is unknown', async () => {
    // No shared contacts are needed here; only the outbound numbers matter.
    await open(0);
    bed.api.answer('PUT', /\/devices\/711\/number\//, () => ({}));
    widget.onSelectOutboundDid(widget.outbound.dids()[1]);
    await until(fixture, () => bed.api.seen('PUT', /\/number\//).length === 1 && !widget.outbound.loading());
    // The "+" of the number has to be encoded as %2B to be a literal plus in the path.
    expect(bed.api.seen('PUT', /\/number\//)[0].path).toBe(
      '/v1/pbxes/501/users/11/devices/711/number/%2B390200000200',
    );
    // The stored session changes with it: the numbers are loaded again.
    await until(fixture, () => bed.api.seen('GET', /\/devices$/).length === 2 && !widget.outbound.loading());
    // The device list no longer contains 711, the device used above, so the reload cannot find
    // this device and has to report a failure.
    bed.api.answer('GET', /\/devices$/, () => [{ id: 999 }]);
    widget.retryOutboundLoad();
    await until(fixture, () => widget.outbound.loadFailed());
    fixture.detectChanges();
    expect(texts(element(), 'outbound-did-select')).toEqual([
      expect.stringContaining('Failed to get active outbound number'),
    ]);
  });
});
