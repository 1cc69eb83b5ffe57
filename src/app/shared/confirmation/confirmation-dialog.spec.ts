import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { ConfirmationComponent } from './confirmation.component';
import { CONFIRMATION_DIALOG, NotificationService } from '../../core/notifications/notification.service';

/** The confirmation request with the shared dialog, as the pages use it. */
describe('askConfirmation with the confirmation dialog', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: CONFIRMATION_DIALOG, useValue: ConfirmationComponent },
      ],
    });
    TestBed.inject(NgbConfig).animation = false;
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    return TestBed.inject(NotificationService);
  }

  // The newest dialog: spec files share one document, and another file's test may leave one behind.
  const dialog = () => [...document.querySelectorAll<HTMLElement>('ngb-modal-window')].at(-1)!;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The dialog handles keys only once shown: the library wires them after its first render. */
  async function shownDialog(): Promise<HTMLElement> {
    await vi.waitFor(() => expect(dialog()?.classList.contains('show')).toBe(true), { timeout: 5_000 });
    return dialog();
  }
  // The dialog leaves the page after the test's result; wait for that before the page is torn down.
  afterEach(async () => {
    for (let i = 0; i < 50 && document.querySelector('ngb-modal-window, ngb-modal-backdrop'); i++)
      await settle();
  });

  it('shows the default title and buttons and settles "ok" on Confirm', async () => {
    const service = setup();
    const result = service.askConfirmation({ messageToken: 'events.all-calls.confirmations.delete-all' });
    await settle();
    TestBed.tick();
    const texts = dialog().textContent ?? '';
    expect(texts).toContain('Confirmation');
    expect(texts).toContain('Are you sure you want to delete all calls?');
    expect(dialog().classList).toContain('on-top');
    const confirm = [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('Confirm'))!;
    expect([...dialog().querySelectorAll('button')].some((b) => b.textContent?.includes('Cancel'))).toBe(
      true,
    );
    confirm.click();
    await expect(result).resolves.toBe('ok');
  });

  it('settles with a dismissal on Escape instead of rejecting', async () => {
    const service = setup();
    const result = service.askConfirmation({ messageToken: 'common.notification.ask-confirm.message' });
    await settle();
    TestBed.tick();
    (await shownDialog()).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(result).resolves.toBe('dismissed');
  });
});
