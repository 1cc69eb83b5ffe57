import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideStore } from '@ngrx/store';
import { AccountFacade } from '../core/account/account.facade';
import type { DesktopSession } from '../core/account/account.models';
import { accountFeature } from '../core/account/account.reducer';
import { usersFeature } from '../core/users/users.state';
import { provideTestTranslations } from '../shared/testing/test-translations';

const session = (enabled: boolean | undefined) =>
  ({
    pbx_id: 1,
    company_id: 1,
    pbx_user_id: 11,
    device_id: 1,
    global_call_history_enabled: enabled,
  }) as DesktopSession;

describe('events area', () => {
  async function open(url: string, enabled: boolean | undefined, mount = 'events') {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore({
          [accountFeature.name]: accountFeature.reducer,
          [usersFeature.name]: usersFeature.reducer,
        }),
        provideTestTranslations('en'),
        provideRouter([
          { path: mount, loadChildren: () => import('./events.module').then((m) => m.EventsModule) },
        ]),
      ],
    });
    TestBed.inject(AccountFacade).setUsername('tester@parlino.test');
    TestBed.inject(AccountFacade).setSession(session(enabled));
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    harness.detectChanges();
    return { harness, router: TestBed.inject(Router) };
  }

  const menuRoutes = (root: HTMLElement) =>
    [...root.querySelectorAll('.feature-menu__item')].map((a) => a.getAttribute('href'));

  it('opens on all calls, highlighted, with the company item only for companies that have it', async () => {
    const { harness, router } = await open('/events', true);
    expect(router.url).toBe('/events/all');
    const root = harness.routeNativeElement!;
    expect(menuRoutes(root)).toEqual(['/events/all', '/events/missed', '/events/company-call-history']);
    expect(root.querySelector('.feature-menu__item--active')?.getAttribute('href')).toBe('/events/all');
    expect(root.querySelector('app-events-all-calls')).not.toBeNull();
  });

  // Through the area's own routes, so the case fails if the route loses its guard.
  it.each([
    ['events', true, '/events/company-call-history', true],
    ['events', false, '/events/all', false],
    ['events', undefined, '/events/all', false],
    ['home/events', false, '/home/events/all', false],
  ])(
    'under /%s a session with the flag %s opening the company history lands on %s',
    async (mount, flag, landing, pageShown) => {
      const { harness, router } = await open(`/${mount}/company-call-history`, flag, mount);
      expect(router.url).toBe(landing);
      const root = harness.routeNativeElement!;
      expect(root.querySelector('company-call-history') !== null).toBe(pageShown);
      expect(root.querySelector('app-events-all-calls') !== null).toBe(!pageShown);
      expect(menuRoutes(root)).toEqual(
        [`/${mount}/all`, `/${mount}/missed`, `/${mount}/company-call-history`].slice(0, pageShown ? 3 : 2),
      );
    },
  );

  it('an unknown path shows the menu with an empty content area', async () => {
    const { harness } = await open('/events/nowhere', true);
    const root = harness.routeNativeElement!;
    expect(root.querySelector('app-events-feature-menu')).not.toBeNull();
    expect(root.querySelector('.events-main__content')?.children.length).toBe(1);
  });

  it.each([
    ['voicemail', 'events voicemail works!'],
    ['fax-inbox', 'events fax inbox works!'],
    ['fax-sent', 'events fax sent works!'],
    ['fax-failed', 'events fax failed works!'],
  ])('the placeholder %s reads %j', async (path, text) => {
    const { harness } = await open(`/events/${path}`, true);
    expect(harness.routeNativeElement!.querySelector('.events-main__content')?.textContent?.trim()).toBe(
      text,
    );
  });
});
