import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { accountFeature } from '../../core/account/account.reducer';
import { AccountService } from '../../core/account/account.service';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { NotificationService } from '../../core/notifications/notification.service';
import { UtilsService } from '../../core/utils/utils.service';
import { SipService } from '../../telephony/sip/sip.service';
import { ChatInboxService } from '../chat-inbox/chat-inbox.service';
import { SoftphoneAdapter, type WorkspaceCall } from '../softphone/softphone.adapter';
import { HeaderComponent, statusLook } from './header/header.component';
import { HomeModule } from './home.module';
import { IntegrationListComponent } from './integration-list/integration-list.component';
import { toIntegrationEntry } from './integration-list/integration-tables';
import { NavigationMenuComponent, canSendSms } from './navigation-menu/navigation-menu.component';

/**
 * Carries just the fields these tests need, hence the cast through unknown. The aggregate id is
 * the one the SMS cases look for in users_enabled.
 */
const SESSION = {
  pbx_id: 501,
  company_id: 1001,
  user_first_name: 'Dario',
  user_last_name: 'Demo',
  user_aggregate_id: 'agg-11',
} as unknown as DesktopSession;

/**
 * Call this before any TestBed.inject or createComponent in a test, since the first injection
 * fixes the providers. Tests that never touch the softphone can leave the argument out.
 */
function configure(softphone: Partial<SoftphoneAdapter> = {}) {
  // A BehaviorSubject gives a subscriber 0 right away, and returning it lets a test change the
  // unread count later.
  const count = new BehaviorSubject(0);
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ [settingsFeature.name]: settingsFeature.reducer }),
      StoreModule.forFeature(accountFeature),
      HomeModule,
    ],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      provideRouter([]),
      { provide: SoftphoneAdapter, useValue: softphone },
      { provide: ChatInboxService, useValue: { notificationsCount$: count } },
    ],
  });
  const facade = TestBed.inject(AccountFacade);
  // The session has to be in the store before a component is created, because the header reads
  // only the first value it gets.
  facade.setSession(SESSION);
  return { facade, count, http: TestBed.inject(HttpTestingController) };
}

