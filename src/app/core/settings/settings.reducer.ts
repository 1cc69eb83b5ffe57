/*
 * Defines the settings slice: its shape, its starting values and the reducer that answers each
 * settings action by replacing one field. The selectors the facade reads are generated from the
 * same definition, so state keys and selector names change together.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { AudioDevice } from './audio-device';
import { SettingsActions } from './settings.actions';

export interface AudioState {
  audio_devices_enum: AudioDevice[];
  /**
   * The reducer stores null and undefined just as they arrive, so readers must handle both as "no
   * device".
   */
  audio_input_device: AudioDevice | null | undefined;
  audio_output_device: AudioDevice | null | undefined;
  audio_ring_device: AudioDevice | null | undefined;
}

export interface SettingsState {
  /**
   * Stored as the action brings it. The mapping from "it-IT" to "it" happens in the facade's
   * `setLanguage`, so an action dispatched directly skips it.
   */
  language: string;
  doNotDisturb: boolean;
  callWaiting: boolean;
  audio: AudioState;
  intercom_chat_open: boolean;
  updateDownloaded: boolean;
}

/**
 * Needs a value for each key of the state, because `createFeature` derives the per-field selectors
 * from the keys present here.
 */
export const initialSettingsState: SettingsState = {
  language: '',
  doNotDisturb: false,
  callWaiting: true,
  audio: {
    audio_devices_enum: [],
    audio_input_device: null,
    audio_output_device: null,
    audio_ring_device: null,
  },
  intercom_chat_open: false,
  updateDownloaded: false,
};

/**
 * Handlers never mutate the state; they copy it and replace one field. The audio handlers copy two
 * levels: without `...state.audio`, choosing an input device would drop the device list and the
 * other two choices.
 */
export const settingsFeature = createFeature({
  name: 'settings',
  reducer: createReducer(
    initialSettingsState,
    on(SettingsActions.changeLanguage, (state, { language }) => ({ ...state, language })),
    on(SettingsActions.changeAudioDeviceEnumeration, (state, { enumeration }) => ({
      ...state,
      audio: { ...state.audio, audio_devices_enum: enumeration },
    })),
    on(SettingsActions.changeAudioInputDevice, (state, { inputDevice }) => ({
      ...state,
      audio: { ...state.audio, audio_input_device: inputDevice },
    })),
    on(SettingsActions.changeAudioOutputDevice, (state, { outputDevice }) => ({
      ...state,
      audio: { ...state.audio, audio_output_device: outputDevice },
    })),
    on(SettingsActions.changeAudioRingDevice, (state, { ringDevice }) => ({
      ...state,
      audio: { ...state.audio, audio_ring_device: ringDevice },
    })),
    on(SettingsActions.changeIntercomChatOpen, (state, { intercom_chat_open }) => ({
      ...state,
      intercom_chat_open,
    })),
    on(SettingsActions.changeDoNotDisturb, (state, { dnd }) => ({ ...state, doNotDisturb: dnd })),
    on(SettingsActions.changeCallWaiting, (state, { callWaiting }) => ({ ...state, callWaiting })),
    on(SettingsActions.changeUpdateDownloaded, (state, { updateDownloaded }) => ({
      ...state,
      updateDownloaded,
    })),
  ),
});
