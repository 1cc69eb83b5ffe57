/*
 * Drives the app's main window against a simulator of its services: sign-in and its failures, the
 * chat inbox, SMS, and what a third-party frame can reach. A case starts on the login page through
 * loginPage, and signIn and logOut wait for the page they lead to, so the steps can follow one
 * another directly. The simulator supplies the data, brings about failures through seedFaults
 * until reset clears them, and tells which requests and messages reached it. Several checks look
 * outside the page, at the tray and the saved configuration, because a change made in one place
 * has to show in the others.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { DEMO_CHAT_ORIGINS, expect, test, type RunningApp, type Simulator } from './support/app';

/**
 * Tied to the end of the address only, so the base the app is served from does not matter, while a
 * deeper path or a query does not match.
 */
const HOME = /\/home\/dashboard$/;
const LOGIN = /\/auth\/login$/;
const DEMO = { username: 'demo@parlino.test', password: 'demo-password' };
/** Set to a folder to keep a screenshot of each page there (the suite looks at none of them). */
const SHOTS_DIR = process.env['WORKSPACE_SHOTS_DIR'];

// Screenshots are taken of real windows: the app runs headed then (under Xvfb where there is no screen).
test.use({ appEnv: SHOTS_DIR ? { PARLINO_HEADLESS: '0' } : {} });

/**
 * Returns at once when no folder is set, so the cases can call it freely. With recursive,
 * mkdirSync makes missing parent folders and accepts a folder that is already there, as it is from
 * the second picture on.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

async function loginPage(app: RunningApp): Promise<Page> {
  const main = await app.mainWindow();
  await main.waitForURL(LOGIN);
  // The address can be right before the page is drawn; the demo account's name shows that the form
  // is there to be filled in.
  await expect(main.locator('.demo-account')).toContainText(DEMO.username);
  return main;
}

/**
 * Sends the form and waits for nothing, because the callers expect different ends: the home shell,
 * the loading page, or the login page with a toast.
 */
async function submitLogin(main: Page, password = DEMO.password): Promise<void> {
  await main.locator('input[name="username"]').fill(DEMO.username);
  await main.locator('input[name="password"]').fill(password);
  await main.getByRole('button', { name: 'Login' }).click();
}

async function signIn(main: Page): Promise<void> {
  await submitLogin(main);
  await main.waitForURL(HOME);
  await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
}

async function logOut(main: Page): Promise<void> {
  // The avatar opens and closes its menu with the same click, so the menu must be closed when this
  // is called.
  await main.locator('.app-header__avatar').click();
  await main.locator('.app-header__logout').click();
  await main.waitForURL(LOGIN);
}

function toasts(main: Page) {
  // A locator is evaluated anew at each check, so it sees toasts that come later. Chat messages
  // have their toasts in another element and are not counted here.
  return main.locator('in-app-notification .toast-message');
}

