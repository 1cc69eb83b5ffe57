/*
 * Works the preferences, profile, audio and support pages in the running app and compares what a
 * control shows with what reaches the saved config, the tray menu and the autostart folder. The
 * home fixture makes a temporary folder, and appEnv hands it to the app as its HOME before the
 * start. The first two tests change settings, restart the app and read the same places again, so
 * they rely on the sign-in and the config surviving the restart. The support test starts the app
 * itself, because its upload address must be in the environment by then.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test as base, type RunningApp } from './support/app';
import {
  SHOTS_DIR,
  choose,
  confirm,
  dialog,
  flip,
  openSettingsPage,
  savedConfig,
  shot,
  signIn,
  toasts,
  toggle,
} from './support/settings';
import { DARIO } from './support/telephony-pages';

// The settings pages as a user works them: every control is written to config.json at once and is
// still in effect after the app starts again. Start at login writes its entry into a HOME of the
// test's own, never into the real one.

const test = base.extend<{ home: string }>({
  // The code after use runs once the test and the fixtures built on this one, appEnv among them,
  // are finished. The folder therefore lasts as long as they need it and is removed even when the
  // test fails.
  home: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'parlino-settings-home-'));
    try {
      await use(folder);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
  // The entry goes to $XDG_CONFIG_HOME/autostart, as the freedesktop rule says.
  appEnv: async ({ home }, use) =>
    use({
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      ...(SHOTS_DIR ? { PARLINO_HEADLESS: '0' } : {}),
    }),
});

/** The start-at-login entries in the test's HOME. */
function autostartEntries(home: string): string[] {
  // A folder that does not exist counts as no entries, so this can be polled before the app has
  // written its first one.
  const folder = join(home, '.config', 'autostart');
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.desktop')) : [];
}

async function signedIn(app: RunningApp): Promise<Page> {
  const main = await app.mainWindow();
  await signIn(main, DARIO);
  return main;
}

/** After a restart the stored sign-in is resumed: straight to the home shell. */
async function restarted(app: RunningApp): Promise<Page> {
  // The page from before the restart is of no more use; callers must replace their main with the
  // one returned here.
  await app.restart();
  const main = await app.mainWindow();
  await main.waitForURL(/\/home\/dashboard$/);
  return main;
}

async function trayLabels(app: RunningApp): Promise<string[]> {
  // Reads the first tray only. With no tray or no menu the result is an empty list, and an item
  // without a label gives an empty string, so a poll can begin before the tray is ready.
  return ((await app.control.models()).trays[0]?.menu ?? []).map((item) => item.label ?? '');
}

