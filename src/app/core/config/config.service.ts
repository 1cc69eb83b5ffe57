import { Injectable, inject } from '@angular/core';
import { DesktopBridgeService } from '../bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../bridge/ipc-channels';
import { toPageLanguage } from '../i18n/page-language';
import { browserConfiguration, defaultSettings, type Configuration } from './configuration';

export type { Configuration } from './configuration';

/** The page's access to the configuration record that the main process keeps in its file. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly bridge = inject(DesktopBridgeService);
  private current: Configuration;
  /**
   * Whether the current record stems from the main process's file. A window that could not read it
   * works on the shipped defaults but never sends them: the main process would save them over the
   * user's preferences.
   */
  private basedOnFile = false;

  constructor() {
    const channels = this.bridge.isDesktop ? this.bridge.channels : undefined;
    if (channels) {
      const record = channels.sendSync<Configuration | undefined>(IPC_CHANNELS.GET_CONFIG);
      this.basedOnFile = isRecord(record);
      if (!this.basedOnFile) {
        console.error('[ConfigService] The configuration could not be read; changes stay in this window');
      }
      this.current = normalise(record);
      // Another window's change arrives merged; this window's own changes do not come back.
      channels.on(IPC_CHANNELS.ON_UPDATE_CONFIG, (_event, merged) => {
        if (!isRecord(merged)) return;
        this.current = normalise(merged);
        this.basedOnFile = true;
      });
    } else {
      this.current = browserConfiguration(toPageLanguage(globalThis.navigator?.language));
    }
  }

  get config(): Configuration {
    return this.current;
  }

  /** Replaces the whole record and persists it through the main process. */
  set config(record: Configuration) {
    this.current = normalise(record);
    if (this.basedOnFile) this.bridge.channels?.send(IPC_CHANNELS.UPDATE_CONFIG, this.current);
  }

  /**
   * Back to the shipped preferences of the preferences page; in effect when it returns. The audio
   * choices and the profile's switches (do not disturb, call waiting) belong to other pages and stay.
   */
  resetSettings(): void {
    const { audio, doNotDisturb, callWaiting } = this.current.settings;
    this.config = { ...this.current, settings: { ...defaultSettings(), audio, doNotDisturb, callWaiting } };
  }
}

function isRecord(value: unknown): value is Configuration {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Readers dereference `settings` and `settings.audio` without a test, so both always exist; a set
 * `language` is one the page has a table for ("it-IT" is "it", "de-DE" is "en").
 */
function normalise(record: Configuration | undefined | null): Configuration {
  const given = record && typeof record === 'object' ? record : browserConfiguration('en');
  const base = given.language ? { ...given, language: toPageLanguage(given.language) } : given;
  const settings = base.settings && typeof base.settings === 'object' ? base.settings : defaultSettings();
  return settings.audio && typeof settings.audio === 'object'
    ? { ...base, settings }
    : { ...base, settings: { ...settings, audio: {} } };
}
