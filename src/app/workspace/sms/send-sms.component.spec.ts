/*
 * Covers the SMS page in two parts: the mapping from the service's error codes to toast messages,
 * and the form itself. The form tests call render, which builds the real module around a fake HTTP
 * backend and returns helpers that type into the fields as a user would. They then press the
 * button, answer the request by hand and compare the toasts, the form values and the button state.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { AccountFacade } from '../../core/account/account.facade';
import { accountFeature } from '../../core/account/account.reducer';
import { NotificationService } from '../../core/notifications/notification.service';
import { SendSmsComponent } from './send-sms.component';
import { SendSmsModule } from './send-sms.module';
import { SMS_ERROR_MESSAGES, smsErrorToasts } from './sms-error-messages';

const SEND = 'http://127.0.0.1:4010/v1/sms/send-outbound';

/**
 * Passing null leaves the account without an SMS configuration, which is a different case from an
 * empty list of senders.
 */
async function render(senders: string[] | null) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature), SendSmsModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService(),
    ],
  });
  // Set before the component is created, so that the first rendering already knows the senders.
  if (senders)
    TestBed.inject(AccountFacade).setSmsConfig({ sender_names: senders, users_enabled: ['agg-11'] });
  const fixture = TestBed.createComponent(SendSmsComponent);
  // Without zones there is no automatic rendering to rely on, so the test waits for the first one
  // before it looks up the elements.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const phone = element.querySelector<HTMLInputElement>('.prl-phone-field__input')!;
  const message = element.querySelector<HTMLTextAreaElement>('#sms-message')!;
  const submit = element.querySelector<HTMLButtonElement>('.send-sms__submit')!;
  // Setting value from a script fires no events, so input and blur are dispatched by hand. Marking
  // the control as touched explicitly keeps the tests independent of how the phone field handles
  // blur.
  const typeNumber = async (text: string) => {
    phone.value = text;
    phone.dispatchEvent(new Event('input'));
    phone.dispatchEvent(new Event('blur'));
    page.sendSmsForm.controls.recipient.markAsTouched();
    await fixture.whenStable();
  };
  // The blur matters as much as the text: it leaves the control touched, and the "required" line
  // depends on that.
  const typeMessage = async (text: string) => {
    message.value = text;
    message.dispatchEvent(new Event('input'));
    message.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
  };
  return {
    fixture,
    element,
    page,
    submit,
    typeNumber,
    typeMessage,
    http: TestBed.inject(HttpTestingController),
    // A function rather than a list, so that it reads the toasts at the moment of the check and
    // not at rendering.
    toasts: () => TestBed.inject(NotificationService).notifications.map((t) => t.message),
  };
}

describe('SMS error codes', () => {
  // Each entry of errors gives one toast, in order and without merging: two unknown codes give the
  // same message twice. "toString" guards against finding a member that plain objects inherit. A
  // body without usable errors, be it an empty list, null or plain text, still gives one general
  // message.
  it.each([
    [
      { errors: [{ code: 'INVALID_SENDER_ID' }, { code: 'RATE_LIMIT_EXCEEDED' }] },
      ['sms.notifications.errors.invalid-sender', 'sms.notifications.errors.rate-limit'],
    ],
    [{ errors: [{ code: 'VALIDATION_ERROR' }] }, ['sms.notifications.errors.unexpected-error']],
    [
      { errors: [{ code: 'NO_SUCH_CODE' }, {}] },
      ['sms.notifications.errors.unexpected-error', 'sms.notifications.errors.unexpected-error'],
    ],
    [{ errors: [{ code: 'toString' }] }, ['sms.notifications.errors.unexpected-error']],
    [{ errors: [] }, ['sms.notifications.errors.unexpected-error']],
    [null, ['sms.notifications.errors.unexpected-error']],
    ['Bad gateway', ['sms.notifications.errors.unexpected-error']],
  ])('maps %j to its toasts in order', (body, keys) => {
    expect(smsErrorToasts(body)).toEqual(keys);
  });

  // Adding or removing a code has to change this number too, so the table cannot grow or shrink
  // unnoticed.
  it('knows the 24 codes of the service', () => {
    expect(Object.keys(SMS_ERROR_MESSAGES)).toHaveLength(24);
  });
});