test('preferences: each control is saved at once and in effect after a restart; the reset takes them all back', async ({
  app,
  home,
}) => {
  test.setTimeout(60_000);
  let main = await signedIn(app);
  await openSettingsPage(main, 'Preferences');

  // The language goes first, so the labels picked and expected from here on are Italian.
  await choose(main, 'language', 'Italian');
  await expect(main.locator('.settings-page__title')).toHaveText('Preferenze');
  // The tray menu lies outside the page and may follow the new language a little later than the
  // title, hence the poll.
  await expect.poll(() => trayLabels(app)).toContain('Impostazioni');
  await choose(main, 'notifications-calls', 'Solo in-app');
  await choose(main, 'notifications-chat', 'Disattivate');
  await expect(main.locator('[data-test="notifications-chat"] [data-test="description"]')).toHaveText(
    'Silenzioso — i messaggi arrivano comunque nella posta',
  );
  await choose(main, 'search-property', 'Numero di telefono');
  await main.locator('[data-test="default-country"] .prl-select-country__button').click();
  // The search narrows the list to names such as Francia; the choice is saved below as the code
  // fr, not as the name.
  await main.locator('.prl-select-country__search input').fill('Franc');
  await main.locator('.prl-select-country__entry', { hasText: 'Francia' }).click();

  // Switching inbound on opens a dialog with further choices, which has to be saved. The outbound
  // switch further down has none.
  await flip(main, 'inbound-toggle');
  await expect(dialog(main).locator('[data-test="primary-crm"] .prl-dropdown-toggle')).toHaveText('HubSpot');
  await shot(main, 'inbound-preferences-modal-it');
  await choose(main, 'open-on', 'Apri allo squillo');
  await dialog(main).locator('[data-test="save"]').click();
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
  await flip(main, 'outbound-toggle');

  await main.locator('[data-test="edit-external-popup"]').click();
  // In single quotes ${CALLER_ID} is plain text, so the placeholder is typed and stored as it
  // stands.
  await dialog(main).locator('textarea').fill('https://crm.example.com/find?n=${CALLER_ID}');
  await choose(main, 'opening-mode', 'Apri alla risposta');
  await shot(main, 'external-popup-modal-it');
  await dialog(main).locator('[data-test="save"]').click();
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);

  await flip(main, 'focus-toggle');
  await flip(main, 'run-at-startup-toggle');
  await expect.poll(() => autostartEntries(home)).toHaveLength(1);
  await shot(main, 'preferences-it');

  // The config holds codes, not the labels of the current language: Solo in-app is in-app,
  // Disattivate is disabled, Apri allo squillo is ringing. The addressbookFilter was not chosen
  // above; it is a value the app supplies. The same object serves before and after the restart.
  const stored = {
    language: 'it',
    settings: {
      notifications: { calls: 'in-app', chat: 'disabled' },
      contactSearch: { defaultCountry: 'fr', searchProperty: 'phonenumber' },
      crm: {
        addressbookFilter: 'company',
        inbound: { active: true, open: 'ringing', primaryCRM: 'HubSpot' },
        outbound: { active: true },
      },
      externalPopup: {
        externalLink: 'https://crm.example.com/find?n=${CALLER_ID}',
        openingMode: 'open-on-answer',
      },
      appFocus: true,
      runAtStartup: true,
    },
  };
  // A partial match: the config may hold further keys. It is polled because the last switches may
  // still be on their way to the file.
  await expect.poll(() => savedConfig(app)).toMatchObject(stored);

  main = await restarted(app);
  // The saved language has to reach the tray at start-up too, not only at the moment it is
  // changed.
  await expect.poll(() => trayLabels(app)).toContain('Impostazioni');
  await openSettingsPage(main, 'Preferenze');
  await expect(main.locator('[data-test="language"] .prl-dropdown-toggle')).toHaveText('Italiano');
  await expect(main.locator('[data-test="notifications-calls"] .prl-dropdown-toggle')).toHaveText(
    'Solo in-app',
  );
  await expect(main.locator('[data-test="notifications-chat"] .prl-dropdown-toggle')).toHaveText(
    'Disattivate',
  );
  await expect(main.locator('[data-test="search-property"] .prl-dropdown-toggle')).toHaveText(
    'Numero di telefono',
  );
  await expect(main.locator('[data-test="default-country"] .prl-select-country__button')).toHaveText(
    'Francia',
  );
  for (const name of ['inbound-toggle', 'outbound-toggle', 'focus-toggle', 'run-at-startup-toggle'])
    await expect(toggle(main, name)).toBeChecked();
  // The dialog is opened only to read its fields and is left by its cross, without saving.
  await main.locator('[data-test="edit-external-popup"]').click();
  await expect(dialog(main).locator('textarea')).toHaveValue('https://crm.example.com/find?n=${CALLER_ID}');
  await expect(dialog(main).locator('[data-test="opening-mode"] .prl-dropdown-toggle')).toHaveText(
    'Apri alla risposta',
  );
  await dialog(main).locator('.settings-modal__close').click();
  // Starting again and looking at the pages must not have altered what was saved.
  expect(savedConfig(app)).toMatchObject(stored);

  await main.locator('[data-test="reset"]').click();
  await expect(dialog(main)).toContainText('Sei sicuro');
  await shot(main, 'reset-confirmation-it');
  await confirm(main, 'Conferma');
  for (const name of ['inbound-toggle', 'outbound-toggle', 'focus-toggle', 'run-at-startup-toggle'])
    await expect(toggle(main, name)).not.toBeChecked();
  // The reset leaves the language alone: the label for all notifications is still the Italian one.
  await expect(main.locator('[data-test="notifications-calls"] .prl-dropdown-toggle')).toHaveText('Tutte');
  await expect.poll(() => autostartEntries(home)).toEqual([]);
  // One read is enough here, because the switches and the vanished autostart entry have already
  // shown the reset at work.
  const reset = savedConfig(app).settings;
  expect(reset).toMatchObject({
    notifications: { calls: 'all', chat: 'all' },
    runAtStartup: false,
    crm: { inbound: { active: false }, outbound: { active: false } },
  });
  // These two have no value at all after the reset, whereas runAtStartup is an explicit false.
  expect(reset.appFocus).toBeUndefined();
  expect(reset.externalPopup).toBeUndefined();

  // Back to English: the page, the file and the tray follow.
  await choose(main, 'language', 'Inglese');
  await expect(main.locator('.settings-page__title')).toHaveText('Preferences');
  await expect.poll(() => savedConfig(app).language).toBe('en');
  await expect.poll(() => trayLabels(app)).toContain('Settings');
});

