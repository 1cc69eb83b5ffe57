import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  ViewContainerRef,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { DesktopBridgeService } from './core/bridge/desktop-bridge.service';
import { ContextMenuActions, IPC_CHANNELS, type ContextMenuTypes } from './core/bridge/ipc-channels';
import { ConfigService, type Configuration } from './core/config/config.service';
import { environment } from './core/environment/environment';
import { toPageLanguage } from './core/i18n/page-language';
import { LoggerService } from './core/logger/logger.service';
import { NotificationService } from './core/notifications/notification.service';
import { SettingsFacade } from './core/settings/settings.facade';
import { UtilsService } from './core/utils/utils.service';
import { AudioService } from './telephony/audio/audio.service';
import { DeviceService } from './telephony/audio/device.service';
import { ReconnectionModalComponent } from './telephony/reconnection-modal/reconnection-modal.component';
import { SipService } from './telephony/sip/sip.service';
import { TelephonyShellLoader } from './telephony-shell.loader';
import type { AudioDevice } from './core/settings/audio-device';

interface ContextMenuSelection {
  hasSelection: boolean;
  textData?: string;
  action?: ContextMenuActions | string;
}

type EditableElement = HTMLInputElement | HTMLTextAreaElement;

const SILENCED_MEDIA_KEYS: MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
];

/** Runs `work` once the next frame is on screen (a frame's callbacks run before its paint). */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else setTimeout(work);
}

/**
 * The route a notification window was started with: "--path=<route>" and, after it, the payload.
 * Taken by prefix, so a payload (a caller's name) can never pose as the route argument.
 */
export function windowRouteFromArgs(argv: readonly string[]): { route: string; args?: string[] } | undefined {
  const index = argv.findIndex((arg) => arg.startsWith('--path='));
  if (index < 0) return undefined;
  const route = argv[index].split('=')[1] ?? '';
  const args = index < argv.length - 1 ? argv.slice(index + 1) : undefined;
  return { route, args };
}

/** The stored device of that label, else the first of the list; nothing for an empty list. */
export function getCurrentDevice(
  devices: AudioDevice[],
  stored: string | undefined,
): AudioDevice | undefined {
  if (stored) {
    try {
      const label = (JSON.parse(stored) as Partial<AudioDevice> | null)?.label;
      const match = devices.find((d) => d.label === label);
      if (match) return match;
    } catch {
      // A stored value that is not JSON counts as no choice.
    }
  }
  return devices[0];
}

