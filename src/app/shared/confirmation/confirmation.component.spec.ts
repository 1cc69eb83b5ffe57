/*
 * Checks the confirmation dialog in two ways. Most tests draw the component alone, with a mocked
 * modal handle that records how it is closed; the last one lets the notification service open it
 * and follows the answer back through the promise. The component receives tokens, not finished
 * texts, so the expected words come from the test translations of the chosen language.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbActiveModal, NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { NotificationService } from '../../core/notifications/notification.service';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';
import { ConfirmationComponent } from './confirmation.component';

@Component({ standalone: false, template: '' })
class HostComponent {}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

function setup(options: ConfirmationComponent['options'], lang: 'en' | 'it' = 'en') {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [
      provideTestTranslations(lang),
      { provide: NgbActiveModal, useValue: { close, dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ConfirmationComponent);
  // The options must be in place before the first change detection, because ngOnInit merges them
  // with the defaults once; a later assignment would not reach the drawn dialog.
  fixture.componentInstance.options = options;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A selector that matches nothing gives undefined, so a missing element fails the comparison
  // with a text.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return { fixture, root, close, text };
}

describe('ConfirmationComponent', () => {
  // The Italian title and confirming button share the word "Conferma", so each text is read
  // through its own selector.
  it.each([
    ['en', 'Confirmation', 'Cancel', 'Confirm'],
    ['it', 'Conferma', 'Annulla', 'Conferma'],
  ] as const)(
    'in %s shows the default title and buttons around the given message',
    (lang, title, cancel, confirm) => {
      const { text } = setup(
        {
          messageToken: 'common.contact-details.confirmations.delete-one',
          messageParameters: { contactName: 'Anna' },
        },
        lang,
      );
      expect(text('h3')).toBe(title);
      expect(text('.confirmation__cancel')).toBe(cancel);
      expect(text('.confirmation__confirm')).toBe(confirm);
    },
  );

  it('shows "Confirm the operation" without any option', () => {
    const { text } = setup({});
    expect(text('.confirmation__message')).toBe('Confirm the operation');
  });

  it("keeps the table's bold markup and shows parameter values as text", () => {
    const { root } = setup({
      messageToken: 'common.contact-details.confirmations.delete-one',
      messageParameters: {
        contactName: '<img src=x onerror="alert(1)"><script>alert(2)</script>Anna & <i>Co</i>',
      },
    });
    const message = root.querySelector('.confirmation__message') as HTMLElement;
    const bold = message.querySelector('b') as HTMLElement;
    // The parameter is escaped before it enters the translated markup, so its tags come back as
    // plain characters in the bold text. The next check confirms that they created no elements.
    expect(bold.textContent).toBe('<img src=x onerror="alert(1)"><script>alert(2)</script>Anna & <i>Co</i>');
    expect(message.querySelector('img, script, i')).toBeNull();
  });

  it('follows a language change while open', () => {
    const { fixture, text } = setup({});
    TestBed.inject(TranslateService).use('it');
    fixture.detectChanges();
    expect(text('h3')).toBe('Conferma');
    expect(text('.confirmation__message')).toBe("Vuoi confermare l'operazione?");
  });

  it('closes with "ok" from the confirming button and "cancel" from the other', () => {
    const { root, close } = setup({});
    // The mocked close leaves the dialog drawn, so one instance can try both buttons, and the
    // recorded calls also prove their order.
    (root.querySelector('.confirmation__confirm') as HTMLButtonElement).click();
    (root.querySelector('.confirmation__cancel') as HTMLButtonElement).click();
    expect(close.mock.calls).toEqual([['ok'], ['cancel']]);
  });

  it("is the dialog behind the notification service's confirmation requests", async () => {
    await TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideTestTranslations()],
    }).compileComponents();
    // With animation off the closing window has no transition to finish, which lets the last check
    // expect it gone once the answer has settled.
    TestBed.inject(NgbConfig).animation = false;
    TestBed.createComponent(HostComponent);
    const answer = TestBed.inject(NotificationService).askConfirmation({
      messageToken: 'common.notification.ask-confirm.message',
    });
    // The service opens the dialog outside this fixture, so the test polls the document until the
    // title has been drawn before it clicks.
    await vi.waitFor(() =>
      expect(document.querySelector('ngb-modal-window h3')?.textContent?.trim()).toBe('Confirmation'),
    );
    (document.querySelector('.confirmation__confirm') as HTMLButtonElement).click();
    await expect(answer).resolves.toBe('ok');
    expect(document.querySelector('ngb-modal-window')).toBeNull();
  });
});