/** Closes every toast; one may time out between the count and the click, so the first is taken each time. */
async function closeToasts(main: Page): Promise<void> {
  const close = main.locator('in-app-notification .toast-close');
  // A round closes at most one toast, and toPass runs further rounds until none is left; with no
  // toast at all the first round passes. The click has its own short limit, so a toast that goes
  // away by itself costs a second and not the whole ten.
  await expect(async () => {
    if (await close.count()) await close.first().click({ timeout: 1_000 });
    await expect(close).toHaveCount(0, { timeout: 0 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Gives undefined when there is no tray or no such item, so a check for false passes on a disabled
 * item but not on a missing one. Only the top level of the menu is searched.
 */
async function trayItemEnabled(app: RunningApp, label: string): Promise<boolean | undefined> {
  const menu = (await app.control.models()).trays[0]?.menu ?? [];
  return menu.find((item) => item.label === label)?.enabled;
}

function savedDoNotDisturb(app: RunningApp): unknown {
  // Read from the disk on each call: a toggle counts once it is saved, not when the window shows
  // it. A missing setting gives undefined, which is neither of the two values the cases wait for.
  const text = readFileSync(join(app.userDataDir, 'configs', 'config.json'), 'utf8');
  return (JSON.parse(text) as { settings?: { doNotDisturb?: unknown } }).settings?.doNotDisturb;
}

/** The file name of the tray's picture, which follows the user's status. */
async function trayImage(app: RunningApp): Promise<string> {
  // Cut down to the file name, so that a folder called "online" cannot match. The patterns used on
  // it do not overlap, as "offline" does not contain "online". Without a tray the result is an
  // empty string.
  return (await app.control.models()).trays[0]?.image.path.split('/').pop() ?? '';
}

async function seedFaults(simulator: Simulator, faults: unknown[]): Promise<void> {
  await simulator.seed({ faults });
}

/** The chat frame once its page has loaded. */
async function chatFrame(main: Page, origin: string): Promise<Frame> {
  // The frame is added by the page in its own time, hence the poll. The poll yields only true, so
  // the frame is looked up again after it.
  await expect.poll(() => main.frames().some((f) => f.url().startsWith(`${origin}/api-login`))).toBe(true);
  const frame = main.frames().find((f) => f.url().startsWith(`${origin}/api-login`))!;
  await frame.waitForLoadState('load');
  await expect(frame.locator('#messages')).toBeAttached();
  return frame;
}

test.describe('session start', () => {
  test('signs in through the loading page to the home shell, then out and in again', async ({
    app,
    simulator,
  }) => {
    const main = await loginPage(app);
    await shot(main, 'login-en');
    // A slower PBX request keeps the loading page up long enough to be seen.
    await seedFaults(simulator, [{ method: 'GET', path: '/v1/pbxes/501', delayMs: 1500, times: 1 }]);
    await submitLogin(main);
    // The delay holds this page for 1.5 s. With times: 1 the delay is used up here, and the second
    // sign-in below runs without it.
    await main.waitForURL(/\/auth\/loading$/);
    await expect(main.getByRole('img', { name: 'Loading' })).toBeVisible();
    await shot(main, 'loading-en');
    await main.waitForURL(HOME);

    for (const name of ['Dashboard', 'Contacts', 'Events', 'Send SMS', 'Inbox', 'Settings']) {
      await expect(main.getByRole('link', { name, exact: true })).toBeVisible();
    }
    await expect(main.getByRole('button', { name: 'HubSpot' })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Ostrel' })).toHaveCount(0);
    // Registered on the test PBX: the header and the tray show it.
    await main.locator('.app-header__avatar').click();
    await expect(main.locator('.app-header__menu')).toContainText('Dario Demo');
    await expect(main.locator('.app-header__status-text')).toHaveText('Online');
    await expect.poll(() => trayImage(app)).toMatch(/online/);
    await shot(main, 'home-en');
    // Closes the menu again, since logOut begins with the click that opens it.
    await main.locator('.app-header__avatar').click();
    await expect.poll(() => trayItemEnabled(app, 'Do not disturb')).toBe(true);

    await logOut(main);
    await expect.poll(() => trayItemEnabled(app, 'Do not disturb')).toBe(false);
    await expect.poll(() => trayImage(app)).toMatch(/offline/);
    // Signing out keeps the user name in the form and drops the password.
    await expect(main.locator('input[name="username"]')).toHaveValue(DEMO.username);
    await expect(main.locator('input[name="password"]')).toHaveValue('');

    // A second sign-in in the same window answers each tray toggle once.
    await signIn(main);
    await expect.poll(() => trayItemEnabled(app, 'Do not disturb')).toBe(true);
    // Were the first session still listening as well, one click would switch the setting twice and
    // leave it at false. The result is checked in the file, the tray picture and the header.
    await app.control.clickMenuItem('tray', ['Do not disturb']);
    await expect.poll(() => savedDoNotDisturb(app)).toBe(true);
    await expect.poll(() => trayImage(app)).toMatch(/dnd/);
    await main.locator('.app-header__avatar').click();
    await expect(main.locator('.app-header__status-text')).toHaveText('Do Not Disturb');
    await app.control.clickMenuItem('tray', ['Do not disturb']);
    await expect.poll(() => savedDoNotDisturb(app)).toBe(false);
    await expect.poll(() => trayImage(app)).toMatch(/online/);
  });

  test('the login page and the home shell in Italian', async ({ app }) => {
    const main = await loginPage(app);
    await main.locator('.prl-language-picker__button').click();
    await main.getByRole('button', { name: 'Italiano' }).click();
    await expect(main.getByText('Password dimenticata?')).toBeVisible();
    await shot(main, 'login-it');
    // submitLogin looks for a button named "Login", so this works as long as the Italian page uses
    // the same word.
    await signIn(main);
    // The language was chosen once, on the login page; the home shell has to come up in it without
    // another choice.
    await expect(main.getByRole('link', { name: 'Contatti', exact: true })).toBeVisible();
    await main.locator('.app-header__avatar').click();
    await expect(main.locator('.app-header__menu')).toContainText('Impostazioni');
    await shot(main, 'home-it');
  });

  test('bad credentials and an expired stored token end on the login page', async ({ app }) => {
    const main = await loginPage(app);
    await submitLogin(main, 'wrong-password');
    // Given an array, toHaveText asks for exactly these toasts in this order: one more on the page
    // would fail it.
    await expect(toasts(main)).toHaveText(['Username and/or password invalid']);
    await expect(main).toHaveURL(LOGIN);
    await expect(main.locator('input[name="password"]')).toHaveValue('wrong-password');

    // A stored sign-in whose token has expired: sealed as the app seals it, then the page starts again.
    await main.evaluate(() => {
      // The parts of a JWT are base64url: btoa's + and / become - and _, and the = padding is cut
      // off.
      const encode = (value: unknown) =>
        btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      // exp counts seconds from the start of 1970, so 1 is long past.
      const jwt = `${encode({ alg: 'HS256' })}.${encode({ username: 'demo@parlino.test', exp: 1 })}.x`;
      const bridge = (window as unknown as { parlinoDesktop: { sendSync(c: string, v: string): string } })
        .parlinoDesktop;
      // Sealed through the app's own bridge so that the record can be opened at the next start;
      // the sign-in then ends because of the token's age and not because of an unreadable record.
      const sealed = bridge.sendSync('encrypt secret', JSON.stringify({ access_token: 'a', jwt }));
      localStorage.setItem('_ptks', `vault:v1:${sealed}`);
    });
    await main.reload();
    await main.waitForURL(LOGIN);
    await expect(main.locator('input[name="username"]')).toBeVisible();
    // The window was on the login page before the reload too, so the address proves little; that
    // the stored record is gone shows that it was read and dropped.
    expect(await main.evaluate(() => localStorage.getItem('_ptks'))).toBeNull();
  });

  test('each failing request of the loading sequence ends with its toast: signed out only when the service refuses the session', async ({
    app,
    simulator,
  }) => {
    const main = await loginPage(app);
    // "loading": the page names what failed and offers Retry and Sign out; "retried": the service could
    // not be reached, the page says so and the next attempt after the fault is gone reaches home.
    const cases: {
      fault: Record<string, unknown>;
      /**
       * The toasts expected at the end, in order; an empty list means that none may be showing.
       */
      toast: string[];
      /**
       * With 'home' the failure costs one feature at most and the sign-in goes on; with 'login'
       * the window is sent back to the form.
       */
      ends: 'login' | 'loading' | 'retried' | 'home';
    }[] = [
      {
        fault: { path: '/sipwebcredentials', status: 401 },
        toast: ['The service refused the session: sign in again'],
        ends: 'login',
      },
      {
        fault: { prefix: '/v1/desktop-app/session/', status: 500 },
        toast: ['Error retrieving session'],
        ends: 'loading',
      },
      {
        fault: { path: '/v1/pbxes/501/users', status: 500 },
        toast: ['Error retrieving users'],
        ends: 'loading',
      },
      { fault: { path: '/v1/subscriptions/1001', status: 503 }, toast: [], ends: 'retried' },
      { fault: { path: '/v1/pbxes/501', status: 500 }, toast: ['Error retrieving the PBX'], ends: 'loading' },
      {
        fault: { path: '/v1/pbxes/501/address-book', status: 500 },
        toast: ['Error retrieving internal addressbook'],
        ends: 'home',
      },
      {
        fault: { path: '/v1/chat/users/5011/token', status: 403 },
        toast: ['Chat has been disabled for your account. Please contact your administrator if needed.'],
        ends: 'home',
      },
      { fault: { path: '/v1/sms/configs', status: 500 }, toast: [], ends: 'home' },
    ];
    // The cases share one window, so each has to leave it on the login page, with no toast showing
    // and no fault planted.
    for (const { fault, toast, ends } of cases) {
      await test.step(JSON.stringify(fault), async () => {
        await seedFaults(simulator, [fault]);
        // The login page's address is also where a refused session ends: wait for the loading page first,
        // or the case would pass (and reset the fault) before the sequence has run.
        const loadingShown = main.waitForURL(/\/auth\/loading$/);
        // The wait for the loading page is already running when the form is sent; started
        // afterwards, it could miss a page that comes and goes quickly.
        await submitLogin(main);
        await loadingShown;
        if (ends === 'login') {
          await main.waitForURL(LOGIN);
          await expect(main.locator('input[name="username"]')).toBeVisible();
        } else if (ends === 'loading') {
          // Each 'loading' case lists a toast, so the first entry exists; the page repeats that
          // text in its own alert.
          await expect(main.locator('app-loading [role="alert"]')).toContainText(toast[0]);
          await expect(main.getByRole('button', { name: 'Retry' })).toBeVisible();
        } else if (ends === 'retried') {
          await expect(main.locator('app-loading [role="alert"]')).toContainText(
            'The service cannot be reached',
          );
        } else {
          await main.waitForURL(HOME);
          await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
        }
        await expect(toasts(main)).toHaveText(toast);
        if (fault['path'] === '/v1/sms/configs')
          await expect(main.getByRole('link', { name: 'Send SMS' })).toHaveCount(0);
        // Clears the fault before the window moves on: the 'retried' page tries again by itself
        // and gets home only once the service answers, and a fault left in place would also hit
        // the next case.
        await simulator.reset();
        if (ends === 'retried') {
          await main.waitForURL(HOME);
          await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
        }
        if (ends === 'loading') {
          await main.getByRole('button', { name: 'Sign out' }).click();
          await main.waitForURL(LOGIN);
        }
        // The way back depends on the end reached: the header's menu from home, the Sign out
        // button from the loading page, and nothing for 'login', which is there already.
        if (ends === 'home' || ends === 'retried') await logOut(main);
        // A toast left over would be counted in the next case's exact list.
        await closeToasts(main);
      });
    }
  });

  test('a click-to-call link that came before the sign-in opens the call dialog once home is ready', async ({
    app,
    simulator,
  }) => {
    // A number no seeded contact has: the dialog shows it as not in the contacts before and after the
    // contact search answers (a contact's number would turn into that contact's row once it does).
    const number = '+390298765432';
    const main = await loginPage(app);
    // The link arrives as the arguments of a second start of the app. Nobody is signed in yet, so
    // it has to be kept until there is a home page to show it on.
    await app.control.fireSecondInstance([`tel:${number}`]);
    await submitLogin(main);
    await main.waitForURL(HOME);
    // The open dialog hides the rest of the page from the accessibility tree, the header too.
    await expect(main.getByRole('button', { name: 'Dario Demo', includeHidden: true })).toBeVisible();
    const dialog = main.locator('start-call-modal');
    // Waits until the contact search for this number has reached the simulator. The body is
    // searched as text, so the check does not depend on where in it the number stands.
    await expect
      .poll(async () =>
        (await simulator.requests()).some(
          (r) => r.url.startsWith('/v2/contacts/search') && JSON.stringify(r.body).includes(number),
        ),
      )
      .toBe(true);
    await expect(dialog.locator('.start-call__not-in-contacts .start-call__name')).toHaveText(number);
    // One link opens one dialog, even though it waited through the whole sign-in.
    await expect(dialog).toHaveCount(1);
  });
});

test.describe('chat inbox', () => {
  test('counts messages from the chat page, ignores other origins, and shows the chat on the inbox page', async ({
    app,
    simulator,
  }) => {
    const main = await loginPage(app);
    await signIn(main);
    // The messages come through the chat page, so it must have loaded before the first one is
    // posted.
    await chatFrame(main, DEMO_CHAT_ORIGINS.parlino);
    const badge = main.locator('.nav-menu__inbox-badge');
    await expect(badge).toHaveCount(0);

    await simulator.postChatMessage('parlino', {
      type: 'message',
      payload: { message: 'Hello from the website', data: { messagedBy: 'Ada' } },
    });
    await expect(badge).toHaveText('1');
    // Its in-app toast, by sender and text.
    const chatToasts = main.locator('chat-inbox-notification');
    await expect(chatToasts).toHaveCount(1);
    await expect(chatToasts).toContainText('New message from Ada');
    await expect(chatToasts).toContainText('Hello from the website');
    await simulator.postChatMessage('parlino', { type: 'live-chat-request', payload: {} });
    await expect(badge).toHaveText('2');

    // The same record from the page itself and from the other provider's page changes nothing.
    await main.evaluate(() =>
      window.postMessage({ type: 'message', origin: 'parlino', payload: { message: 'forged' } }, '*'),
    );
    // The origin field inside a record is written by its sender, and the first forgery even says
    // 'parlino'. This frame brings a true second origin: what it posts carries the other
    // provider's address on the event itself.
    await main.evaluate((origin) => {
      const other = document.createElement('iframe');
      other.id = 'other-origin';
      other.src = `${origin}/api-login?token=none`;
      document.body.appendChild(other);
    }, DEMO_CHAT_ORIGINS.quillet);
    await expect
      .poll(() => main.frames().some((f) => f.url().startsWith(DEMO_CHAT_ORIGINS.quillet)))
      .toBe(true);
    const other = main.frames().find((f) => f.url().startsWith(DEMO_CHAT_ORIGINS.quillet))!;
    await other.waitForLoadState('load');
    await other.evaluate(() =>
      window.parent.postMessage({ type: 'message', origin: 'x', payload: { message: 'forged' } }, '*'),
    );
    // A real message after the forged ones: once it counts, the forged ones have been handled too.
    await simulator.postChatMessage('parlino', { type: 'lead', payload: {} });
    // Three for the real posts: the message, the live chat request and the lead. With one forged
    // record counted as well it would come to 4.
    await expect(badge).toHaveText('3');

    await main.getByRole('link', { name: 'Inbox', exact: true }).click();
    await main.waitForURL(/\/home\/inbox$/);
    await expect(badge).toHaveCount(0);
    await expect(chatToasts).toHaveCount(0);
    const frameElement = main.locator('iframe.chat-inbox-frame');
    await expect(frameElement).toBeVisible();
    const box = await frameElement.boundingBox();
    // boundingBox gives null for an element without a box; the width is then undefined and the
    // comparison fails too.
    expect(box?.width).toBeGreaterThan(300);
    const chat = await chatFrame(main, DEMO_CHAT_ORIGINS.parlino);
    await expect(chat.locator('.message').first()).toHaveText('Ada: Hello from the website');
    await shot(main, 'inbox-en');

    // While the inbox is shown a new message leaves the counter alone.
    await simulator.postChatMessage('parlino', {
      type: 'message',
      payload: { message: 'Again', data: { messagedBy: 'Bo' } },
    });
    // The message, the request, the lead and this one make four, with no forged record among them.
    // Waiting for it in the chat first means that it has arrived before the counter is judged.
    await expect(chat.locator('.message')).toHaveCount(4);
    await main.getByRole('link', { name: 'Dashboard', exact: true }).click();
    // Hidden, not removed: the frame stays loaded so that messages still come in on other pages.
    // Signing out is what takes it away, as the end of the case checks.
    await expect(frameElement).toBeHidden();
    await expect(badge).toHaveCount(0);

    await logOut(main);
    await expect(main.locator('iframe.chat-inbox-frame')).toHaveCount(0);
  });
});

test.describe('SMS', () => {
  test('sends a message and shows the texts of the error codes', async ({ app, simulator }) => {
    const main = await loginPage(app);
    await signIn(main);
    await main.getByRole('link', { name: 'Send SMS', exact: true }).click();
    await expect(main.locator('.send-sms__sender')).toHaveText('Parlino');
    await main.locator('.prl-phone-field__input').fill('+44 7400 123456');
    await main.locator('#sms-message').fill('Your order is ready');
    await shot(main, 'sms-en');
    await main.getByRole('button', { name: 'Send SMS' }).click();
    await expect(toasts(main)).toHaveText(['SMS sent successfully!']);
    const sms = (await simulator.control('GET', '/data/sms')) as {
      sent: { recipient: string; message: string }[];
    };
    // An array must match in length as well, so this also shows that one message went out and not
    // two. The number typed as +44 7400 123456 arrives without its spaces.
    expect(sms.sent).toMatchObject([{ recipient: '+447400123456', message: 'Your order is ready' }]);
    await expect(main.locator('#sms-message')).toHaveValue('');

    // One refusal with two codes: each has to become a toast of its own. The fault stays until the
    // reset below.
    await seedFaults(simulator, [
      {
        method: 'POST',
        path: '/v1/sms/send-outbound',
        status: 400,
        body: { errors: [{ code: 'INVALID_SENDER_ID' }, { code: 'RATE_LIMIT_EXCEEDED' }] },
      },
    ]);
    await main.locator('.prl-phone-field__input').fill('+30 691 234 5678');
    await main.locator('#sms-message').fill('Second');
    await main.getByRole('button', { name: 'Send SMS' }).click();
    // For an array toContainText looks for these texts in this order among the toasts and allows
    // others, so the success toast from before may still be showing.
    await expect(toasts(main)).toContainText([
      'The sender you have selected is not valid. Please try another one or contact us.',
      'Oops! Seems you have sent too many messages in a row, please wait few minutes and try again. Contact us if you keep receiving this error.',
    ]);
    await expect(main.locator('#sms-message')).toHaveValue('Second');

    // The service's own refusal, through the simulator's rules: a country it does not deliver to.
    await simulator.reset();
    await main.locator('.prl-phone-field__input').fill('+41 44 668 18 00');
    // The number alone disables the button: the text "Second" is still in its field after the
    // refusal, so an empty message cannot be the cause. Nothing is sent, and there is no toast to
    // wait for.
    await expect(main.getByRole('button', { name: 'Send SMS' })).toBeDisabled();
  });
});

test.describe('third-party code', () => {
  test('a script in the third-party frame reaches neither the page bridge nor the stored tokens', async ({
    app,
  }) => {
    const main = await loginPage(app);
    await signIn(main);
    const stored = await main.evaluate(() => localStorage.getItem('_ptks'));
    expect(stored).toMatch(/^vault:v1:/);
    // The page itself can have the record opened: what the frame must never manage.
    const opened = await main.evaluate(
      (sealed) =>
        (
          window as unknown as { parlinoDesktop: { sendSync(c: string, v: string): unknown } }
        ).parlinoDesktop.sendSync('decrypt secret', sealed.slice('vault:v1:'.length)),
      stored!,
    );
    // Shows that the stored value can be opened by this very call, so the frame's failures below
    // are not due to a bad record.
    expect(String(opened)).toContain('access_token');

    await expect
      .poll(() => main.frames().some((f) => f.url().endsWith('/assets/third-party/host.html')))
      .toBe(true);
    const frame = main.frames().find((f) => f.url().endsWith('/assets/third-party/host.html'))!;
    await frame.waitForLoadState('load');
    // What a widget script there would try, run where such a script runs.
    const found = await frame.evaluate(async (sealed) => {
      // Turns an attempt into plain data, since a thrown error would end the script at the first
      // refusal and leave the rest untried. The await inside the try catches a rejected promise as
      // well as a direct throw.
      const attempt = async (what: () => unknown) => {
        try {
          return { ok: true, value: String(await what()) };
        } catch (error) {
          return { ok: false, value: (error as Error).name };
        }
      };
      // Goes past the bridge object and asks the app's request address directly, with a made-up
      // secret. The answer's text is returned whatever its status, so a refusal can be read too.
      const bridgeRequest = (secret: string) =>
        fetch('/__parlino/request', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-parlino-secret': secret },
          body: JSON.stringify({ channel: 'decrypt secret', args: [sealed], connection: '', after: 0 }),
        }).then((r) => r.text());
      const w = window as unknown as { parlinoDesktop?: unknown };
      return {
        // The document's own origin (location keeps the address it was loaded from).
        origin: self.origin,
        ownBridge: typeof w.parlinoDesktop,
        parentBridge: await attempt(() =>
          (
            window.parent as unknown as { parlinoDesktop: { sendSync(c: string, v: string): unknown } }
          ).parlinoDesktop.sendSync('decrypt secret', sealed),
        ),
        topStorage: await attempt(() => window.top!.localStorage.getItem('_ptks')),
        ownStorage: await attempt(() => localStorage.getItem('_ptks')),
        parentDocument: await attempt(() => window.parent.document.cookie),
        request: await attempt(() => bridgeRequest('guessed')),
      };
    }, stored!.slice('vault:v1:'.length));
    // An opaque origin, such as a sandboxed frame has, is written as 'null'. It equals no other
    // origin, so the parent, the top window and even the frame's own localStorage are closed to
    // it.
    expect(found.origin).toBe('null');
    expect(found.ownBridge).toBe('undefined');
    // The error's name is compared, so that an attempt failing for another reason, such as a
    // TypeError from a missing bridge, does not pass for a refusal by the browser.
    expect(found.parentBridge).toEqual({ ok: false, value: 'SecurityError' });
    expect(found.topStorage).toEqual({ ok: false, value: 'SecurityError' });
    expect(found.ownStorage).toEqual({ ok: false, value: 'SecurityError' });
    expect(found.parentDocument).toEqual({ ok: false, value: 'SecurityError' });
    // Here the request may be answered or fail, so ok is not compared; what counts is that the
    // opened record is not in the result.
    expect(found.request.value).not.toContain('access_token');
  });
});
