// What keeps the page and its secrets ours: the page's content-security policy, the chat frame's
// sandbox, a top frame that leaves our origin coming back, and no secret left in the profile.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createServer } from 'node:net';
import { DEMO_CHAT_ORIGINS, RunningApp, expect, test } from './support/app';
import { PbxControl } from './support/pbx';
import { AppPhone, DARIO } from './support/telephony-pages';

const LOGIN = /\/auth\/login$/;
const HOME = /\/home\/dashboard$/;

async function signIn(main: Page): Promise<void> {
  await main.waitForURL(LOGIN);
  await main.locator('input[name="username"]').fill(DARIO.username);
  await main.locator('input[name="password"]').fill(DARIO.password);
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(HOME);
}

/**
 * The frame appears some time after the sign-in, so it is polled for by its address. Waiting for
 * its load and its message area makes sure that scripts run in the finished chat document and not
 * in an earlier one.
 */
async function chatFrame(main: Page): Promise<Frame> {
  const isChat = (frame: Frame) => frame.url().startsWith(`${DEMO_CHAT_ORIGINS.parlino}/api-login`);
  await expect.poll(() => main.frames().some(isChat)).toBe(true);
  const frame = main.frames().find(isChat)!;
  await frame.waitForLoadState('load');
  await expect(frame.locator('#messages')).toBeAttached();
  return frame;
}

