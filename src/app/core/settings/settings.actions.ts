import { createAction, props } from '@ngrx/store';
import type { AudioDevice } from './audio-device';

// Written as plain creators: the update event's type ("Change Updated Downloaded") does not match the
// creator name (`changeUpdateDownloaded`) that createActionGroup would derive.
export const SettingsActions = {
  changeLanguage: createAction('[Settings] Change Language', props<{ language: string }>()),
  changeAudioDeviceEnumeration: createAction(
    '[Settings] Change Audio Device Enumeration',
    props<{ enumeration: AudioDevice[] }>(),
  ),
  changeAudioInputDevice: createAction(
    '[Settings] Change Audio Input Device',
    props<{ inputDevice: AudioDevice | null | undefined }>(),
  ),
  changeAudioOutputDevice: createAction(
    '[Settings] Change Audio Output Device',
    props<{ outputDevice: AudioDevice | null | undefined }>(),
  ),
  changeAudioRingDevice: createAction(
    '[Settings] Change Audio Ring Device',
    props<{ ringDevice: AudioDevice | null | undefined }>(),
  ),
  changeIntercomChatOpen: createAction(
    '[Settings] Change Intercom Chat Open',
    props<{ intercom_chat_open: boolean }>(),
  ),
  changeDoNotDisturb: createAction('[Settings] Change Do Not Disturb', props<{ dnd: boolean }>()),
  changeCallWaiting: createAction('[Settings] Change Call Waiting', props<{ callWaiting: boolean }>()),
  changeUpdateDownloaded: createAction(
    '[Settings] Change Updated Downloaded',
    props<{ updateDownloaded: boolean }>(),
  ),
};
