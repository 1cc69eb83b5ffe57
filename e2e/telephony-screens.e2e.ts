/*
 * Clicks through calls in the app windows and checks the outcome from several sides: the far
 * window's call list, a SIP phone's log, and the page's own WebRTC statistics. The setup starts
 * the simulator before the windows that depend on it. The cases act through the locator helpers,
 * take call ids from AppPhone and hand them to the energy helpers, which tell whether sound
 * arrives. After a case the shared windows are brought back to an empty call list, which the next
 * one relies on because call lists are matched by position and length.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { Simulator } from './support/app';
import { PbxControl } from './support/pbx';
import { SipPhones, expect, test } from './support/sip-phones';
import { ANNA, AppPhone, DARIO, MARCO } from './support/telephony-pages';

// The call screens on the test PBX: three app windows signed in as their own users, and real
// phones, driven through what the user clicks. The windows and the PBX serve all cases, in order.
// What needs the window focus of a real screen (notification windows) is in headed/.

test.describe.configure({ mode: 'serial' });

/** Set to a folder to keep pictures of the screens met on the way (the suite looks at none of them). */
const SHOTS_DIR = process.env['TELEPHONY_SHOTS_DIR'];

/**
 * Returns at once when no folder is set, so the calls can stay in the cases at no cost. The folder
 * is created on demand, and a picture with the same name is overwritten.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}-en.png`) });
}

/**
 * Assigned in beforeAll and shared by the cases. A window's variable stays undefined if the setup
 * fails before all three sign-ins are through, which is why the teardown guards against missing
 * values.
 */
let simulator: Simulator;
let pbx: PbxControl;
let phones: SipPhones;
let dario: AppPhone;
let anna: AppPhone;
let marco: AppPhone;

/** The in-app notification of a caller. */
const toast = (phone: AppPhone, caller: string): Locator =>
  phone.page.locator('in-app-call-notification', { hasText: caller });
const callView = (phone: AppPhone) => phone.page.locator('call-view');
const entry = (phone: AppPhone, caller: string) => phone.page.locator('.call-entry', { hasText: caller });
/**
 * The name is the suffix of the button's class: 'hangup' finds .call-view__hangup inside the call
 * view.
 */
const viewButton = (phone: AppPhone, name: string) => callView(phone).locator(`.call-view__${name}`);

/** Opens the start-call modal from the navigation menu. */
async function openStartCall(phone: AppPhone): Promise<Locator> {
  await phone.page.locator('.nav-menu__call').click();
  const modal = phone.page.locator('start-call-modal');
  await expect(modal).toBeVisible();
  return modal;
}

/** Types into the modal's search field (name mode). */
async function search(modal: Locator, text: string): Promise<void> {
  await modal.locator('.name-input').fill(text);
}

/** Presses keys of a keypad one after the other. */
async function dial(scope: Locator, digits: string): Promise<void> {
  // Goes through the string one character at a time, so '4#' presses 4 and then #. Keys are
  // pressed in sequence because the order of the digits is what the far end or the dialler
  // receives.
  for (const digit of digits) {
    // The key is matched on its whole label: '2' becomes ^2$, and '*' is escaped to ^\*$ because a
    // bare star is a regex operator. The inner locator starts from the page, not from the scope,
    // because Playwright resolves `has` relative to each button; starting from the scope would
    // look for the scope inside the button.
    const key = scope.locator('.dialer-button', {
      has: scope
        .page()
        .locator('.dialer-button__key', { hasText: new RegExp(`^${digit.replace(/[*+]/, '\\$&')}$`) }),
    });
    // The events go straight to the element, without moving a pointer or checking that it can be
    // clicked. Both halves are needed to make a full press and release.
    await key.dispatchEvent('mousedown');
    await key.dispatchEvent('mouseup');
  }
}

/** The total audio energy a call of the page has received: it grows while the far end is heard. */
function heardEnergy(phone: AppPhone, callId: number): Promise<number> {
  // The callback runs in the page and cannot see this module's variables, so the call id is passed
  // as its argument. The id belongs to that page's own list; the same conversation has a separate
  // call object in the other window.
  return phone.page.evaluate(async (id) => {
    const hook = (
      globalThis as unknown as { __parlinoTelephony: { calls: { allCalls: Record<string, unknown>[] } } }
    ).__parlinoTelephony;
    const call = hook.calls.allCalls.find((c) => c['id'] === id) as
      | {
          sessionContainer: {
            session: { session: { sessionDescriptionHandler?: { peerConnection?: RTCPeerConnection } } };
          };
        }
      | undefined;
    const pc = call?.sessionContainer.session.session.sessionDescriptionHandler?.peerConnection;
    // Sums the inbound audio reports only, so what this side sends does not count. The total stays
    // 0 when the call or its peer connection does not exist.
    let energy = 0;
    (await pc?.getStats())?.forEach((report: { type: string; kind?: string; totalAudioEnergy?: number }) => {
      if (report.type === 'inbound-rtp' && report.kind === 'audio') energy += report.totalAudioEnergy ?? 0;
    });
    return energy;
  }, callId);
}