/** Every file under a folder, with its path. */
function filesUnder(folder: string): string[] {
  // Symbolic links and sockets are neither folder nor file to these entries and are left out. A
  // link could lead outside the folder, and a socket cannot be read as a file.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

test.describe('the page', () => {
  test('is served with its content-security policy: no inline script runs, and the app runs without a refusal', async ({
    app,
  }) => {
    const main = await app.mainWindow();
    const refused: string[] = [];
    main.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // The first load happened before the console listener was attached. Loading again gives the
    // test the response headers and lets it hear refusals from the very start of the page.
    const answer = await main.reload();
    expect(answer?.headers()['content-security-policy']).toMatch(
      /script-src 'self'; style-src 'self' 'nonce-/,
    );
    await signIn(main);
    await chatFrame(main);
    // Visiting the areas makes the app load their code and styles under the policy, so a refusal
    // that shows only there is recorded too.
    for (const area of ['addressbook', 'events', 'send-sms', 'inbox', 'dashboard']) {
      await main.locator(`a[href*="/home/${area}"]`).first().click();
      await main.waitForURL(new RegExp(`/home/${area}`));
    }
    // Compared before the attempts below, which would add refusals of their own.
    expect(refused).toEqual([]);
    // What an injection would try: an inline script, and one from another origin.
    const ran = await main.evaluate(async () => {
      // An inline script that is allowed runs while it is being appended, so its flag can be read
      // at once. The remote script loads later, so its load or error event has to be awaited.
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = true';
      document.body.appendChild(inline);
      const remote = document.createElement('script');
      remote.src = 'http://127.0.0.1:4010/v1/anything.js';
      const loaded = new Promise<string>((done) => {
        remote.onload = () => done('loaded');
        remote.onerror = () => done('refused');
      });
      document.body.appendChild(remote);
      return { inline: (window as { __injected?: boolean }).__injected === true, remote: await loaded };
    });
    expect(ran).toEqual({ inline: false, remote: 'refused' });
  });
});

test('the DevTools port, which the tests open, comes with a warning that any local user can drive the app', async ({
  app,
}) => {
  // The output is read once, without polling, so the window is awaited first to give the shell
  // time to write its start-up lines.
  await app.mainWindow();
  expect(app.output).toContainEqual(
    expect.stringMatching(/\[WARN\] PARLINO_REMOTE_DEBUGGING_PORT is set: any local user can drive the app/),
  );
});

test.describe('the top frame', () => {
  test("the chat frame's navigation of our page is refused, and the page stays", async ({ app }) => {
    const main = await app.mainWindow();
    await signIn(main);
    const chat = await chatFrame(main);
    // Runs inside the chat frame, where top is our page. The blocked assignment throws in the
    // frame, and returning the error's name turns both outcomes into plain text that the test can
    // compare.
    const outcome = await chat.evaluate(() => {
      try {
        (top as Window).location.href = 'about:blank';
        return 'navigated';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('SecurityError');
    await expect(main).toHaveURL(HOME);
    expect(main.url().startsWith(app.pageOrigin)).toBe(true);
  });

  // Assigning an address adds a history entry, replace does not, and window.open with _self asks
  // for a window but reuses the same frame. One test is generated for each way.
  const leaving = ['location.href', 'location.replace', 'window.open into itself'] as const;
  for (const how of leaving) {
    test(`a top frame that leaves our origin (${how}) comes back, and the shell logs it`, async ({ app }) => {
      const main = await app.mainWindow();
      await main.waitForURL(LOGIN);
      // Later than the evaluation's answer, which the navigation would otherwise cut off.
      await main.evaluate((way) => {
        setTimeout(() => {
          if (way === 'location.href') location.href = 'about:blank';
          else if (way === 'location.replace') location.replace('about:blank');
          else window.open('about:blank', '_self');
        }, 0);
      }, how);
      // The log line has to come first. The address and the login form are also right before the
      // navigation has begun, so without this wait the checks below could pass too early.
      await expect
        .poll(() => app.output.some((line) => /its page went to about:blank; our page comes back/.test(line)))
        .toBe(true);
      await expect(main).toHaveURL(new RegExp(`^${app.pageOrigin}/`));
      await expect(main.locator('input[name="username"]')).toBeVisible();
    });
  }
});

test.describe('the profile', () => {
  // The test gets its app from AppPhone, so the fixture's own app is not started.
  test.use({ startApp: false });

  test('holds neither the PBX password nor a token in the clear after a sign-in, a call and a sign-out', async ({
    simulator,
  }) => {
    test.setTimeout(120_000);
    const phone = await AppPhone.signIn(simulator, DARIO);
    const app: RunningApp = phone.app;
    try {
      // A real call makes the app use its PBX account, and signing out afterwards is part of what
      // is tested: the search covers what remains once the user has left.
      await phone.dial('202');
      const [call] = await phone.expectCalls([{ number: '202', incoming: false }]);
      await phone.hangup(call.id);
      await phone.expectNoCalls();
      await phone.page.locator('.app-header__avatar').click();
      await phone.page.locator('.app-header__logout').click();
      await phone.page.waitForURL(LOGIN);

      const secrets = new Map<string, string>();
      // The secrets are collected from the simulator, which issued or received them, and not from
      // the app under test.
      secrets.set('the PBX password', (await new PbxControl(simulator).account(DARIO.device)).password);
      for (const request of await simulator.requests()) {
        // Only the bare token is searched for, without its Bearer prefix. Requests lacking the
        // header give an empty string and are skipped, since an empty secret would be found in
        // every file.
        const bearer = String(request.headers['authorization'] ?? '').replace(/^Bearer /, '');
        if (bearer) secrets.set('the access token', bearer);
        const jwt = String(request.headers['tesmar-jwt-auth'] ?? '');
        if (jwt) secrets.set('the JWT', jwt);
      }
      const chat = (await simulator.control('GET', '/data/chat')) as { issued: { token: string }[] };
      chat.issued.forEach(({ token }, index) => secrets.set(`chat token ${index + 1}`, token));
      // Without this the search could succeed with nothing to look for, for example if a header
      // were renamed.
      expect([...secrets.keys()]).toEqual(
        expect.arrayContaining(['the PBX password', 'the access token', 'the JWT', 'chat token 1']),
      );

      // Chromium writes the rest of what it holds when it closes.
      await app.stop();
      const found: string[] = [];
      for (const file of filesUnder(join(app.userDataDir, 'chromium-profile'))) {
        // Files above 64 MiB, that is 67,108,864 bytes, are left out of the search; the rest are
        // read whole into memory.
        if (statSync(file).size > 64 * 1024 * 1024) continue;
        const bytes = readFileSync(file);
        for (const [name, secret] of secrets) {
          // Text may be stored with one byte per character or as UTF-16, so both forms are sought:
          // ab is 61 62 in the first and 61 00 62 00 in the second.
          if (bytes.includes(secret) || bytes.includes(Buffer.from(secret, 'utf16le')))
            found.push(`${name} in ${file.slice(app.userDataDir.length)}`);
        }
      }
      // Entries carry the secret's name and the file, not its value, so a failure here does not
      // print the secret.
      expect(found).toEqual([]);
    } finally {
      await phone.stop();
    }
  });
});

test.describe('the page port', () => {
  test.use({ startApp: false });

  test("a second user's app starts while the first runs, and a port held by another program stops neither; what a page stored stays across a restart", async ({
    simulator,
  }) => {
    test.setTimeout(90_000);
    // Another program on the port that the app once took for all users.
    const squatter = createServer();
    // The port must be taken before either app starts, so the listening callback is awaited.
    await new Promise<void>((listening) => squatter.listen(47615, '127.0.0.1', listening));
    const first = new RunningApp(simulator, {}, []);
    const second = new RunningApp(simulator, {}, []);
    try {
      // Both start at the same time, so they also compete with each other for a port.
      await Promise.all([first.start(), second.start()]);
      const [firstMain, secondMain] = await Promise.all([first.mainWindow(), second.mainWindow()]);
      for (const main of [firstMain, secondMain])
        await expect(main.locator('input[name="username"]')).toBeVisible();
      expect(first.pageAddress).not.toBe(second.pageAddress);
      await firstMain.evaluate(() => localStorage.setItem('kept-across-restarts', 'yes'));

      // localStorage is kept per origin, and an origin includes the port. The value can be found
      // again only if the origin is unchanged after the restart, so it is noted here for
      // comparison.
      const origin = first.pageOrigin;
      await first.restart();
      const again = await first.mainWindow();
      await expect(again.locator('input[name="username"]')).toBeVisible();
      expect(await again.evaluate(() => localStorage.getItem('kept-across-restarts'))).toBe('yes');
      // The same origin, whichever port the page server got this time.
      expect(first.pageOrigin).toBe(origin);
      expect(new URL(again.url()).origin).toBe(origin);
    } finally {
      // Both apps are stopped before their clean-up. The other program closes last, so it holds
      // its port for the whole run, and waiting for its callback makes sure the port is free when
      // the test ends.
      await Promise.all([first.stop(), second.stop()]);
      first.cleanUp();
      second.cleanUp();
      await new Promise((closed) => squatter.close(closed));
    }
  });
});
