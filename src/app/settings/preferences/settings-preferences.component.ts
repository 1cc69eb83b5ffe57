import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import {
  IPC_CHANNELS,
  NOTIFICATION_MODE,
  type ExternalPopupOpeningModes,
} from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import type { Configuration, CrmSettings, Settings } from '../../core/config/configuration';
import { environment } from '../../core/environment/environment';
import { toPageLanguage } from '../../core/i18n/page-language';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { UtilsService } from '../../core/utils/utils.service';
import { CONTACT_SEARCH_OPTIONS, ContactSearchType } from '../../contacts-core/contact.enums';
import type { ToggleConfig } from '../../ui-kit/toggle/toggle-config';
import { withSetting } from '../config-write';
import { ExternalPopupModalComponent } from '../external-popup-modal/external-popup-modal.component';
import {
  InboundPreferencesModalComponent,
  type InboundPreferences,
} from '../inbound-preferences-modal/inbound-preferences-modal.component';

export type NotificationKind = 'calls' | 'chat';
/** "no-device": the permission is granted, but there is no microphone to use it with. */
type PermissionView = PermissionState | NotificationPermission | 'no-device';
type PermissionRow = 'audio' | 'notifications';

export interface NotificationModes {
  calls: NOTIFICATION_MODE | string;
  chat: NOTIFICATION_MODE | string;
}

export const NOTIFICATION_MODES: readonly NOTIFICATION_MODE[] = [
  NOTIFICATION_MODE.ALL,
  NOTIFICATION_MODE.INAPP,
  NOTIFICATION_MODE.DISABLED,
];

const DEFAULT_COUNTRY = 'it';

/** What the page shows of the stored preferences; absent members take their defaults. */
function notificationsOf(settings: Settings): NotificationModes {
  return {
    calls: settings.notifications?.calls ?? NOTIFICATION_MODE.ALL,
    chat: settings.notifications?.chat ?? NOTIFICATION_MODE.ALL,
  };
}

