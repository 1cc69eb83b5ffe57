/*
 * Checks the profile page through its rendered markup: the user's line, the registration status,
 * the two toggles and the control panel link. The open() helper fills the account store before the
 * page is created; a test then acts through clicks or through the services and awaits render()
 * before it reads the markup again. The toggle tests compare the written configurations and the
 * settings store, and for do not disturb also the SIP service, because one move of that switch has
 * to reach all three.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { DesktopSession } from '../../core/account/account.models';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { SipService } from '../../telephony/sip/sip.service';
import { SipStatus } from '../../telephony/sip/sip-status';
import {
  clickToggle,
  dialog,
  openPage,
  pressEscape,
  settled,
  setupSettings,
  text,
} from '../testing/settings-test-bed';
import { SettingsProfileComponent } from './settings-profile.component';

/**
 * The active number is listed twice, as 'Sales' and then as 'Second label', so the tests can tell
 * that the label lookup takes the earlier entry.
 */
const SESSION: DesktopSession = {
  pbx_id: 501,
  pbx_user_id: 11,
  device_id: 711,
  company_id: 1001,
  user_first_name: 'Dario',
  user_extension: '201',
  active_outbound_number: '+390200000200',
  company_did_numbers_with_labels: [
    { number: '+390200000100', label: 'Main line' },
    { number: '+390200000200', label: 'Sales' },
    { number: '+390200000200', label: 'Second label' },
  ],
};

/**
 * The parameter type is borrowed from setupSettings, so a test can pass whatever that function
 * accepts. User name and session are set before openPage(), so the first rendering already has
 * them.
 */
async function open(configure?: Parameters<typeof setupSettings>[0]) {
  const page = setupSettings(configure);
  page.account.setUsername('dario+desk@parlino.test');
  page.account.setSession(SESSION);
  const fixture = await openPage(SettingsProfileComponent);
  const root = fixture.nativeElement as HTMLElement;
  const sip = TestBed.inject(SipService);
  // Waiting comes first, so that detectChanges() draws the state left by pending promises and not
  // the one before them.
  const render = async () => {
    await settled();
    fixture.detectChanges();
  };
  return { ...page, fixture, root, sip, render };
}

