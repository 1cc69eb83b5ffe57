import {
  CRMFilters,
  ExternalPopupOpeningModes,
  InboundOpenMode,
  NOTIFICATION_MODE,
} from '../bridge/ipc-channels';

export interface AudioSettings {
  audio_output_volume?: number;
  audio_ring_volume?: number;
  /** JSON text of a device record {deviceId, kind, label, groupId}. */
  audio_input_device?: string;
  audio_output_device?: string;
  audio_ring_device?: string;
}

export interface CrmSettings {
  addressbookFilter?: CRMFilters | string;
  inbound?: { active?: boolean; open?: InboundOpenMode | string; primaryCRM?: string };
  outbound?: { active?: boolean };
}

export interface ExternalPopupSettings {
  openingMode: ExternalPopupOpeningModes | string;
  externalLink: string;
}

export interface ContactSearchSettings {
  defaultCountry?: string;
  searchProperty?: 'fullname' | 'phonenumber' | string;
}

export interface Settings {
  notifications?: { calls?: NOTIFICATION_MODE | string; chat?: NOTIFICATION_MODE | string };
  doNotDisturb?: boolean;
  callWaiting?: boolean;
  runAtStartup?: boolean;
  appFocus?: boolean;
  audio: AudioSettings;
  crm?: CrmSettings;
  chatMode?: 'inbox' | 'full' | string;
  externalPopup?: ExternalPopupSettings;
  contactSearch?: ContactSearchSettings;
}

export interface TemporaryConfig {
  dev?: boolean;
  os?: string;
  arch?: string;
  platform?: string;
  machine_id?: string;
}

/** The record that the main process keeps in config.json (plus the in-memory `temporary_config`). */
export interface Configuration {
  env?: string;
  update_enabled?: boolean;
  update_url?: Record<string, string>;
  language?: string;
  is_mac?: boolean;
  settings: Settings;
  temporary_config?: TemporaryConfig;
}

/**
 * When an inbound contact's CRM page opens. The packaged default, "answering", stands for a stored
 * setting without a moment, so the call service and the preferences show and do the same.
 */
export function inboundOpenMode(inbound: CrmSettings['inbound']): InboundOpenMode {
  return inbound?.open === InboundOpenMode.ringing ? InboundOpenMode.ringing : InboundOpenMode.answering;
}

/** The preferences as the main process ships them. */
export function defaultSettings(): Settings {
  return {
    notifications: { calls: NOTIFICATION_MODE.ALL, chat: NOTIFICATION_MODE.ALL },
    doNotDisturb: false,
    callWaiting: false,
    runAtStartup: false,
    audio: { audio_output_volume: 127, audio_ring_volume: 127 },
    crm: {
      addressbookFilter: CRMFilters.company,
      inbound: { active: false, open: InboundOpenMode.answering },
      outbound: { active: false },
    },
    chatMode: 'inbox',
  };
}

/** The record a plain browser works on: the shipped defaults, kept in memory. */
export function browserConfiguration(language: string): Configuration {
  return {
    env: 'browser',
    update_enabled: false,
    language,
    is_mac: false,
    settings: defaultSettings(),
    temporary_config: { dev: false, os: 'Browser', platform: 'browser', machine_id: 'browser' },
  };
}