/** Language, notifications, permissions, contact search, CRM, external pop-up, focus, start at login, reset. */
@Component({
  selector: 'app-settings-preferences',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-preferences.component.html',
  styleUrl: './settings-preferences.component.scss',
})
export class SettingsPreferencesComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly configService = inject(ConfigService);
  private readonly notifications = inject(NotificationService);
  private readonly accountFacade = inject(AccountFacade);
  private readonly modal = inject(NgbModal);
  private readonly utils = inject(UtilsService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly logger = inject(LoggerService).getLoggerInstance('SettingsPreferencesComponent');

  readonly languages = environment.supportedLanguages;
  readonly notificationModes = NOTIFICATION_MODES;
  readonly searchOptions = CONTACT_SEARCH_OPTIONS;
  readonly permissionRows: readonly PermissionRow[] = ['audio', 'notifications'];
  readonly isDesktop = this.bridge.isDesktop;
  readonly toggleConfig: ToggleConfig = { isAquamarine: true, disabled: false };

  readonly currentLang = signal('en');
  readonly currentNotification = signal<NotificationModes>({ calls: 'all', chat: 'all' });
  readonly hasChatToken = signal(false);
  readonly integrationsEnabled = signal(false);
  readonly permissions = signal<Record<PermissionRow, PermissionView>>({
    audio: 'default',
    notifications: 'default',
  });
  readonly selectedCountry = signal(DEFAULT_COUNTRY);
  readonly selectedSearchProperty = signal<string>(ContactSearchType.FULL_NAME);
  readonly isInboundActive = signal(false);
  readonly isOutboundActive = signal(false);
  readonly isAppOnFocus = signal(false);
  readonly isRunAtStartupActive = signal(false);

  ngOnInit(): void {
    this.readConfiguredControls();
    this.accountFacade.integrationsEnabled$
      .pipe(take(1))
      .subscribe((enabled) => this.integrationsEnabled.set(enabled === true));
    this.accountFacade.chatData$.pipe(take(1)).subscribe((chat) => this.hasChatToken.set(!!chat?.token));
    void this.readPermissions();
  }

  /** The option of a search property, or none when it matches none. */
  searchOption(label: string) {
    return this.searchOptions.find((option) => option.label === label);
  }

  modeOf(kind: NotificationKind): string {
    return this.currentNotification()[kind];
  }

  permissionOf(row: PermissionRow): PermissionView {
    return this.permissions()[row];
  }

  notificationIcon(mode: string): string {
    if (mode === NOTIFICATION_MODE.INAPP) return 'icon-small-notification-window';
    if (mode === NOTIFICATION_MODE.DISABLED) return 'icon-small-notifications-off';
    return 'icon-small-notifications';
  }

  notificationDescription(kind: NotificationKind, mode: string | undefined): string {
    const base = 'settings.preferences.notifications.options';
    if (mode === NOTIFICATION_MODE.INAPP) return `${base}.in-app.description`;
    if (mode === NOTIFICATION_MODE.DISABLED) return `${base}.disabled.${kind}-description`;
    return `${base}.all.description`;
  }

  changeLanguage(locale: string): void {
    this.useLanguage(locale);
    this.write({ ...this.configService.config, language: locale });
  }

  changeNotification(kind: NotificationKind, mode: string): void {
    const next = { ...this.currentNotification(), [kind]: mode };
    this.currentNotification.set(next);
    this.writeSetting('notifications', { calls: next.calls, chat: next.chat });
  }

  /** The selector also reports the code it shows when it builds its list: that report writes nothing. */
  changeDefaultCountry(code: unknown): void {
    if (typeof code !== 'string' || !code) return;
    const country = code.toLowerCase();
    if (country === this.selectedCountry()) return;
    this.selectedCountry.set(country);
    const contactSearch = this.configService.config.settings.contactSearch;
    this.writeSetting('contactSearch', { ...contactSearch, defaultCountry: country });
  }

  changeSearchProperty(property: string): void {
    this.selectedSearchProperty.set(property);
    const contactSearch = this.configService.config.settings.contactSearch;
    this.writeSetting('contactSearch', { ...contactSearch, searchProperty: property });
  }

  changeInbound(active: boolean): void {
    this.isInboundActive.set(active);
    if (active) this.openInboundPreferencesModal();
    this.writeCrm((crm) => ({ ...crm, inbound: { ...crm.inbound, active } }));
  }

  openInboundPreferencesModal(): void {
    const ref = this.modal.open(InboundPreferencesModalComponent, { size: 'md', backdrop: 'static' });
    const modal = ref.componentInstance as InboundPreferencesModalComponent;
    modal.crmConfig = this.configService.config.settings.crm ?? {};
    const saved = modal.onSaveInboundPref.subscribe(({ primary, open }: InboundPreferences) =>
      this.writeCrm((crm) => ({ ...crm, inbound: { ...crm.inbound, primaryCRM: primary, open } })),
    );
    const release = () => saved.unsubscribe();
    ref.result.then(release, release);
  }

  changeOutbound(active: boolean): void {
    this.isOutboundActive.set(active);
    this.writeCrm((crm) => ({ ...crm, outbound: { ...crm.outbound, active } }));
  }

  requestInfo(): void {
    this.utils.openExternalLink(`${environment.links.helpDesk}${this.configService.config.language ?? ''}`);
  }

  openExternalPopupPreferences(): void {
    const ref = this.modal.open(ExternalPopupModalComponent, { size: 'lg' });
    ref.result.then(
      (value: { externalLink: string; openingMode: ExternalPopupOpeningModes | string } | null) => {
        if (value) this.writeSetting('externalPopup', value);
      },
      () => undefined,
    );
  }

  changeAppOnFocus(enabled: boolean): void {
    this.isAppOnFocus.set(enabled);
    this.writeSetting('appFocus', enabled);
  }

  changeRunAtStartup(enabled: boolean): void {
    this.isRunAtStartupActive.set(enabled);
    this.writeSetting('runAtStartup', enabled);
    this.sendAutoStart(enabled);
  }

  async resetPreferences(): Promise<void> {
    const answer = await this.notifications.askConfirmation({
      messageToken: 'settings.preferences.reset.confirmation',
    });
    if (answer !== 'ok') return;
    const before = this.configService.config;
    this.configService.resetSettings();
    const after = this.configService.config;
    // What the reset changed must also take effect where the page applies it: the start-at-login
    // entry and the shown language.
    if ((before.settings.runAtStartup === true) !== (after.settings.runAtStartup === true))
      this.sendAutoStart(after.settings.runAtStartup === true);
    const language = toPageLanguage(after.language);
    if (after.language && language !== this.currentLang()) this.useLanguage(language);
    this.readConfiguredControls();
  }

  private readConfiguredControls(): void {
    const settings = this.configService.config.settings;
    this.currentLang.set(
      (this.translate.getCurrentLang() || this.configService.config.language || 'en').toLowerCase(),
    );
    this.currentNotification.set(notificationsOf(settings));
    this.isRunAtStartupActive.set(settings.runAtStartup === true);
    this.isAppOnFocus.set(settings.appFocus === true);
    this.isInboundActive.set(settings.crm?.inbound?.active === true);
    this.isOutboundActive.set(settings.crm?.outbound?.active === true);
    this.selectedCountry.set((settings.contactSearch?.defaultCountry || DEFAULT_COUNTRY).toLowerCase());
    this.selectedSearchProperty.set(settings.contactSearch?.searchProperty || ContactSearchType.FULL_NAME);
  }

  private useLanguage(locale: string): void {
    this.currentLang.set(locale);
    this.translate.use(locale).subscribe({
      error: (error: unknown) => this.logger.warn('The language could not be loaded', error),
    });
  }

  private sendAutoStart(enabled: boolean): void {
    if (this.bridge.isDesktop) this.bridge.channels?.send(IPC_CHANNELS.TOGGLE_AUTO_START, enabled);
  }

  private async readPermissions(): Promise<void> {
    const notification = globalThis.Notification as { permission?: NotificationPermission } | undefined;
    if (notification?.permission)
      this.permissions.update((p) => ({ ...p, notifications: notification.permission! }));
    try {
      const status = await globalThis.navigator.permissions.query({ name: 'microphone' });
      // A granted permission is of no use without a microphone to open: that is shown, not "granted".
      const audio = status.state === 'granted' && !(await this.hasMicrophone()) ? 'no-device' : status.state;
      this.permissions.update((p) => ({ ...p, audio }));
    } catch (error) {
      this.logger.warn('The microphone permission could not be read', error);
    }
  }

  private async hasMicrophone(): Promise<boolean> {
    try {
      const devices = (await globalThis.navigator.mediaDevices?.enumerateDevices()) ?? [];
      return devices.some((device) => device.kind === 'audioinput');
    } catch (error) {
      this.logger.warn('The audio devices could not be listed', error);
      return false;
    }
  }

  private writeCrm(change: (crm: CrmSettings) => CrmSettings): void {
    this.writeSetting('crm', change(this.configService.config.settings.crm ?? {}));
  }

  private writeSetting<K extends keyof Settings>(key: K, value: Settings[K]): void {
    this.write(withSetting(this.configService.config, key, value));
  }

  private write(config: Configuration): void {
    this.configService.config = config;
  }
}
