/*
 * Places calls against the test PBX and judges a setting by what the call then meets. The tests
 * begin with a signed-in main window whose extension is registered; the pop-up tests also save a
 * link through the preferences dialog before an outside caller rings. Results are read where they
 * land: on the page, in the saved config, in the caller's SIP log, in the app's record of external
 * openings or in a file that a script writes.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningApp } from './support/app';
import { OutsideCaller } from './support/outside-caller';
import type { PbxControl } from './support/pbx';
import {
  choose,
  confirm,
  dialog,
  flip,
  markedMainWindow,
  openSettingsPage,
  savedConfig,
  shot,
  signIn,
  toggle,
} from './support/settings';
import { expect, test } from './support/sip-phones';
import { DARIO } from './support/telephony-pages';

// Settings that change how calls of the test PBX are taken: do not disturb from the profile page
// and the external pop-up of the preferences, each with a real call.

test.use({ appEnv: process.env['SETTINGS_SHOTS_DIR'] ? { PARLINO_HEADLESS: '0' } : {} });

/**
 * Waits for the PBX to know the extension, not only for the page to be signed in. A call placed
 * before that could fail for want of a registration and say nothing about the setting under test.
 */
async function signedIn(app: RunningApp, pbx: PbxControl): Promise<Page> {
  const main = await markedMainWindow(app);
  await signIn(main, DARIO);
  await pbx.waitRegistered(DARIO.extension);
  return main;
}

/**
 * Returns only when the dialog is gone. The first pop-up test then reads the config without
 * polling, so it relies on the save being on disk by that time.
 */
async function setExternalPopup(main: Page, link: string, mode: RegExp): Promise<void> {
  await openSettingsPage(main, 'Preferences');
  await main.locator('[data-test="edit-external-popup"]').click();
  await dialog(main).locator('textarea').fill(link);
  await choose(main, 'opening-mode', mode);
  await dialog(main).locator('[data-test="save"]').click();
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
}

test('do not disturb from the profile page refuses a real call with busy, also after a restart', async ({
  app,
  pbx,
  phones,
}) => {
  test.setTimeout(120_000);
  let main = await signedIn(app, pbx);
  await openSettingsPage(main);
  await expect(main.locator('[data-test="status"]')).toHaveText('Online');
  // Switching on asks first; do not disturb takes effect only after the confirmation below.
  await flip(main, 'dnd-toggle');
  await expect(dialog(main)).toContainText("You won't receive calls, but can make them. Are you sure?");
  await shot(main, 'profile-dnd-confirmation-en');
  await confirm(main, 'Confirm');
  await expect(main.locator('[data-test="status"]')).toHaveText('Do Not Disturb');
  await expect(toggle(main, 'dnd-toggle')).toBeChecked();
  await expect.poll(() => savedConfig(app).settings.doNotDisturb).toBe(true);
  await shot(main, 'profile-dnd-en');

  // The nonzero end alone could also come from a timeout or a wrong address, so the 486 in the
  // message log is what proves the busy answer. The log is read after the caller has ended, when
  // it is complete.
  const refused = async () => {
    const caller = await phones.sippCall('line291', DARIO.extension, { seconds: 3 });
    expect(await caller.ended).not.toBe(0);
    expect(readFileSync(join(caller.dir, 'messages.log'), 'utf8')).toMatch(/SIP\/2\.0 486 Busy Here/);
  };
  await refused();

  await app.restart();
  // The restart brings a new window, so the old page object is replaced. The stored sign-in leads
  // to the dashboard without another signIn, but the registration has to be awaited again.
  main = await markedMainWindow(app);
  await main.waitForURL(/\/home\/dashboard$/);
  await pbx.waitRegistered(DARIO.extension);
  await openSettingsPage(main);
  await expect(toggle(main, 'dnd-toggle')).toBeChecked();
  await expect(main.locator('[data-test="status"]')).toHaveText('Do Not Disturb');
  await refused();

  // Switching off needs no confirmation, so no dialog may be left open here.
  await flip(main, 'dnd-toggle');
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
  await expect(main.locator('[data-test="status"]')).toHaveText('Online');
  await expect.poll(() => savedConfig(app).settings.doNotDisturb).toBe(false);
});

