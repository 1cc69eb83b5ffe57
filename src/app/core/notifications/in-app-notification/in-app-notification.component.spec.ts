/*
 * Renders the toast list with real translation tables and checks what reaches the DOM. Toasts
 * enter through the same NotificationService instance that the component injects, so the tests
 * cover the path from the service's signal through escaping and translation to the markup. Each
 * change is followed by `whenStable`, because rendering is scheduled and not done on the spot.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NotificationService } from '../notification.service';
import { InAppNotificationComponent } from './in-app-notification.component';

describe('InAppNotificationComponent', () => {
  async function setup() {
    TestBed.configureTestingModule({
      declarations: [InAppNotificationComponent],
      imports: [TranslatePipe],
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      contacts: { local: { 'delete-one-success': 'Contact <b>{{contactName}}</b> deleted' } },
    });
    translate.setTranslation('it', {
      contacts: { local: { 'delete-one-success': 'Il contatto <b>{{contactName}}</b> è stato cancellato' } },
    });
    // Chosen before the component is created, so the first render already has the English table;
    // "it" is loaded as well so that a test can switch without a loader.
    translate.use('en');
    const fixture = TestBed.createComponent(InAppNotificationComponent);
    await fixture.whenStable();
    return { fixture, translate, service: TestBed.inject(NotificationService) };
  }

  it('shows the table markup in bold and escapes the parameter values', async () => {
    const { fixture, service } = await setup();
    service.success('contacts.local.delete-one-success', {
      messageParameters: { contactName: '<img src=x onerror="alert(1)">Eve' },
    });
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!;
    expect(row.className).toContain('toast-success');
    const bold = row.querySelector('.toast-message b')!;
    // Equality with the raw value proves that it was escaped exactly once: escaped twice, the text
    // would show `&lt;img` instead of `<img`.
    expect(bold.textContent).toBe('<img src=x onerror="alert(1)">Eve');
    expect(row.querySelector('img')).toBeNull();
  });

  it('shows a text that is no key unchanged, follows a language change, and closes on its control', async () => {
    const { fixture, service, translate } = await setup();
    // The translation library returns a key it cannot find as it is, which is what lets callers
    // pass finished sentences. This toast is added first, so it sits at index 0 and the contact
    // toast at index 1.
    service.notify('A finished sentence');
    service.success('contacts.local.delete-one-success', { messageParameters: { contactName: 'Ada' } });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call, so the same helper serves before and after a re-render.
    const texts = () => [...element.querySelectorAll('.toast-message')].map((e) => e.textContent);
    expect(texts()).toEqual(['A finished sentence', 'Contact Ada deleted']);
    translate.use('it');
    await fixture.whenStable();
    expect(texts()[1]).toBe('Il contatto Ada è stato cancellato');
    // `querySelector` takes the first match, the control of the oldest toast, so the sentence goes
    // and the contact toast stays.
    (element.querySelector('.toast-close') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(texts()).toEqual(['Il contatto Ada è stato cancellato']);
  });
});