test('profile and audio: call waiting, device choices and volumes are kept after a restart; the level moves and the tones play', async ({
  app,
}) => {
  test.setTimeout(120_000);
  let main = await signedIn(app);
  await openSettingsPage(main);
  await expect(main.locator('[data-test="name"]')).toHaveText('Dario');
  await expect(main.locator('[data-test="extension"]')).toHaveText('201');
  await flip(main, 'call-waiting-toggle');
  await expect.poll(() => savedConfig(app).settings.callWaiting).toBe(true);
  await main.locator('[data-test="open-control-panel"]').click();
  // The click returns before the link has been handed out, so the app's record of external
  // openings is polled. The @ of the e-mail address is expected as %40 in the query.
  await expect
    .poll(async () => (await app.control.models()).openedExternally)
    .toContainEqual({
      kind: 'external',
      target: 'https://panel.parlino.example/login/#/signin?email=demo%40parlino.test&admin=true',
    });

  await openSettingsPage(main, 'Audio');
  const inputs = main.locator('[data-test="input-device"] [ngbdropdownitem]');
  await main.locator('[data-test="input-device"] .prl-dropdown-toggle').click();
  await expect(inputs.first()).toBeVisible();
  // The names differ from machine to machine, so the test asks only that the list is not empty.
  // Escape then closes the menu without choosing a device.
  const inputNames = await inputs.allTextContents();
  expect(inputNames.length).toBeGreaterThan(0);
  await main.keyboard.press('Escape');
  // The fake microphone plays a tone: the meter lights at least its first bar.
  await expect.poll(() => main.locator('.pids__bar--on').count()).toBeGreaterThan(0);
  // Muting must bring the meter down to no lit bar although the tone goes on. The second click
  // takes the mute back for the rest of the test.
  await main.locator('[data-test="mute-test"]').click();
  await expect.poll(() => main.locator('.pids__bar--on').count(), { timeout: 5000 }).toBe(0);
  await main.locator('[data-test="mute-test"]').click();

  await main.locator('[data-test="ring-device"] .prl-dropdown-toggle').click();
  const rings = main.locator('[data-test="ring-device"] [ngbdropdownitem]');
  // The last device is taken, whatever its name. The trimmed label is kept to compare with the
  // button, the saved config and the page after the restart.
  const ringNames = (await rings.allTextContents()).map((t) => t.trim());
  const ringChoice = ringNames.at(-1)!;
  await rings.last().click();
  await expect(main.locator('[data-test="ring-device"] .prl-dropdown-toggle')).toHaveText(ringChoice);

  const slider = main.locator('[data-test="output-volume"] input[type="range"]');
  await slider.fill('20');
  // The config uses another scale than the slider: position 20 is saved as 51. After the restart
  // the slider must be back at 20, so the conversion has to work in both directions.
  await expect.poll(() => savedConfig(app).settings.audio?.['audio_output_volume']).toBe(51);
  // The device is saved as JSON text inside the config, which is why it is parsed once more to
  // reach its label.
  expect(JSON.parse(String(savedConfig(app).settings.audio?.['audio_ring_device'])).label).toBe(ringChoice);

  await main.locator('[data-test="test-output"]').click();
  // The button's text changes while the tone plays and returns when it ends. Seeing both texts in
  // this order shows that the tone started and stopped without another click.
  await expect(main.locator('[data-test="test-output"]')).toHaveText('Playing...');
  await expect(main.locator('[data-test="test-output"]')).toHaveText('Test');
  await main.locator('[data-test="test-ring"]').click();
  await expect(main.locator('[data-test="test-ring"]')).toHaveText('Ringing...');
  // The ring device cannot be changed while it is ringing.
  await expect(main.locator('[data-test="ring-device"] .prl-dropdown-toggle')).toBeDisabled();
  await expect(main.locator('[data-test="test-ring"]')).toHaveText('Test', { timeout: 5000 });
  await shot(main, 'audio-en');

  main = await restarted(app);
  await openSettingsPage(main);
  await expect(toggle(main, 'call-waiting-toggle')).toBeChecked();
  await openSettingsPage(main, 'Audio');
  await expect(main.locator('[data-test="ring-device"] .prl-dropdown-toggle')).toHaveText(ringChoice);
  await expect(main.locator('[data-test="output-volume"] input[type="range"]')).toHaveValue('20');
  expect(savedConfig(app).settings.callWaiting).toBe(true);
});

