/*
 * Loads the whole settings area through the router, as the application would, and checks the
 * default page, the menu entries, the update badge and the tooltips. The area() helper prepares
 * the stores and the lazy route, navigates to an address and returns the rendered root with the
 * services a test needs.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { SETTINGS_MENU_ENTRIES } from './feature-menu/settings-menu-entries';
import { settled, setupSettings, text } from './testing/settings-test-bed';

async function area(path: string, updateDownloaded = false) {
  const page = setupSettings();
  TestBed.inject(Router).resetConfig([
    { path: 'home/settings', loadChildren: () => import('./settings.module').then((m) => m.SettingsModule) },
  ]);
  // Set before the navigation, so that the menu already finds the flag when it is first drawn.
  page.settings.setUpdateDownloaded(updateDownloaded);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(path);
  await settled();
  harness.detectChanges();
  const root = harness.routeNativeElement!;
  return { ...page, harness, root, router: TestBed.inject(Router) };
}

const menuTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('.feature-menu__item')].map((a) => text(a));

describe('settings area', () => {
  it('opens on the profile page with its entry active, the accounts entry never shown', async () => {
    const { root, router } = await area('/home/settings');
    expect(router.url).toBe('/home/settings/profile');
    expect(root.querySelector('app-settings-profile')).not.toBeNull();
    expect(text(root.querySelector('.feature-menu__item--active'))).toBe('Profile');
    expect(menuTexts(root)).toEqual(['Profile', 'Preferences', 'Audio', 'Support', 'Bring a friend']);
    // The entry is in the list and yet absent from the texts above, so it is the menu that leaves
    // it out.
    expect(SETTINGS_MENU_ENTRIES.map((e) => e.route)).toContain('accounts');
  });

  it('shows the accounts page at its address although no entry leads there', async () => {
    const { root } = await area('/home/settings/accounts');
    expect(root.querySelector('app-settings-accounts')).not.toBeNull();
    expect(root.querySelector('.feature-menu__item--active')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with an update downloaded (%s) shows %s badge, on the support entry', async (downloaded, count) => {
    const { root } = await area('/home/settings/support', downloaded);
    const badges = root.querySelectorAll('[data-test="update-badge"]');
    expect(badges).toHaveLength(count);
    // The badge is identified by the link around it. With a count of 0 there is no first badge to
    // look at, hence the condition.
    if (count) expect(text(badges[0].closest('a'))).toBe('Support');
  });

  it.each([
    [1280, true],
    [700, false],
  ])('in a window %s px wide shows no tooltips: %s', async (width, off) => {
    // The stub has to be in place before area() creates the components. It matches only the 768px
    // query: 1280 gives true and no tooltip, 700 gives false and a tooltip.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(min-width: 768px)' && width >= 768,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    try {
      const { harness, root } = await area('/home/settings/profile');
      // Index 1 is the second menu entry, 'Preferences', whose text the tooltip is expected to
      // repeat.
      root.querySelectorAll('.feature-menu__item')[1].dispatchEvent(new Event('mouseenter'));
      await settled();
      harness.detectChanges();
      // The tooltip is searched for in the whole document, since it may sit outside the page's
      // root, and is removed by hand below so that it cannot reach the next case.
      const tooltip = document.querySelector('ngb-tooltip-window');
      expect(tooltip ? text(tooltip) : null).toBe(off ? null : 'Preferences');
      tooltip?.remove();
    } finally {
      // Runs even when an expectation throws, so the fake window width does not leak into other
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
