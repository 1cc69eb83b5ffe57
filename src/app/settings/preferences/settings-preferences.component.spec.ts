import { TestBed } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { defaultSettings, type Configuration } from '../../core/config/configuration';
import { environment } from '../../core/environment/environment';
import {
  clickToggle,
  dialog,
  openPage,
  settled,
  setupSettings,
  text,
  type SettingsPageOptions,
} from '../testing/settings-test-bed';
import { SettingsPreferencesComponent } from './settings-preferences.component';

async function open(options: SettingsPageOptions & { chatToken?: string; crm?: boolean } = {}) {
  const page = setupSettings(options);
  page.account.setChatData({ provider: 'parlino', token: options.chatToken ?? '' });
  page.account.setSubscription({
    company_id: 1001,
    addons: options.crm === false ? [] : [{ id: 'crm_integrations_v1', name: 'CRM integrations' }],
  } as never);
  const fixture = await openPage(SettingsPreferencesComponent);
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settled();
    fixture.detectChanges();
  };
  return { ...page, fixture, root, render, component: fixture.componentInstance };
}

/** A top-level or `settings` member of the last record the page wrote. */
const last = (written: () => Configuration[]) => written().at(-1)!;

describe('SettingsPreferencesComponent', () => {
  afterEach(() => {
    TestBed.inject(NgbModal).dismissAll();
    document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((e) => e.remove());
  });

  const microphone = [{ kind: 'audioinput', deviceId: 'default', label: '', groupId: '' }];
  it.each([
    ['granted', () => Promise.resolve({ state: 'granted' }), microphone, ['granted', 'granted']],
    ['granted but no microphone', () => Promise.resolve({ state: 'granted' }), [], ['missing', 'granted']],
    [
      'a failing query',
      () => Promise.reject(new TypeError('no such permission')),
      microphone,
      ['missing', 'granted'],
    ],
  ])('shows the microphone and notification permissions with %s', async (_n, query, devices, shown) => {
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { enumerateDevices: () => Promise.resolve(devices) },
      configurable: true,
    });
    vi.stubGlobal('Notification', { permission: 'granted' });
    try {
      const { root, render } = await open();
      await render();
      const state = (row: string) =>
        root.querySelector(`[data-test="permission-${row}"] .permission--granted`) ? 'granted' : 'missing';
      expect([state('audio'), state('notifications')]).toEqual(shown);
      expect(!!root.querySelector('[data-test="no-microphone"]')).toBe(devices.length === 0);
    } finally {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'permissions');
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it('switches every text to the chosen language at once and stores it', async () => {
    const { root, component, written, render } = await open({ language: 'it' });
    expect(text(root.querySelector('.settings-page__title'))).toBe('Preferenze');
    component.changeLanguage('en');
    await render();
    expect(text(root.querySelector('.settings-page__title'))).toBe('Preferences');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    expect(last(written).language).toBe('en');
  });

  it.each([
    [
      'all',
      'all',
      'In-app + OS notification when app is hidden',
      'In-app + OS notification when app is hidden',
    ],
    ['in-app', 'disabled', 'In-app only — no OS notification', 'Silent — messages still arrive in inbox'],
    ['disabled', undefined, 'Silent — calls still ring', 'In-app + OS notification when app is hidden'],
  ])('describes calls %s and chat %s', async (calls, chat, callsText, chatText) => {
    const { root } = await open({
      chatToken: 'chat-token',
      configure: (c) => (c.settings.notifications = { calls, chat }),
    });
    const description = (kind: string) =>
      text(root.querySelector(`[data-test="notifications-${kind}"] [data-test="description"]`));
    expect(description('calls')).toBe(callsText);
    expect(description('chat')).toBe(chatText);
  });

  it('without a chat token offers only the calls mode, and writes both members of the object', async () => {
    const { root, component, written } = await open();
    expect(root.querySelector('[data-test="notifications-chat"]')).toBeNull();
    component.changeNotification('calls', 'in-app');
    expect(last(written).settings.notifications).toEqual({ calls: 'in-app', chat: 'all' });
  });

  it('keeps the other contact-search member and stores the country in lower case', async () => {
    const { component, written } = await open({
      configure: (c) => (c.settings.contactSearch = { defaultCountry: 'gb', searchProperty: 'fullname' }),
    });
    component.changeSearchProperty('phonenumber');
    expect(last(written).settings.contactSearch).toEqual({
      defaultCountry: 'gb',
      searchProperty: 'phonenumber',
    });
    component.changeDefaultCountry('FR');
    expect(last(written).settings.contactSearch).toEqual({
      defaultCountry: 'fr',
      searchProperty: 'phonenumber',
    });
    const count = written().length;
    // The selector's report of the code it already shows writes nothing.
    component.changeDefaultCountry('FR');
    expect(written()).toHaveLength(count);
  });

  it('turning inbound on opens the CRM modal and stores the switch at once; off hides the edit button', async () => {
    const { root, written, render } = await open();
    expect(root.querySelector('[data-test="edit-inbound"]')).toBeNull();
    clickToggle(root.querySelector('[data-test="inbound-toggle"]'));
    await render();
    expect(text(dialog()?.querySelector('.settings-modal__title'))).toBe('Inbound call preferences');
    expect(last(written).settings.crm?.inbound).toEqual({ active: true, open: 'answering' });
    dialog()!.querySelector<HTMLButtonElement>('.settings-modal__close')!.click();
    await render();
    await settled(50);
    expect(last(written).settings.crm?.inbound).toEqual({ active: true, open: 'answering' });
    expect(root.querySelector('[data-test="edit-inbound"]')).not.toBeNull();
    clickToggle(root.querySelector('[data-test="inbound-toggle"]'));
    await render();
    expect(dialog()).toBeNull();
    expect(root.querySelector('[data-test="edit-inbound"]')).toBeNull();
    expect(last(written).settings.crm?.inbound?.active).toBe(false);
  });

  it('stores what the CRM modal saves, keeping the inbound switch', async () => {
    const { component, written, http, render } = await open({
      configure: (c) => (c.settings.crm = { inbound: { active: true }, outbound: { active: true } }),
    });
    component.openInboundPreferencesModal();
    await render();
    http
      .expectOne((r) => r.url.endsWith('/v1/integrations'))
      .flush({
        content: [{ name: 'HubSpot', platform_name: 'hubspot', enabled: true }],
      });
    await render();
    dialog()!.querySelector<HTMLButtonElement>('[data-test="save"]')!.click();
    await render();
    expect(last(written).settings.crm).toEqual({
      inbound: { active: true, primaryCRM: 'HubSpot', open: 'answering' },
      outbound: { active: true },
    });
  });

  it('without CRM integrations offers the help desk in the configured language', async () => {
    const { root, bridge } = await open({ crm: false, language: 'it' });
    expect(root.querySelector('[data-test="inbound-toggle"]')).toBeNull();
    root.querySelector<HTMLButtonElement>('[data-test="crm-disabled"] button')!.click();
    expect(bridge!.sentOn(IPC_CHANNELS.OPEN_EXTERNAL_LINK)).toEqual([[`${environment.links.helpDesk}it`]]);
  });

  it('replaces the external pop-up setting whole with what its modal saves, and nothing else', async () => {
    const { root, written, render, config } = await open({
      configure: (c) =>
        (c.settings.externalPopup = { externalLink: 'https://old.example', openingMode: 'open-on-ring' }),
    });
    const initial = config.config;
    root.querySelector<HTMLButtonElement>('[data-test="edit-external-popup"]')!.click();
    await render();
    const field = dialog()!.querySelector<HTMLTextAreaElement>('textarea')!;
    field.value = 'https://crm.example/find?n=${CALLER_ID}';
    field.dispatchEvent(new Event('input'));
    await render();
    dialog()!.querySelector<HTMLButtonElement>('[data-test="opening-mode"] button')!.click();
    await render();
    [
      ...document.querySelectorAll<HTMLButtonElement>('[data-test="opening-mode"] [ngbdropdownitem]'),
    ][2].click();
    await render();
    dialog()!.querySelector<HTMLButtonElement>('[data-test="save"]')!.click();
    await render();
    expect(written()).toHaveLength(1);
    const record = last(written);
    expect(record.settings.externalPopup).toEqual({
      externalLink: 'https://crm.example/find?n=${CALLER_ID}',
      openingMode: 'open-on-answer',
    });
    expect({ ...record, settings: { ...record.settings, externalPopup: undefined } }).toEqual({
      ...initial,
      settings: { ...initial.settings, externalPopup: undefined },
    });
  });

  it.each([
    ['the desktop shell', true, [[true]]],
    ['a browser', false, []],
  ])('in %s start at login writes the flag and sends %j', async (_n, desktop, sent) => {
    const { root, written, bridge, config } = await open({ desktop });
    expect(root.querySelector('[data-test="focus-toggle"]') !== null).toBe(desktop);
    clickToggle(root.querySelector('[data-test="run-at-startup-toggle"]'));
    expect(config.config.settings.runAtStartup).toBe(true);
    if (desktop) expect(last(written).settings.runAtStartup).toBe(true);
    expect(bridge?.sentOn(IPC_CHANNELS.TOGGLE_AUTO_START) ?? []).toEqual(sent);
  });

  describe('reset', () => {
    const changed = (c: Configuration) => {
      c.settings.notifications = { calls: 'disabled', chat: 'in-app' };
      c.settings.runAtStartup = true;
      c.settings.appFocus = true;
      c.settings.crm = { inbound: { active: true }, outbound: { active: true } };
      c.settings.contactSearch = { defaultCountry: 'gb', searchProperty: 'phonenumber' };
    };
    const toggles = (root: HTMLElement) =>
      ['inbound', 'outbound', 'focus', 'run-at-startup'].map(
        (name) => root.querySelector<HTMLInputElement>(`[data-test="${name}-toggle"] input`)!.checked,
      );

    it('followed by Cancel changes nothing', async () => {
      const { root, written, render } = await open({ configure: changed });
      root.querySelector<HTMLButtonElement>('[data-test="reset"]')!.click();
      await render();
      expect(text(dialog()?.querySelector('.confirmation__message'))).toBe(
        'Are you sure you want to reset preferences?',
      );
      dialog()!.querySelector<HTMLButtonElement>('.confirmation__cancel')!.click();
      await render();
      expect(written()).toEqual([]);
      expect(toggles(root)).toEqual([true, true, true, true]);
    });

    it('followed by Confirm shows every control reset, turns start at login off and switches a reset language', async () => {
      const { root, written, bridge, config, component, render } = await open({
        configure: changed,
        language: 'it',
      });
      // A reset that also brings the language back to English.
      vi.spyOn(config, 'resetSettings').mockImplementation(() => {
        config.config = { ...config.config, language: 'en', settings: defaultSettings() };
      });
      root.querySelector<HTMLButtonElement>('[data-test="reset"]')!.click();
      await render();
      dialog()!.querySelector<HTMLButtonElement>('.confirmation__confirm')!.click();
      await render();
      expect(toggles(root)).toEqual([false, false, false, false]);
      expect(component.currentNotification()).toEqual({ calls: 'all', chat: 'all' });
      expect(component.selectedCountry()).toBe('it');
      expect(component.selectedSearchProperty()).toBe('fullname');
      expect(bridge!.sentOn(IPC_CHANNELS.TOGGLE_AUTO_START)).toEqual([[false]]);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
      expect(text(root.querySelector('.settings-page__title'))).toBe('Preferences');
      expect(last(written).language).toBe('en');
    });

    it('with start at login already off sends nothing', async () => {
      const { root, bridge, render } = await open();
      root.querySelector<HTMLButtonElement>('[data-test="reset"]')!.click();
      await render();
      dialog()!.querySelector<HTMLButtonElement>('.confirmation__confirm')!.click();
      await render();
      expect(bridge!.sentOn(IPC_CHANNELS.TOGGLE_AUTO_START)).toEqual([]);
    });
  });
});