/** Waits until the far end is heard on the call (its received audio energy grows). */
async function expectHeard(phone: AppPhone, callId: number): Promise<void> {
  // The energy statistic is cumulative, so a single reading says nothing about the present. The
  // baseline is taken once and the polls compare with it: from 0.020, a reading must pass 0.021.
  const before = await heardEnergy(phone, callId);
  await expect
    .poll(() => heardEnergy(phone, callId), { timeout: 10_000, intervals: [200] })
    .toBeGreaterThan(before + 0.001);
}

/** Waits until the far end is silent on the call: its received energy stops growing. */
async function expectSilent(phone: AppPhone, callId: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // Takes a new baseline on every attempt, because a cumulative total never falls back after
        // earlier sound. Sound still arriving just after a hold spoils one 400 ms window, and a
        // later one can pass: 0.0300 to 0.0302 is a growth of 0.0002, below the limit. A call that
        // is no longer listed reads 0 twice and also counts as silent, so check its state first.
        const before = await heardEnergy(phone, callId);
        await phone.page.waitForTimeout(400);
        return (await heardEnergy(phone, callId)) - before;
      },
      { timeout: 10_000 },
    )
    .toBeLessThan(0.0005);
}

test.beforeAll(async () => {
  // Raises the limit for this hook, which has to start the simulator and sign in three windows.
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  pbx = new PbxControl(simulator);
  phones = new SipPhones(pbx);
  // The sign-ins run in parallel, but Promise.all keeps the order of the logins, so each variable
  // gets its own user. signIn resolves only once the status is online, so the first case can dial
  // at once.
  [dario, anna, marco] = await Promise.all(
    [DARIO, ANNA, MARCO].map((login) => AppPhone.signIn(simulator, login, { PARLINO_LOCALE: 'en-GB' })),
  );
});

test.afterAll(async () => {
  // Skips windows that never came up and swallows a failed stop, so that the phones and the
  // simulator are still stopped. The simulator goes last because the others are connected to it.
  await Promise.all([dario, anna, marco].filter(Boolean).map((p) => p.stop().catch(() => undefined)));
  await phones?.stopAll();
  await simulator?.stop();
});

test.afterEach(async ({}, testInfo) => {
  // The console lines have to be attached before they are cleared below; clearing them keeps one
  // case's warnings out of the next case's report.
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const page of [dario, anna, marco])
      await testInfo.attach(`console of ${page.login.name}`, { body: page.consoleLines.join('\n') });
  }
  for (const page of [dario, anna, marco]) page.consoleLines.length = 0;
  await phones.stopAll();
  for (const page of [dario, anna, marco]) {
    // Ended calls stay in the list for a while, so only those not yet terminated are hung up.
    for (const call of await page.calls()) if (call.state !== 'terminated') await page.hangup(call.id);
    await page.page.keyboard.press('Escape');
    await page.app.control.windowAction(page.page, 'show');
  }
  // Waits for ended calls to leave the lists too. A leftover would shift the positions and make a
  // one-element expectCalls fail, since toMatchObject compares array lengths.
  await Promise.all([dario, anna, marco].map((page) => page.expectNoCalls()));
});

test('presence follows a colleague through ringing and talking; the spy button dials the feature code', async () => {
  // The modal stays open while Marco and Anna talk, so the row has to follow the presence changes
  // live, without a new search.
  const modal = await openStartCall(dario);
  await search(modal, 'Anna');
  const row = modal.locator('.start-call__result', { hasText: 'Anna Rossi' });
  await expect(row.locator('.prl-avatar__status--available')).toBeVisible();
  const spy = row.locator('spy-call-button button');
  await expect(spy).toBeDisabled();

  await marco.dial('202');
  await expect(row.locator('.prl-avatar__status--ringing')).toBeVisible();
  await toast(anna, 'Marco Bianchi').locator('.call-toast__accept').click();
  await expect(row.locator('.prl-avatar__status--on-the-phone')).toBeVisible();
  await expect(spy).toBeEnabled();
  await shot(dario.page, 'start-call-modal-search');

  await spy.click();
  await expect(modal).toHaveCount(0);
  await expect(viewButton(dario, 'spy')).toBeVisible();
  const [spying] = await dario.calls();
  expect(spying.number).toBe('202');
  // The call list shows the plain extension 202, so the feature code can only be seen in the
  // request itself. Its URI user must be *33 followed by 202.
  const target = await dario.page.evaluate(() => {
    const hook = (
      globalThis as unknown as { __parlinoTelephony: { calls: { allCalls: Record<string, unknown>[] } } }
    ).__parlinoTelephony;
    const call = hook.calls.allCalls[0] as {
      sessionContainer: { session: { session: { request: { ruri: { user: string } } } } };
    };
    return call.sessionContainer.session.session.request.ruri.user;
  });
  expect(target).toBe('*33202');

  for (const call of await marco.calls()) await marco.hangup(call.id);
});