describe('header', () => {
  // The last two rows have no entry in STATUS_LOOKS and so cover the fallback.
  it.each([
    ['online', '#5cb85c', 'common.app-status.online'],
    ['dnd', '#f0ad4e', 'common.app-status.dnd'],
    ['offline', '#d9534f', 'common.app-status.offline'],
    ['reconnecting', '#000000', ''],
    ['registered', '#000000', ''],
  ])('shows %s with a %s dot and the text %j', (status, color, text) => {
    expect(statusLook(status)).toEqual({ color, text });
  });

  it('opens and closes the menu from the avatar and logs out at once', async () => {
    configure();
    // The spy replaces the real logout, so the click is counted without ending a session.
    const logout = vi.spyOn(TestBed.inject(AccountService), 'logout').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(HeaderComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const avatar = element.querySelector<HTMLButtonElement>('.app-header__avatar')!;
    // The name must be there as the button's accessible label while the menu is still closed.
    expect(avatar.getAttribute('aria-label')).toBe('Dario Demo');
    avatar.click();
    await fixture.whenStable();
    expect(element.querySelector('.app-header__name')?.textContent).toBe('Dario Demo');
    avatar.click();
    await fixture.whenStable();
    expect(element.querySelector('.app-header__menu')).toBeNull();
    // The first click opened the menu and the second closed it; this third one opens it again so
    // that the logout button can be clicked.
    avatar.click();
    await fixture.whenStable();
    element.querySelector<HTMLButtonElement>('.app-header__logout')!.click();
    // Checked straight after the click with no await, so a confirmation step or a delay before
    // logging out would fail here.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Escape in the menu', 'escape'],
    ['a click elsewhere on the page', 'outside'],
  ] as const)('closes the menu on %s; a click inside keeps it open', async (_name, how) => {
    configure();
    const fixture = TestBed.createComponent(HeaderComponent);
    // The element has to be in the document: focus doesn't work on detached nodes, and clicks
    // inside must bubble through the page as they would for a user.
    document.body.append(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const avatar = element.querySelector<HTMLButtonElement>('.app-header__avatar')!;
    avatar.click();
    await fixture.whenStable();
    // A click on the name comes first, to show that the menu doesn't close on just any click.
    element.querySelector<HTMLElement>('.app-header__name')!.click();
    await fixture.whenStable();
    expect(element.querySelector('.app-header__menu')).not.toBeNull();
    if (how === 'escape') {
      const item = element.querySelector<HTMLButtonElement>('.app-header__logout')!;
      // Moves the focus off the avatar, so the later activeElement check proves that closing
      // brought it back.
      item.focus();
      // bubbles is needed for a listener on an ancestor of the button to receive the key.
      item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    } else {
      document.body.click();
    }
    await fixture.whenStable();
    expect(element.querySelector('.app-header__menu')).toBeNull();
    // Only Escape returns the focus; after a click elsewhere it is left alone.
    if (how === 'escape') expect(document.activeElement).toBe(avatar);
    // Destroying the fixture ends its listeners before the next row runs, and the host appended by
    // hand is taken out of the page too.
    fixture.destroy();
    (fixture.nativeElement as HTMLElement).remove();
  });

  it('keeps room for the window buttons on macOS only', async () => {
    configure();
    const fixture = TestBed.createComponent(HeaderComponent);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.app-header__window-buttons')).toBeNull();
    void TestBed.inject(SipService);
  });
});

describe('navigation menu', () => {
  // Only a list holding the session's own aggregate id gives true. A null configuration, a missing
  // list and a null session must each give false instead of throwing; 'as never' gets the
  // incomplete configuration past the type check.
  it.each([
    [{ sender_names: [], users_enabled: ['agg-11'] }, SESSION, true],
    [{ sender_names: [], users_enabled: ['agg-12'] }, SESSION, false],
    [null, SESSION, false],
    [{ sender_names: [] } as never, SESSION, false],
    [{ sender_names: [], users_enabled: ['agg-11'] }, null, false],
  ])('offers SMS for the configuration %j only to a listed user', (config, session, shown) => {
    expect(canSendSms(config, session)).toBe(shown);
  });

  it('answers a single ringing call at once and otherwise opens the call view', async () => {
    // One call object is shared by the getter and the acceptCall mock, so accepting it is visible
    // to the component on its next read.
    const calls: WorkspaceCall[] = [{ incoming: true, accepted: false }];
    const changes = new Subject<WorkspaceCall[]>();
    const softphone = {
      get allCalls() {
        return calls;
      },
      callsChange: changes,
      acceptCall: vi.fn((call: WorkspaceCall) => (call.accepted = true)),
    };
    configure(softphone as unknown as Partial<SoftphoneAdapter>);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(NavigationMenuComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.nav-menu__calls-badge')?.textContent).toBe('1');
    const tile = element.querySelector<HTMLButtonElement>('.nav-menu__call--ringing')!;
    // The two clicks follow each other without a render in between. On the first the call is
    // unaccepted and gets answered, which sets accepted to true; the second finds it accepted and
    // navigates, leaving the acceptCall count at 1.
    tile.click();
    expect(softphone.acceptCall).toHaveBeenCalledTimes(1);
    tile.click();
    expect(softphone.acceptCall).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/home/call/call-view']);
    changes.next([]);
    await fixture.whenStable();
    expect(element.querySelector('.nav-menu__call--ringing')).toBeNull();
  });

  it('shows the inbox tile with its unread count for the maker chat only', async () => {
    const { facade, count } = configure({
      allCalls: [],
      callsChange: new Subject(),
    } as unknown as Partial<SoftphoneAdapter>);
    const fixture = TestBed.createComponent(NavigationMenuComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // No chat data has been set yet, so the tile is absent rather than shown with a zero.
    expect(element.querySelector('.nav-menu__inbox')).toBeNull();
    facade.setChatData({ provider: 'parlino', token: 't' });
    count.next(3);
    await fixture.whenStable();
    expect(element.querySelector('.nav-menu__inbox-badge')?.textContent).toBe('3');
    // A count of 0 removes the badge instead of printing '0'.
    count.next(0);
    await fixture.whenStable();
    expect(element.querySelector('.nav-menu__inbox-badge')).toBeNull();
  });
});

describe('integration list', () => {
  // The rows cover a known platform, one whose tile name replaces the record's name, one with a
  // link but no icon, and an unknown platform without a name, which yields empty values.
  it.each([
    [
      { name: 'HubSpot', platform_name: 'hubspot' },
      { name: 'HubSpot', icon: true, url: 'https://app.hubspot.com/login' },
    ],
    [
      { name: 'Quillet chat', platform_name: 'quillet' },
      { name: 'Ostrel', icon: true, url: '' },
    ],
    [
      { name: 'Bigin', platform_name: 'bigin' },
      { name: 'Bigin', icon: false, url: 'https://bigin.zoho.com/' },
    ],
    [{ platform_name: 'unknown' }, { name: '', icon: false, url: '' }],
  ])('maps %j to its tile', (record, expected) => {
    const entry = toIntegrationEntry(record);
    // The icon is reduced to present or absent, so the cases don't depend on its actual value.
    expect({ name: entry.name, icon: entry.icon !== '', url: entry.url }).toEqual(expected);
  });

  it('shows tiles with icons only, Ostrel only with a Quillet token, and a retry tile after a failure', async () => {
    const { facade, http } = configure();
    // Set before the component is created; it carries company 1001, the id the expected request
    // asks for.
    facade.setSubscription({ company_id: 1001, id: 1, addons: [] });
    const open = vi
      .spyOn(TestBed.inject(UtilsService), 'openExternalLink')
      .mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(IntegrationListComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Matching on a part of the URL keeps the test independent of the API host. expectOne also
    // fails if two requests match, so a doubled fetch would show up.
    const url = (r: { urlWithParams: string }) =>
      r.urlWithParams.includes('/v1/integrations?company_id=1001&size=200');
    http.expectOne(url).flush({}, { status: 500, statusText: 'Failed' });
    await fixture.whenStable();
    expect(TestBed.inject(NotificationService).notifications.map((t) => t.message)).toEqual([
      'navigation-menu.integrations.error-fetch',
    ]);
    element.querySelector<HTMLButtonElement>('.integration-list__retry')!.click();
    // The retry is still unanswered here, which is the moment the spinner has to be visible.
    await fixture.whenStable();
    expect(element.querySelector('prl-spinner')).not.toBeNull();
    // Of these three records only the first is shown at once: the second has no icon, and the
    // third waits for its chat token.
    http.expectOne(url).flush({
      content: [
        { name: 'HubSpot', platform_name: 'hubspot' },
        { name: 'Bigin', platform_name: 'bigin' },
        { name: 'Q', platform_name: 'quillet' },
      ],
    });
    await fixture.whenStable();
    const names = () =>
      [...element.querySelectorAll('integration-item img')].map((img) => img.getAttribute('alt'));
    expect(names()).toEqual(['HubSpot']);
    // Setting the token must bring the third tile in from the records already loaded, as no
    // further response is supplied.
    facade.setChatData({ provider: 'quillet', token: 'q' });
    await fixture.whenStable();
    expect(names()).toEqual(['HubSpot', 'Ostrel']);
    // querySelector returns the first match, so this clicks the first tile and the link must be
    // that platform's login page.
    element.querySelector<HTMLButtonElement>('integration-item button')!.click();
    expect(open).toHaveBeenCalledWith('https://app.hubspot.com/login');
  });
});
