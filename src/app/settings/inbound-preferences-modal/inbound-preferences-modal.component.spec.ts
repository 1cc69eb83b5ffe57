/*
 * Opens the modal over a mocked HTTP backend and holds back the answer to its integrations
 * request, so each test can look at the placeholders first and then choose the reply: a list, an
 * empty list, a 404 or a 500. The tests then compare what the two dropdowns show with what Save
 * emits, mainly where the stored settings and the answer disagree.
 */
import { TestBed } from '@angular/core/testing';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { NotificationService } from '../../core/notifications/notification.service';
import type { CrmSettings } from '../../core/config/configuration';
import { dialog, settled, setupSettings, text } from '../testing/settings-test-bed';
import {
  InboundPreferencesModalComponent,
  type InboundPreferences,
} from './inbound-preferences-modal.component';

async function open(crmConfig: CrmSettings) {
  const page = setupSettings();
  // Supplies the company id that the request carries as `company_id`, so it is set before the
  // modal opens.
  page.account.setSubscription({ company_id: 1001 } as never);
  const ref = TestBed.inject(NgbModal).open(InboundPreferencesModalComponent, {
    size: 'md',
    backdrop: 'static',
  });
  const modal = ref.componentInstance as InboundPreferencesModalComponent;
  // A modal has no parent template to bind its input and output, so both are connected on the
  // instance.
  modal.crmConfig = crmConfig;
  // Collects every emitted value, so a test can also prove that nothing was saved.
  const saved: InboundPreferences[] = [];
  modal.onSaveInboundPref.subscribe((value) => saved.push(value));
  await settled();
  // Fails unless exactly one such request is pending. It is returned unanswered; the test flushes
  // it.
  const request = page.http.expectOne((r) => r.url.endsWith('/v1/integrations'));
  return { ...page, ref, saved, request };
}

const root = () => dialog()!;
const shown = (name: string) => text(root().querySelector(`[data-test="${name}"] .prl-dropdown-toggle`));
/**
 * Opens the dropdown and reads its entries with their check marks. It does not close the menu
 * again, so a test can click an entry right after.
 */
const menu = async (name: string) => {
  root().querySelector<HTMLButtonElement>(`[data-test="${name}"] .prl-dropdown-toggle`)!.click();
  await settled();
  return [...root().querySelectorAll(`[data-test="${name}"] [ngbdropdownitem]`)].map((item) => ({
    text: text(item),
    checked: item.querySelector('.icon-small-check') !== null,
  }));
};

describe('InboundPreferencesModalComponent', () => {
  let ref: NgbModalRef | undefined;
  afterEach(() => {
    ref?.dismiss();
    document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((e) => e.remove());
  });

  it('asks for the company integrations and lists only the enabled ones, in the answer order', async () => {
    const opened = await open({ inbound: { active: true } });
    ref = opened.ref;
    expect(opened.request.request.params.get('company_id')).toBe('1001');
    expect(opened.request.request.params.get('size')).toBe('200');
    expect(root().querySelector('[data-test="skeleton"]')).not.toBeNull();
    opened.request.flush({
      content: [
        { name: 'Zoho CRM', platform_name: 'zoho', enabled: false },
        { name: 'Pipe', platform_name: 'pipe', enabled: true },
        { name: 'HubSpot', platform_name: 'hubspot', enabled: true },
      ],
    });
    await settled();
    // No CRM is stored, so the first enabled entry becomes the choice: Zoho CRM is disabled and
    // skipped, which leaves Pipe.
    expect(shown('primary-crm')).toBe('Pipe');
    expect(await menu('primary-crm')).toEqual([
      { text: 'Pipe', checked: true },
      { text: 'HubSpot', checked: false },
    ]);
  });

  it('keeps a stored CRM that the answer lacks, and saves it unchanged', async () => {
    const opened = await open({ inbound: { active: true, primaryCRM: 'X', open: 'ringing' } });
    ref = opened.ref;
    opened.request.flush({ content: [{ name: 'Y', platform_name: 'y', enabled: true }] });
    await settled();
    expect(shown('primary-crm')).toBe('X');
    // The stored "X" is shown on the toggle but is not added to the list, so no entry carries the
    // check mark.
    expect(await menu('primary-crm')).toEqual([{ text: 'Y', checked: false }]);
    expect(shown('open-on')).toBe('Open on ringing');
    root().querySelector<HTMLButtonElement>('[data-test="save"]')!.click();
    expect(opened.saved).toEqual([{ primary: 'X', open: 'ringing' }]);
  });

  it('without a stored moment starts on "Open on answering", the default the calls use', async () => {
    const opened = await open({ inbound: { active: true } });
    ref = opened.ref;
    opened.request.flush({ content: [] });
    await settled();
    expect(shown('open-on')).toBe('Open on answering');
    expect(await menu('open-on')).toEqual([
      { text: 'Open on ringing', checked: false },
      { text: 'Open on answering', checked: true },
    ]);
    // The menu is still open from the check above; entry 0 is "Open on ringing".
    root().querySelectorAll<HTMLButtonElement>('[data-test="open-on"] [ngbdropdownitem]')[0].click();
    await settled();
    root().querySelector<HTMLButtonElement>('[data-test="save"]')!.click();
    // With no stored CRM and an empty answer, the primary CRM is saved as an empty string rather
    // than left out.
    expect(opened.saved).toEqual([{ primary: '', open: 'ringing' }]);
  });

  it('takes a 404 as no integrations: the message, a locked CRM list, and Save still possible', async () => {
    // The configuration has no `inbound` part at all, so the modal also has to cope with that.
    const opened = await open({});
    ref = opened.ref;
    opened.request.flush({ message: 'none' }, { status: 404, statusText: 'Not Found' });
    await settled();
    expect(text(root().querySelector('[data-test="no-crm"]'))).toBe('No CRMs were found for you to select');
    expect(root().querySelector<HTMLButtonElement>('[data-test="primary-crm"] button')!.disabled).toBe(true);
    // Save stays possible because the 404 counts as an answer with no entries, not as a failure.
    expect(root().querySelector<HTMLButtonElement>('[data-test="save"]')!.disabled).toBe(false);
  });

  it('on any other failure shows one toast and stays on its placeholders; closing saves nothing', async () => {
    const opened = await open({});
    const toasts = TestBed.inject(NotificationService);
    // Keeps anything logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    opened.request.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await settled();
    // Comparing the whole list proves that there is exactly one toast. Its message is a
    // translation key, not the translated text.
    expect(toasts.notifications.map((t) => [t.classes.type, t.message])).toEqual([
      ['error', 'settings.preferences.crm.inbound.modal.error'],
    ]);
    // The placeholders remain, unlike after the 404, because a 500 does not tell whether
    // integrations exist.
    expect(root().querySelector('[data-test="skeleton"]')).not.toBeNull();
    root().querySelector<HTMLButtonElement>('.settings-modal__close')!.click();
    await settled(50);
    expect(dialog()).toBeNull();
    expect(opened.saved).toEqual([]);
  });
});