test('an incoming call rings in the page; answered there, the call view shows it with audio both ways', async () => {
  await marco.dial('201');
  const ring = toast(dario, 'Marco Bianchi');
  await expect(ring).toBeVisible();
  await shot(dario.page, 'in-app-notification');
  // The main window has the focus: no notification window.
  expect(await dario.app.control.models().then((m) => m.windows.length)).toBe(1);
  await ring.locator('.call-toast__accept').click();
  await expect(ring).toHaveCount(0);
  await expect(dario.page).toHaveURL(/\/home\/call\/call-view/);
  await expect(callView(dario).locator('.call-view__name')).toHaveText('Marco Bianchi');
  // Accepts a reading such as 00 : 03 but not 00 : 12, so this check has to come soon after the
  // answer.
  await expect(callView(dario).locator('.call-view__duration')).toHaveText(/00 : 0\d/);
  const [call] = await dario.expectCalls([{ state: 'answered' }]);
  await expectHeard(dario, call.id);
  // Marco's page numbers its calls itself, so his id is read from his own list before measuring
  // what he hears.
  const [far] = await marco.expectCalls([{ state: 'answered' }]);
  await expectHeard(marco, far.id);

  await viewButton(dario, 'hangup').click();
  await marco.expectCalls([{ state: 'terminated' }]);
  await expect(dario.page).not.toHaveURL(/call-view/);
});