test.describe('support', () => {
  // The fixture must not start the app, because the test first has to set the variable that the
  // app reads from its environment.
  test.use({ startApp: false });

  test('the update check is sent, the logs folder opens and the logs reach the service', async ({
    app,
    simulator,
  }) => {
    // The upload endpoint is the main process's setting; the harness passes the test's environment on.
    process.env['PARLINO_LOG_UPLOAD_URL'] = `${simulator.url}/upload-logs`;
    // The variable is needed only during the start. Removing it in finally keeps it from later
    // tests in the same process, even when the start fails.
    try {
      await app.start();
    } finally {
      delete process.env['PARLINO_LOG_UPLOAD_URL'];
    }
    const main = await signedIn(app);
    await openSettingsPage(main, 'Support');
    const check = main.locator('[data-test="update"] button');
    await expect(check).toHaveText('Check');
    // This platform has no update feed: the main process answers the check at once, so the icon's
    // spin may never be drawn. The answer reaching the page shows the check went out.
    await main.evaluate(() => {
      const page = window as unknown as {
        parlinoDesktop: { once(channel: string, listener: () => void): void };
        updateAnswered?: boolean;
      };
      // The listener is registered before the click, since an answer that comes at once would
      // otherwise be missed. It leaves a flag on the window, which the test can poll from outside
      // the page.
      page.parlinoDesktop.once('update not available', () => (page.updateAnswered = true));
    });
    await check.click();
    await expect
      .poll(() => main.evaluate(() => (window as unknown as { updateAnswered?: boolean }).updateAnswered))
      .toBe(true);
    await expect(main.locator('[data-test="update-icon"]')).not.toHaveClass(/settings-spinning/);
    await main.locator('[data-test="logs-folder"] button').click();
    await expect
      .poll(async () => (await app.control.models()).openedExternally.map((o) => o.target))
      .toContainEqual(expect.stringMatching(/logs$/));
    await main.locator('[data-test="send-logs"] button').click();
    await expect(toasts(main)).toContainText(['Logs sent to support']);
    const uploads = (await simulator.control('GET', '/data/logUploads')) as { fileName: string }[];
    // The list must hold exactly one upload, so a log sent twice would fail here as well.
    expect(uploads.map((u) => u.fileName)).toEqual([expect.stringMatching(/demo@parlino\.test\.zip$/)]);
    await shot(main, 'support-en');
  });
});