test('the external pop-up opens for a ringing call with the caller number encoded into the link', async ({
  app,
  pbx,
}) => {
  const main = await signedIn(app, pbx);
  await setExternalPopup(
    main,
    'https://crm.example.com/search?phone=${CALLER_ID}&from=parlino',
    /ringing|squillo/,
  );
  expect(savedConfig(app).settings.externalPopup).toEqual({
    externalLink: 'https://crm.example.com/search?phone=${CALLER_ID}&from=parlino',
    openingMode: 'open-on-ring',
  });
  const { domain, sipPort } = await pbx.accounts();
  // The plus sign matters: unescaped in a query string it reads as a blank. +390212345 must
  // therefore appear in the opened link as %2B390212345.
  const caller = await OutsideCaller.call({ sipPort, domain, line: DARIO.extension, number: '+390212345' });
  try {
    // 180 is SIP's Ringing answer, the moment the chosen mode acts on. The call is never answered.
    await caller.waitFor(180);
    await expect
      .poll(async () => (await app.control.models()).openedExternally)
      .toContainEqual({
        kind: 'external',
        target: 'https://crm.example.com/search?phone=%2B390212345&from=parlino',
      });
  } finally {
    await caller.close();
  }
});

test('a pop-up script gets the caller number as one argument, whatever blanks and quotes the number or its path hold', async ({
  app,
  pbx,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'parlino-settings-popup-'));
  try {
    // The blank in the file name is deliberate: only the quotes around the path in the link keep
    // it one word.
    const script = join(folder, 'crm popup.sh');
    const out = join(folder, 'arguments.txt');
    // Brackets show where an argument begins and ends, so a number split at a blank would give two
    // lines. The output is moved into place when finished, so the poll for the file cannot meet a
    // half-written one.
    writeFileSync(script, `#!/bin/sh\nprintf '[%s]\\n' "$@" > "${out}.tmp" && mv "${out}.tmp" "${out}"\n`);
    chmodSync(script, 0o755);
    const main = await signedIn(app, pbx);
    // The backslash keeps ${CALLER_ID} as text for the app to fill in, while the script's path is
    // inserted here.
    await setExternalPopup(main, `"${script}" --caller=\${CALLER_ID}`, /ringing/);

    // The caller's number holds blanks and quotes (escaped in the SIP address, plain in the page).
    const { domain, sipPort } = await pbx.accounts();
    const caller = await OutsideCaller.call({
      sipPort,
      domain,
      line: DARIO.extension,
      number: '+39%2002%20%22123%22%20;x',
    });
    try {
      await caller.waitFor(180);
      await expect.poll(() => existsSync(out)).toBe(true);
      // Decoded, the caller's user part is +39 02 "123" ;x. The blanks, the quotes and the ;x are
      // gone, and +3902123 arrives as part of a single argument.
      expect(readFileSync(out, 'utf8')).toBe('[--caller=+3902123]\n');
    } finally {
      await caller.close();
    }

    // A page that put anything but a number in the caller's place runs nothing.
    rmSync(out);
    // Sends a finished command line over the page's bridge, with no call involved. The old output
    // was removed just before, so a file found later could only come from this message.
    await main.evaluate((line) => {
      (
        window as unknown as { parlinoDesktop: { send(c: string, ...a: unknown[]): void } }
      ).parlinoDesktop.send('open external link', line);
    }, `"${script}" --caller=02 "12" 34`);
    // The refusal is awaited first. Looking for the file straight away would also succeed while a
    // script was still about to start.
    await expect
      .poll(() => app.output.join('\n'))
      .toContain(`Blocked execution of non-whitelisted path: ${script}`);
    expect(existsSync(out)).toBe(false);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
