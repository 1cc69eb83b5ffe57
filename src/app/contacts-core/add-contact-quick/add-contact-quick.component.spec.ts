/*
 * Checks the row menu against a fake NgbModal, the HTTP testing controller and the injected
 * DatabaseService. setup builds the component for one record and collects what it does: opened
 * modals in opened, emitted outputs in changed, deleted and dropdown. The contact tests then go
 * through createdFromMenu, which answers the permission request and hands back the modal that
 * followed. From there a test plays the part of the modal by emitting contactCreated and reads the
 * stored calls back from the database.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { EventEmitter, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal, type NgbModalOptions } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom } from 'rxjs';
import { DatabaseService, type CallHistoryRecord } from '../../core/database/database.service';
import { environment } from '../../core/environment/environment';
import { AddEditContactModalComponent } from '../add-edit-contact-modal/add-edit-contact-modal.component';
import { AddToExistingContactModalComponent } from '../add-to-existing-contact-modal/add-to-existing-contact-modal.component';
import { AddressbookType, PhoneNumberLabel } from '../contact.enums';
import { configureContactApiTestBed, startContactsSession } from '../testing/contact-test-bed';
import { AddContactQuickComponent } from './add-contact-quick.component';

const USERS_URL = `${environment.endpointURL}/v1/users`;

/**
 * The number is the key that renaming matches on, and remote is the name it replaces. Values in
 * extra win, and a displayName given there replaces the whole default object.
 */
function call(number: string, remote: string, extra: Partial<CallHistoryRecord> = {}): CallHistoryRecord {
  return {
    date: new Date(),
    type: 'incoming missed',
    displayName: { name: { remote }, number },
    duration: 0,
    ...extra,
  };
}

/**
 * What the fake modal saw on one open call; instance is the very object the menu writes its inputs
 * to, so tests read them from there.
 */
interface Opened {
  component: Type<unknown>;
  options: NgbModalOptions | undefined;
  instance: Record<string, unknown>;
}