@Component({
  selector: 'app-root',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <in-app-notification></in-app-notification>
    <ng-container #telephonyShell></ng-container>
    <router-outlet></router-outlet>
  `,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly configService = inject(ConfigService);
  private readonly sip = inject(SipService);
  private readonly modal = inject(NgbModal);
  private readonly settings = inject(SettingsFacade);
  private readonly devices = inject(DeviceService);
  private readonly audio = inject(AudioService);
  private readonly utils = inject(UtilsService);
  private readonly notifications = inject(NotificationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('AppComponent');
  private readonly config: Configuration;
  /**
   * An incoming-call or message window: it shows its one page in 92 px. Audio devices and update
   * failures belong to the main window; listing devices here would ask for the microphone and show
   * the device toast over the call.
   */
  private readonly isNotificationWindow =
    this.bridge.isDesktop && windowRouteFromArgs(this.bridge.argv) !== undefined;
  private removePendingMenuAnswer: (() => void) | undefined;

  isReconnectionModalOpen = false;

  private readonly telephonySlot = viewChild.required('telephonyShell', { read: ViewContainerRef });

  constructor() {
    // The telephony shell's in-app notifications, in place once the first page past the login page loaded it.
    const shell = inject(TelephonyShellLoader).shell;
    const placed = effect(() => {
      const loaded = shell();
      if (!loaded) return;
      untracked(() =>
        this.telephonySlot().createComponent(loaded.rootWidget, {
          environmentInjector: loaded.module.injector,
        }),
      );
      placed.destroy();
    });
    this.logger.verbose('AppConfig', environment);
    this.config = this.configService.config;
    if (this.bridge.isDesktop) {
      this.redirectToWindow();
      this.logger.verbose('Run in desktop runtime');
      this.logger.debug(this.config);
      this.bridge.channels?.on(IPC_CHANNELS.OPEN_SETTINGS, () => this.openSettings());
    } else {
      this.logger.verbose('Run in browser');
      this.logger.debug(this.config);
    }
    const language = toPageLanguage(this.config.language);
    if (language === 'en') this.translate.setFallbackLang('en');
    this.translate.use(language).subscribe({
      // English fills the keys another table lacks, none of which the login page shows: its table
      // loads once the first page has painted.
      next: () => {
        if (language !== 'en') afterNextPaint(() => this.translate.setFallbackLang('en'));
      },
      error: (error: unknown) => {
        this.logger.warn('No table for the configured language; English shows', error);
        // English becomes the current language too, so readers of it (date formats) agree with the texts.
        this.translate.setFallbackLang('en');
        this.translate.use('en').subscribe({ error: () => undefined });
      },
    });
  }

  ngOnInit(): void {
    if (this.bridge.isDesktop) {
      if (!this.isNotificationWindow) {
        this.bridge.channels?.on(IPC_CHANNELS.UPDATE_ERROR, () =>
          this.notifications.error('common.errors.update-error'),
        );
      }
      this.installContextMenuBridge();
    }
    if (!this.isNotificationWindow) this.restoreAudioDevicesOnHome();
    this.sip.sipStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      if (status === 'failed_to_reconnect' && !this.isReconnectionModalOpen) this.openReconnectionModal();
    });
    this.silenceMediaKeys();
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  redirectToWindow(): void {
    const target = windowRouteFromArgs(this.bridge.argv);
    if (!target) return;
    void this.router.navigate([`/${target.route}`], { state: { args: target.args } });
  }

  private openSettings(): void {
    const url = this.router.url;
    if (url.includes('loading') || url.includes('login')) return;
    void this.router.navigate(['home', 'settings', 'profile']);
  }

  private installContextMenuBridge(): void {
    const view = globalThis.window;
    view?.addEventListener('contextmenu', (event: MouseEvent) => {
      event.preventDefault();
      const element = event.target instanceof Element ? event.target : null;
      const type: ContextMenuTypes | undefined = this.utils.getContextMenuType(event);
      const textData = this.utils.getTextSelected();
      const selection: ContextMenuSelection = { hasSelection: !!textData, textData };
      // Only the latest right-click may receive an answer.
      this.removePendingMenuAnswer?.();
      this.removePendingMenuAnswer = this.bridge.channels?.once(
        IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION,
        (_event, answer) => {
          this.removePendingMenuAnswer = undefined;
          this.applyMenuAnswer(element, answer as ContextMenuSelection);
        },
      );
      this.bridge.channels?.send(IPC_CHANNELS.OPEN_CONTEXT_MENU, type, selection);
    });
  }

  private applyMenuAnswer(element: Element | null, answer: ContextMenuSelection | undefined): void {
    if (!answer || !isEditable(element)) return;
    const text = answer.action === ContextMenuActions.paste ? (answer.textData ?? '') : '';
    if (answer.action !== ContextMenuActions.paste && answer.action !== ContextMenuActions.cut) return;
    const start = element.selectionStart ?? element.value.length;
    const end = element.selectionEnd ?? start;
    element.value = this.utils.pasteInPosition(element.value, text, start, end);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /**
   * A device listing starts the browser's audio and video capture services, and loading the sounds
   * its audio service (some 34 MB together), which the login page has no use for: both wait until
   * the home page has painted.
   */
  private restoreAudioDevicesOnHome(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects.startsWith('/home')),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() =>
        afterNextPaint(() => {
          this.audio.loadSounds();
          void this.restoreAudioDevices();
        }),
      );
  }

  private async restoreAudioDevices(): Promise<void> {
    let list: AudioDevice[];
    try {
      list = await this.devices.enumerateAudioDevices();
    } catch (error) {
      console.warn('Audio devices could not be listed', error);
      return;
    }
    const audio = this.configService.config.settings.audio ?? {};
    const inputs = list.filter((d) => d.kind === 'audioinput');
    const outputs = list.filter((d) => d.kind === 'audiooutput');
    // A kind without devices dispatches nothing, so its stored choice stays for when it comes back.
    const input = getCurrentDevice(inputs, audio.audio_input_device);
    const output = getCurrentDevice(outputs, audio.audio_output_device);
    const ring = getCurrentDevice(outputs, audio.audio_ring_device);
    if (input) this.settings.setAudioInputDevice(input);
    if (output) this.settings.setAudioOutputDevice(output);
    if (ring) this.settings.setAudioRingDevice(ring);
  }

  private openReconnectionModal(): void {
    this.isReconnectionModalOpen = true;
    const ref = this.modal.open(ReconnectionModalComponent, {
      size: 'lg',
      centered: true,
      backdrop: 'static',
      keyboard: false,
    });
    ref.hidden.subscribe(() => (this.isReconnectionModalOpen = false));
  }

  private silenceMediaKeys(): void {
    const session = globalThis.navigator?.mediaSession;
    if (!session?.setActionHandler) return;
    for (const action of SILENCED_MEDIA_KEYS) {
      try {
        session.setActionHandler(action, () => undefined);
      } catch {
        // The web view does not know this action.
      }
    }
  }
}

function isEditable(element: Element | null): element is EditableElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}
