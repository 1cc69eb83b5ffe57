/*
 * Checks the add button, the modals opened from the menu and how the update right is worked out.
 * The first tests drive the menu component alone and feed it the right as an input; the last two
 * create the main contacts component and let it derive the right from the faked permission
 * request. Each test configures its own test bed and signs in before creating its component,
 * because the components read the session when they start.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { BehaviorSubject } from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import { NotificationService } from '../../core/notifications/notification.service';
import { ContactsModule } from '../contacts.module';
import { ImportContactModalComponent } from '../import/import-contact-modal.component';
import { ContactsMainComponent } from '../main/contacts-main.component';
import {
  closeModals,
  configureContactsTestBed,
  settle,
  signIn,
  until,
  type ContactsBed,
} from '../testing/contacts-test-bed';
import { ContactsFeatureMenuComponent } from './contacts-feature-menu.component';

describe('contacts area menu and rights', () => {
  let bed: ContactsBed;

  // Modals are attached to the document and not to the fixture, so one left open would still be
  // there in the next test.
  afterEach(() => closeModals());

  // Sets the inputs before the first change detection, then waits until the menu has received
  // session and subscription. The tests therefore start from an idle menu.
  async function openMenu(canUpdate: boolean): Promise<{
    fixture: ComponentFixture<ContactsFeatureMenuComponent>;
    menu: ContactsFeatureMenuComponent;
  }> {
    bed = configureContactsTestBed([ContactsModule]);
    signIn();
    const fixture = TestBed.createComponent(ContactsFeatureMenuComponent);
    fixture.componentRef.setInput('canUpdate', canUpdate);
    fixture.componentRef.setInput('hasPhonebook', true);
    fixture.detectChanges();
    const menu = fixture.componentInstance;
    await until(fixture, () => !menu.isLoading());
    return { fixture, menu };
  }

  // A missing right decides the text whether the menu is open or not; with the right, the open
  // state chooses between a hint and no text.
  it.each([
    [false, false, 'feature-menu.contacts.add.tooltip.missing-permission'],
    [false, true, 'feature-menu.contacts.add.tooltip.missing-permission'],
    [true, false, ''],
    [true, true, 'feature-menu.contacts.add.tooltip.add-contact'],
  ])(
    'with the right %s and the menu open %s the add button explains %j',
    async (canUpdate, open, tooltip) => {
      const { menu } = await openMenu(canUpdate);
      menu.menuOpen.set(open);
      expect(menu.addTooltip()).toBe(tooltip);
    },
  );

  it('hands the rights to the modals it opens and is busy while the add-contact modal saves', async () => {
    const { fixture, menu } = await openMenu(false);
    // The spy still calls the real method, so the recorded results are real modal references whose
    // component instances can be inspected.
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    menu.openImportContactModal();
    const importModal = opened.mock.results[0].value.componentInstance as ImportContactModalComponent;
    // The ids and the purchased flag come from the signed-in account, while canUpdate is the false
    // given to openMenu().
    expect(importModal).toMatchObject({
      companyId: 1001,
      userId: 5011,
      canUpdate: false,
      isAddressbookPurchased: true,
    });
    opened.mock.results[0].value.close();

    const saving = new BehaviorSubject(false);
    // Applies to the next call only. It opens a real modal through the prototype, which bypasses
    // the spy, and swaps in a controllable isLoading before the menu gets the reference and
    // subscribes.
    opened.mockImplementationOnce((component, options) => {
      const ref = NgbModal.prototype.open.call(TestBed.inject(NgbModal), component, options);
      Object.defineProperty(ref.componentInstance, 'isLoading', { value: saving });
      return ref;
    });
    menu.openAddNewContactModal();
    // Index 1, since the import modal was the first call on this spy.
    const addRef = opened.mock.results[1].value;
    expect(opened.mock.calls[1][0]).toBe(AddEditContactModalComponent);
    expect(opened.mock.calls[1][1]).toEqual({ size: 'lg', backdrop: 'static' });
    saving.next(true);
    fixture.detectChanges();
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.contacts-menu__add-button')!;
    expect(button().disabled).toBe(true);
    // Closed while still saving: the menu does not stay busy.
    addRef.close(false);
    // Gives the closed modal time to report that it is hidden, which is what clears the busy
    // state.
    await settle(10);
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
  });

  it('shows the success toast for each finished import and tells its host', async () => {
    const { menu } = await openMenu(true);
    const toasts: string[] = [];
    // Collects the message keys instead of showing toasts; void discards the new length that
    // push() returns.
    vi.spyOn(TestBed.inject(NotificationService), 'success').mockImplementation(
      (key) => void toasts.push(key),
    );
    let told = 0;
    menu.importContacts.subscribe(() => told++);
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    menu.openImportContactModal();
    // Fires the modal's own event directly, so no file has to be imported to test the menu's
    // reaction.
    (opened.mock.results[0].value.componentInstance as ImportContactModalComponent).emitImport.emit();
    expect(toasts).toEqual(['feature-menu.contacts.import-modal.success']);
    expect(told).toBe(1);
  });

  // The signed-in user is 5011. Another user's entry does not count, and neither does an own entry
  // whose can_update is false.
  it.each([
    [[{ aggregate_id: '5011', can_update: true }], true],
    [[{ aggregate_id: '5012', can_update: true }], false],
    [[{ aggregate_id: '5011', can_update: false }], false],
  ])('works out the right from the permission list %j: %s', async (permissions, canUpdate) => {
    bed = configureContactsTestBed([ContactsModule]);
    bed.api.permissions = permissions;
    signIn();
    const fixture = TestBed.createComponent(ContactsMainComponent);
    fixture.detectChanges();
    // Waiting for the request alone is not enough: the short pause after it lets the answer reach
    // the component before the right is read.
    await until(fixture, () => bed.api.seen('GET', /^\/v1\/users$/).length === 1);
    await settle(10);
    expect(fixture.componentInstance.canUpdate()).toBe(canUpdate);
    expect(fixture.componentInstance.hasPhonebook()).toBe(true);
    expect(bed.api.seen('GET', /^\/v1\/users$/)[0].headers['Tesmar-Company-ID']).toBe('1001');
  });

  it('keeps the right off when the permission list cannot be read', async () => {
    bed = configureContactsTestBed([ContactsModule]);
    bed.api.fail('GET', /^\/v1\/users$/);
    // Signing in with the empty list goes with the missing phonebook expected below; the default
    // sign-in in the test above yields one.
    signIn({}, []);
    const fixture = TestBed.createComponent(ContactsMainComponent);
    fixture.detectChanges();
    await until(fixture, () => bed.api.seen('GET', /^\/v1\/users$/).length === 1);
    await settle(10);
    expect(fixture.componentInstance.canUpdate()).toBe(false);
    expect(fixture.componentInstance.hasPhonebook()).toBe(false);
  });
});