test('the call view holds, mutes, sends keypad tones and hangs up, with audio checked', async () => {
  const desk = await phones.baresip('line291', { codecs: 'PCMU' });
  const modal = await openStartCall(dario);
  // nth counts from zero: this is the second tab, the one with the keypad.
  await modal.locator('.start-call__tab').nth(1).click();
  await dial(modal, '291');
  await shot(dario.page, 'start-call-modal-dialer');
  await modal.locator('.start-call__dial call-button button').click();
  const [call] = await dario.expectCalls([{ state: 'answered', number: '291' }]);
  await expectHeard(dario, call.id);

  await viewButton(dario, 'keypad').click();
  await dial(callView(dario), '4#');
  await expect.poll(() => desk.dtmfReceived()).toBe('4#');
  await shot(dario.page, 'call-view-keypad');

  await viewButton(dario, 'pause').click();
  await expect(viewButton(dario, 'pause')).toHaveClass(/call-view__button--on/);
  // The hold has to be confirmed before the silence is measured, and the resume before sound is
  // expected again; otherwise the energy could be read in the previous state.
  await dario.expectCalls([{ held: true }]);
  await expectSilent(dario, call.id);
  await viewButton(dario, 'pause').click();
  await dario.expectCalls([{ held: false }]);
  await expectHeard(dario, call.id);

  await viewButton(dario, 'mute').click();
  await expect(viewButton(dario, 'mute')).toHaveClass(/call-view__button--on/);
  expect(
    await dario.page.evaluate(() => {
      const hook = (
        globalThis as unknown as { __parlinoTelephony: { calls: { allCalls: Record<string, unknown>[] } } }
      ).__parlinoTelephony;
      const call = hook.calls.allCalls[0] as {
        sessionContainer: {
          session: { session: { sessionDescriptionHandler: { peerConnection: RTCPeerConnection } } };
        };
      };
      // Mute is read from the sender's track: a disabled track sends silence while the call stays
      // up. The expected [false] also requires that there is exactly one sender.
      return call.sessionContainer.session.session.sessionDescriptionHandler.peerConnection
        .getSenders()
        .map((s) => s.track?.enabled);
    }),
  ).toEqual([false]);
  await viewButton(dario, 'mute').click();

  await viewButton(dario, 'hangup').click();
  await expect.poll(() => desk.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(0);
});

test('blind transfer from the call view through the start-call modal', async () => {
  await anna.dial('201');
  await toast(dario, 'Anna Rossi').locator('.call-toast__accept').click();
  await dario.expectCalls([{ state: 'answered' }]);
  await viewButton(dario, 'transfer').click();
  const modal = dario.page.locator('start-call-modal');
  // The number selector is absent when the modal is opened for a transfer, unlike when it opens
  // for a new call.
  await expect(modal.locator('outbound-did-select')).toHaveCount(0);
  await modal.locator('.start-call__tab').nth(1).click();
  await dial(modal, '203');
  await modal.locator('.start-call__dial call-button button').click();
  // Marco's notification names Anna, not Dario, and his call carries her extension 202: the PBX
  // presents the transferred party.
  await toast(marco, 'Anna Rossi').locator('.call-toast__accept').click();
  const [joined] = await marco.expectCalls([{ state: 'answered', number: '202' }]);
  await expectHeard(marco, joined.id);
  // Nothing hangs up here on Dario's side; the transfer itself must end his call.
  await dario.expectNoCalls();
});

test('attended transfer from the call list joins the two far ends', async () => {
  await anna.dial('201');
  await toast(dario, 'Anna Rossi').locator('.call-toast__accept').click();
  await dario.expectCalls([{ state: 'answered' }]);
  const modal = await (async () => {
    await entry(dario, 'Anna Rossi').waitFor();
    await dario.page.locator('.call-list__new').click();
    return dario.page.locator('start-call-modal');
  })();
  await search(modal, 'Marco');
  await modal
    .locator('.start-call__result', { hasText: 'Marco Bianchi' })
    .locator('call-button button')
    .click();
  await toast(marco, 'Dario Demo').locator('.call-toast__accept').click();
  // Dialling Marco puts Anna's call on hold without a click on pause. The list keeps the order in
  // which the calls began, so the held one comes first.
  await dario.expectCalls([{ held: true }, { state: 'answered', number: '203' }]);
  await entry(dario, 'Anna Rossi').locator('.call-action--transfer').click();
  await dario.page.locator('.confirmation__confirm').click();
  // Marco answered a call from Dario at 201; after the transfer his list must come down to a
  // single call, now with Anna's number 202.
  const [toAnna] = await marco.expectCalls([{ state: 'answered', number: '202' }]);
  await expectHeard(marco, toAnna.id);
  await dario.expectNoCalls();
});

test('the outbound-number selector changes the caller id the PBX presents on outside calls', async () => {
  const desk = await phones.baresip('line291');
  const modal = await openStartCall(dario);
  const selector = modal.locator('outbound-did-select');
  await expect(selector.locator('.outbound-did__label')).toHaveText('Main line');
  await selector.locator('.outbound-did__button').click();
  // The menu opens on the page's body, where the dashboard's own selector keeps its closed items too.
  const items = dario.page.locator('.outbound-did__item').filter({ visible: true });
  await items.first().waitFor();
  await shot(dario.page, 'outbound-numbers');
  await items.filter({ hasText: 'Sales' }).click();
  await expect(selector.locator('.outbound-did__label')).toHaveText('Sales');
  await expect(selector.locator('.outbound-did__button .icon-small-whatsapp')).toBeVisible();
  await modal.locator('.start-call__tab').nth(1).click();
  await dial(modal, '291');
  await modal.locator('.start-call__dial call-button button').click();
  await dario.expectCalls([{ state: 'answered' }]);
  // Checked in the receiving phone's log rather than in the app, since only the far end shows
  // which caller id the PBX really sent.
  await expect.poll(() => desk.log.text()).toContain('sip:+390200000200@demo.pbx.localhost');
});

test('the reconnection modal appears when the PBX stays down and goes once it is back', async () => {
  await pbx.stop();
  const modal = dario.page.locator('reconnection-modal');
  // The modal comes only after the page gives up reconnecting. The harness mark sets that to 4000
  // ms, well within this timeout.
  await expect(modal).toBeVisible({ timeout: 20_000 });
  await shot(dario.page, 'reconnection-modal');
  // The PBX must be up before the click, so that the attempt it starts has something to connect
  // to.
  await pbx.start();
  await modal.locator('.reconnection-modal__reconnect').click();
  await expect(modal).toHaveCount(0, { timeout: 10_000 });
  await dario.waitStatus('online');
  // The others gave up too, or found the PBX back on an attempt of their own.
  for (const page of [anna, marco]) {
    // Waits for one of the two settled states; the anchors keep out any status in between. Only a
    // window that gave up needs the click, while one already online goes straight to the checks
    // below.
    await expect.poll(() => page.status(), { timeout: 15_000 }).toMatch(/^(online|failed_to_reconnect)$/);
    if ((await page.status()) === 'failed_to_reconnect')
      await page.page.locator('reconnection-modal .reconnection-modal__reconnect').click();
    await page.waitStatus('online', 10_000);
    await expect(page.page.locator('reconnection-modal')).toHaveCount(0);
  }
});