describe('SettingsProfileComponent', () => {
  // ng-bootstrap attaches modal windows to the document and not to the fixture, so a dialog left
  // open by one test could otherwise be found by the next.
  afterEach(() =>
    document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((e) => e.remove()),
  );

  it('shows the line of the session, the first label of the active number, and nothing without a session', async () => {
    const { root, account, render } = await open();
    expect(text(root.querySelector('[data-test="name"]'))).toBe('Dario');
    expect(text(root.querySelector('[data-test="extension"]'))).toBe('201');
    expect(text(root.querySelector('[data-test="number-label"]'))).toBe('Sales');
    expect(text(root.querySelector('[data-test="number"]'))).toBe('+390200000200');
    // This number is not in the company list: the label becomes empty while the number itself is
    // still shown.
    account.setSession({ ...SESSION, active_outbound_number: '+39999' });
    await render();
    expect(text(root.querySelector('[data-test="number-label"]'))).toBe('');
    expect(text(root.querySelector('[data-test="number"]'))).toBe('+39999');
    account.setSession(null);
    await render();
    expect(text(root.querySelector('[data-test="name"]'))).toBe('');
  });

  // The columns are the status, the text shown for it, the label of the reconnect button (null
  // where there is no button) and whether that button is disabled. Only the last two rows expect a
  // button.
  it.each<[SipStatus, string, string | null, boolean]>([
    [SipStatus.ONLINE, 'Online', null, false],
    [SipStatus.DND, 'Do Not Disturb', null, false],
    [SipStatus.REGISTERING, 'Offline', null, false],
    [SipStatus.REGISTERED, 'Offline', null, false],
    [SipStatus.OFFLINE, 'Offline', null, false],
    [SipStatus.FAILED_TO_RECONNECT, 'Offline', 'Re-connect', false],
    [SipStatus.RECONNECTING, 'Offline', 'Re-connecting', true],
  ])('status %s reads %s with reconnect button %s (disabled %s)', async (status, shown, button, disabled) => {
    const { root, sip, render } = await open();
    // The stub keeps the click below from starting a real reconnection and counts the calls.
    const reconnect = vi.spyOn(sip, 'forceReconnect').mockImplementation(() => undefined);
    // "dnd" is how the SIP layer shows "online" while do not disturb is on.
    sip.dndStatus = status === SipStatus.DND;
    // The DND row sets ONLINE here and relies on the flag above to turn it into "dnd"; the other
    // rows set their own status with the flag off.
    sip.setStatus(status === SipStatus.DND ? SipStatus.ONLINE : status);
    await render();
    expect(text(root.querySelector('[data-test="status"]'))).toBe(shown);
    const control = root.querySelector<HTMLButtonElement>('.profile-status__reconnect');
    expect(control?.getAttribute('aria-label') ?? null).toBe(button);
    // Without a button the optional chain gives undefined, and undefined !== null is true; the
    // second condition brings the result back to false for those rows.
    expect(control?.querySelector('.settings-spinning') !== null && control !== null).toBe(disabled);
    if (control) {
      expect(control.disabled).toBe(disabled);
      // A disabled button fires no click event, so the RECONNECTING row expects 0 calls and the
      // FAILED_TO_RECONNECT row expects 1.
      control.click();
      expect(reconnect).toHaveBeenCalledTimes(disabled ? 0 : 1);
    }
  });

  describe('do not disturb', () => {
    const dndBox = (root: HTMLElement) =>
      root.querySelector<HTMLInputElement>('[data-test="dnd-toggle"] input[type="checkbox"]')!;

    it('switched on and confirmed: the configuration, the SIP layer and the store turn true', async () => {
      const { root, sip, settings, written, render } = await open();
      clickToggle(root.querySelector('[data-test="dnd-toggle"]'));
      await render();
      expect(text(dialog()?.querySelector('.confirmation__message'))).toBe(
        "You won't receive calls, but can make them. Are you sure?",
      );
      dialog()!.querySelector<HTMLButtonElement>('.confirmation__confirm')!.click();
      await render();
      // The last configuration written is the one that counts, hence at(-1).
      expect(written().at(-1)?.settings.doNotDisturb).toBe(true);
      expect(sip.dndStatus).toBe(true);
      expect(await firstValueFrom(settings.doNotDisturb$)).toBe(true);
      expect(dndBox(root).checked).toBe(true);
    });

    // Both ways out must give an answer other than 'ok'. The component then sets its signal back
    // and returns before the configuration, the SIP service or the store is touched, which is why
    // written() stays empty.
    it.each([
      ['Cancel', () => dialog()!.querySelector<HTMLButtonElement>('.confirmation__cancel')!.click()],
      ['Escape', pressEscape],
    ])('switched on and left with %s: the switch goes back off and nothing changes', async (_n, leave) => {
      const { root, sip, settings, written, render } = await open();
      clickToggle(root.querySelector('[data-test="dnd-toggle"]'));
      await render();
      expect(dialog()).not.toBeNull();
      leave();
      await render();
      // The dialog may take longer than one render to leave the document, so its absence is polled
      // for.
      await vi.waitFor(() => expect(dialog()).toBeNull());
      expect(dndBox(root).checked).toBe(false);
      expect(written()).toEqual([]);
      expect(sip.dndStatus).toBe(false);
      expect(await firstValueFrom(settings.doNotDisturb$)).toBe(false);
    });

    it('switched off asks nothing and turns everything off at once; the tray change shows here', async () => {
      const { root, sip, settings, written, render } = await open({
        configure: (c) => (c.settings.doNotDisturb = true),
      });
      // The switch reads the store and not the configuration, so the store is set too; this also
      // stands for a change made outside the page.
      settings.setDoNotDisturb(true);
      await render();
      expect(dndBox(root).checked).toBe(true);
      clickToggle(root.querySelector('[data-test="dnd-toggle"]'));
      await render();
      expect(dialog()).toBeNull();
      expect(written().at(-1)?.settings.doNotDisturb).toBe(false);
      expect(sip.dndStatus).toBe(false);
      expect(await firstValueFrom(settings.doNotDisturb$)).toBe(false);
    });
  });

  it('call waiting is written and stored without a question and without the SIP layer', async () => {
    const { root, settings, written, render } = await open();
    // Starting from false makes the click ask for true. The expected list of exactly one true also
    // shows that changing the store alone writes no configuration.
    settings.setCallWaiting(false);
    await render();
    clickToggle(root.querySelector('[data-test="call-waiting-toggle"]'));
    await render();
    expect(dialog()).toBeNull();
    expect(written().map((c) => c.settings.callWaiting)).toEqual([true]);
    expect(await firstValueFrom(settings.callWaiting$)).toBe(true);
  });

  it('opens the control panel for the user name encoded as one query value', async () => {
    const { root, bridge } = await open();
    root.querySelector<HTMLButtonElement>('[data-test="open-control-panel"]')!.click();
    // The '+' of the user name must arrive as %2B and the '@' as %40; a bare '+' in a query is
    // commonly read as a space, which would name another user.
    expect(bridge!.sentOn(IPC_CHANNELS.OPEN_EXTERNAL_LINK)).toEqual([
      ['https://panel.parlino.example/login/#/signin?email=dario%2Bdesk%40parlino.test&admin=true'],
    ]);
  });
});
