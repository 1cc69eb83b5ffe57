/*
 * Checks the referral page as rendered: banner and title for two languages, the sales link and the
 * step pictures in their order. The language goes to setupSettings before the page is opened,
 * because the component reads it once, when it is created.
 */
import { environment } from '../../core/environment/environment';
import { openPage, setupSettings, text } from '../testing/settings-test-bed';
import { SettingsReferralComponent } from './settings-referral.component';

describe('SettingsReferralComponent', () => {
  it.each([
    ['it', 'assets/img/referral-new-main-it.png', 'Porta un amico'],
    ['en', 'assets/img/referral-new-main-en.png', 'Bring a friend'],
  ] as const)('in %s shows the banner %s', async (language, picture, title) => {
    setupSettings({ language });
    const root = (await openPage(SettingsReferralComponent)).nativeElement as HTMLElement;
    expect(root.querySelector('[data-test="banner"]')!.getAttribute('src')).toBe(picture);
    expect(text(root.querySelector('.settings-page__title'))).toBe(title);
  });

  it('calls the sales line through a plain tel link, asks the service nothing and stores nothing', async () => {
    const { http, written } = setupSettings();
    const root = (await openPage(SettingsReferralComponent)).nativeElement as HTMLElement;
    const link = root.querySelector<HTMLAnchorElement>('[data-test="call-sales"]')!;
    // A tel link leaves the call to whatever handles such addresses, so no call service is
    // involved.
    expect(link.getAttribute('href')).toBe(`tel:${environment.salesPhoneNumber}`);
    expect(text(link)).toBe('Call and give us your friend’s contact');
    expect(
      [...root.querySelectorAll('.referral__step-picture')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'assets/img/referral-new-step-1.png',
      'assets/img/referral-new-step-2.png',
      'assets/img/referral-new-step-3.png',
    ]);
    // verify() throws if a request is still open, so together with the empty written() list it
    // shows that opening the page has no side effects.
    http.verify();
    expect(written()).toEqual([]);
  });
});