describe('AddContactQuickComponent', () => {
  let fixture: ComponentFixture<AddContactQuickComponent>;
  let menu: AddContactQuickComponent;
  let http: HttpTestingController;
  let database: DatabaseService;
  let opened: Opened[];
  let changed: number;
  let deleted: number;
  let dropdown: boolean[];

  // Resets the counters and the opened list on each call, so a test sees just its own events. The
  // outputs are subscribed before the first change detection, so nothing emitted during rendering
  // is missed.
  async function setup(record: CallHistoryRecord, canDelete = false) {
    opened = [];
    configureContactApiTestBed([
      {
        provide: NgbModal,
        useValue: {
          open: (component: Type<unknown>, options?: NgbModalOptions) => {
            const instance: Record<string, unknown> = { contactCreated: new EventEmitter() };
            opened.push({ component, options, instance });
            // The result never settles: the menu attaches a catch handler to it, and no test here
            // depends on the modal closing.
            return { componentInstance: instance, result: new Promise(() => undefined) };
          },
        },
      },
    ]);
    const account = startContactsSession();
    account.setSubscription({ company_id: 1001, id: 1, addons: [{ id: 'address_book_plus' }] });
    http = TestBed.inject(HttpTestingController);
    database = TestBed.inject(DatabaseService);
    fixture = TestBed.createComponent(AddContactQuickComponent);
    menu = fixture.componentInstance;
    menu.record = record;
    menu.canDelete = canDelete;
    changed = 0;
    deleted = 0;
    dropdown = [];
    menu.dataChanged.subscribe(() => changed++);
    menu.onDelete.subscribe(() => deleted++);
    menu.dropdownChanged.subscribe((open) => dropdown.push(open));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Fails a test that left a request unanswered, which also proves that the delete and
  // add-to-existing actions send none.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  async function openMenu(): Promise<string[]> {
    el().querySelector<HTMLButtonElement>('.quick-toggle')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // The search covers the whole document body, so the entries are found wherever the open menu
    // is attached.
    return [...document.body.querySelectorAll('.dropdown-menu.show [ngbdropdownitem]')].map((item) =>
      item.textContent.trim(),
    );
  }

  async function createdFromMenu(permissions: object, status = 200) {
    // Not awaited yet: addNewContact waits for the permission answer, which is flushed further
    // down, so awaiting here would hang.
    const done = menu.addNewContact();
    // The request goes out after the session has been read asynchronously; expectOne throws until
    // then, and waitFor keeps retrying.
    const request = await vi.waitFor(() => http.expectOne(USERS_URL));
    expect(request.request.headers.get('Tesmar-Company-ID')).toBe('1001');
    request.flush(permissions, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await done;
    return opened.at(-1)!;
  }

  it.each([
    [true, ['Create new contact', 'Add to existing one', 'Delete']],
    [false, ['Create new contact', 'Add to existing one']],
  ])('with canDelete %s offers %j and reports the menu opening', async (canDelete, entries) => {
    await setup(call('+390612345678', 'x'), canDelete);
    expect(await openMenu()).toEqual(entries);
    expect(dropdown).toEqual([true]);
  });

  // The user without the right is listed first, so taking the first entry instead of the matching
  // one would give canUpdate false and fail here.
  it('opens the add/edit-contact modal prefilled with the number, with the phonebook and the permission', async () => {
    await setup(call('+390612345678', '', { addressbookType: AddressbookType.INTERNAL_USER }));
    const modal = await createdFromMenu([
      { aggregate_id: '12', can_update: false },
      { aggregate_id: '11', can_update: true },
    ]);
    expect(modal.component).toBe(AddEditContactModalComponent);
    expect(modal.options).toEqual({ size: 'lg', backdrop: 'static' });
    expect(modal.instance).toMatchObject({
      hasPhonebook: true,
      canUpdate: true,
      record: {
        type: AddressbookType.INTERNAL_USER,
        defaultNumber: { label: PhoneNumberLabel.PRIMARY, number: '+390612345678' },
        numbers: [{ label: PhoneNumberLabel.PRIMARY, number: '+390612345678' }],
        emails: [],
      },
    });
  });

  // Three ways to the same refusal: the 500 is caught, the missing user matches no entry, and an
  // absent can_update is not strictly true. In all three the modal still opens.
  it.each([
    ['a failing permission request', { message: 'down' }, 500],
    ['a user missing from the list', [{ aggregate_id: '12', can_update: true }], 200],
    ['an entry without can_update', [{ aggregate_id: '11' }], 200],
  ])('does not let the user write shared contacts after %s', async (_name, body, status) => {
    await setup(call('+390612345678', ''));
    expect((await createdFromMenu(body, status)).instance['canUpdate']).toBe(false);
  });

  // The first stored call also has a local name, which is gone afterwards because displayName is
  // replaced as a whole. The third has the same digits without +39 and keeps its name, since
  // numbers are compared as written.
  it('renames every stored call of exactly that number with the name that was saved', async () => {
    await setup(call('+390612345678', 'unknown'));
    // Stored one after the other, so the order of the records read back can be compared directly.
    for (const record of [
      call('+390612345678', 'first', {
        displayName: { name: { remote: 'a', local: 'mine' }, number: '+390612345678' },
      }),
      call('+390612345678', 'second'),
      call('0612345678', 'other form'),
    ])
      await firstValueFrom(database.addCallHistoryRecord(record));
    const modal = await createdFromMenu([]);
    (modal.instance['contactCreated'] as EventEmitter<unknown>).emit({
      first_name: 'Ada',
      last_name: 'Lovelace',
    });
    // dataChanged fires after the database update, so waiting for it makes the read below see the
    // new names.
    await vi.waitFor(() => expect(changed).toBe(1));
    const calls = await firstValueFrom(database.getAllCallHistoryRecords());
    expect(calls.map((c) => c.displayName)).toEqual([
      { name: { remote: 'Ada Lovelace' }, number: '+390612345678' },
      { name: { remote: 'Ada Lovelace' }, number: '+390612345678' },
      { name: { remote: 'other form' }, number: '0612345678' },
    ]);
  });

  // A local contact comes with firstName, whereas the shared one in the previous test has
  // first_name; both shapes must yield a name. With no last name the result is 'Ada', not 'Ada '.
  it('names calls after a local contact without a last name without a trailing blank', async () => {
    await setup(call('+390612345678', 'unknown'));
    await firstValueFrom(database.addCallHistoryRecord(call('+390612345678', 'x')));
    const modal = await createdFromMenu([]);
    (modal.instance['contactCreated'] as EventEmitter<unknown>).emit({
      firstName: 'Ada',
      type: AddressbookType.LOCAL,
    });
    await vi.waitFor(() => expect(changed).toBe(1));
    const [stored] = await firstValueFrom(database.getAllCallHistoryRecords());
    expect(stored.displayName.name).toEqual({ remote: 'Ada' });
  });

  // addtoExisting opens its modal synchronously, so opened[0] can be read at once. Deleting raises
  // onDelete alone: changed stays 0, because the menu itself removes nothing from the database.
  it('opens the add-to-existing modal for the row and emits delete without asking', async () => {
    const record = call('+390612345678', 'x');
    await setup(record, true);
    menu.addtoExisting();
    expect(opened[0]).toMatchObject({
      component: AddToExistingContactModalComponent,
      options: { size: 'lg', backdrop: 'static' },
      instance: { callhistoryRecord: record },
    });
    menu.deleteRecord();
    expect(deleted).toBe(1);
    expect(changed).toBe(0);
  });
});
