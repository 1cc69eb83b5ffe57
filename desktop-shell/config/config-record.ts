import type {
  CRMFilters,
  ExternalPopupOpeningModes,
  InboundOpenMode,
  NotificationMode,
} from '../channels/ipc-channels';

export interface UpdateUrls {
  win32: string;
  win64: string;
  mac: string;
  mac_arm: string;
}

export interface NotificationSettings {
  calls: NotificationMode;
  chat: NotificationMode;
}

export interface AudioSettings {
  audio_output_volume: number;
  audio_ring_volume: number;
  audio_input_device?: string;
  audio_output_device?: string;
  audio_ring_device?: string;
  [key: string]: unknown;
}

export interface CrmSettings {
  addressbookFilter: CRMFilters;
  inbound: { active: boolean; open: InboundOpenMode; primaryCRM?: unknown };
  outbound: { active: boolean };
  [key: string]: unknown;
}

export interface ExternalPopupSettings {
  openingMode: ExternalPopupOpeningModes;
  externalLink: string;
}

export interface ConfigSettings {
  notifications: NotificationSettings;
  doNotDisturb: boolean;
  callWaiting: boolean;
  runAtStartup: boolean;
  audio: AudioSettings;
  crm: CrmSettings;
  chatMode: string;
  appFocus?: boolean;
  externalPopup?: ExternalPopupSettings;
  [key: string]: unknown;
}

/** Facts about this run; rebuilt at every start and never saved. */
export interface TemporaryConfig {
  dev: boolean;
  os: string;
  arch: string;
  platform: string;
  machine_id: string;
}

/** The configuration shared by both processes: "config.json" merged over the shipped defaults. */
export interface ConfigRecord {
  env: string;
  update_enabled: boolean;
  update_url: UpdateUrls;
  language?: string;
  is_mac: boolean;
  settings: ConfigSettings;
  temporary_config?: TemporaryConfig;
  [key: string]: unknown;
}

/** Top-level keys a page may change; the main process keeps the others to itself. */
export const PAGE_WRITABLE_KEYS = ['update_enabled', 'language', 'settings'] as const;