describe('SMS page', () => {
  it('preselects the first sender, sends the typed values and starts again from the first sender', async () => {
    const { page, submit, typeNumber, typeMessage, http, fixture, toasts } = await render([
      'Parlino',
      'DemoSrl',
    ]);
    expect(page.sendSmsForm.controls.sender.value).toBe('Parlino');
    // Choosing the second sender makes the later reset visible: the form must return to "Parlino"
    // and not keep "DemoSrl".
    page.selectSender('DemoSrl');
    await typeNumber('+44 7400 123456');
    // A message of spaces counts as filled in and is sent unchanged, without trimming.
    await typeMessage('   ');
    expect(submit.disabled).toBe(false);
    submit.click();
    const request = http.expectOne(SEND);
    // The number is sent without its spaces, and the form's sender field travels as "from".
    expect(request.request.body).toEqual({ recipient: '+447400123456', from: 'DemoSrl', message: '   ' });
    request.flush({ status: 'QUEUED' });
    await fixture.whenStable();
    expect(toasts()).toEqual(['sms.notifications.success']);
    expect(page.sendSmsForm.getRawValue()).toEqual({ sender: 'Parlino', recipient: '', message: '' });
    // The reset must also clear the touched state; otherwise the emptied message would show its
    // "required" line right after a successful sending.
    expect(page.sendSmsForm.controls.message.touched).toBe(false);
  });

  it('shows one toast per error code and keeps the values', async () => {
    const { page, submit, typeNumber, typeMessage, http, fixture, toasts } = await render(['Parlino']);
    await typeNumber('+30 691 234 5678');
    await typeMessage('Hi');
    submit.click();
    http
      .expectOne(SEND)
      .flush(
        { errors: [{ code: 'INVALID_SENDER_ID' }, { code: 'RATE_LIMIT_EXCEEDED' }] },
        { status: 400, statusText: 'Bad Request' },
      );
    await fixture.whenStable();
    expect(toasts()).toEqual([
      'sms.notifications.errors.invalid-sender',
      'sms.notifications.errors.rate-limit',
    ]);
    // The recipient stays in its compact form, "+306912345678", rather than as it was typed.
    expect(page.sendSmsForm.getRawValue()).toEqual({
      sender: 'Parlino',
      recipient: '+306912345678',
      message: 'Hi',
    });
    // The form is still valid after the failure, so the user can send again without retyping.
    expect(submit.disabled).toBe(false);
  });

  it('refuses a number of a country outside the list without an error line', async () => {
    const { page, typeNumber, typeMessage, element, submit } = await render(['Parlino']);
    await typeNumber('+41 44 668 18 00');
    await typeMessage('Hi');
    // The field is touched and invalid here, so the missing error line checked below is not just a
    // matter of an untouched field.
    expect(page.sendSmsForm.controls.recipient.invalid).toBe(true);
    expect(submit.disabled).toBe(true);
    expect(element.querySelector('.send-sms__error')).toBeNull();
  });

  it('without a configuration disables the sender list and cannot send', async () => {
    const { element, page, typeNumber, typeMessage, submit } = await render(null);
    const sender = element.querySelector<HTMLButtonElement>('.send-sms__sender')!;
    expect(sender.disabled).toBe(true);
    // No translations are loaded, so the page shows the key itself.
    expect(sender.textContent?.trim()).toBe('sms.form.from.no-data');
    await typeNumber('+39 347 123 4567');
    await typeMessage('Hi');
    // Number and message are filled in, which leaves the null sender as the reason why the button
    // stays disabled.
    expect(page.sendSmsForm.controls.sender.value).toBeNull();
    expect(submit.disabled).toBe(true);
  });

  it('counts the characters until the message is touched and emptied, then asks for it', async () => {
    const { element, typeMessage } = await render(['Parlino']);
    // Before the field is touched, an empty message shows the counter at 0 and no complaint.
    expect(element.querySelector('.send-sms__counter')?.textContent?.trim()).toBe('0 sms.characters');
    await typeMessage('Ciao');
    expect(element.querySelector('.send-sms__counter')?.textContent?.trim()).toBe('4 sms.characters');
    // The earlier typing has already touched the field, so emptying it now swaps the counter for
    // the "required" line.
    await typeMessage('');
    expect(element.querySelector('.send-sms__counter')).toBeNull();
    expect(element.querySelector('.send-sms__error')?.textContent).toContain('sms.form.required');
  });
});
