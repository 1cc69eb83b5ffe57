/*
 * Wraps the settings slice of the store: observables to read it, and setters that each dispatch
 * one action. A setter changes nothing itself; the reducer computes the new state, and the
 * observables then emit it. For the three chosen devices, SettingsEffects also writes the choice
 * to the configuration.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import type { AudioDevice } from './audio-device';
import { toPageLanguage } from '../i18n/page-language';
import { SettingsActions } from './settings.actions';
import { settingsFeature } from './settings.reducer';

/** The settings slice's only door (provided by the root store module, and at the root for tests). */
@Injectable({ providedIn: 'root' })
export class SettingsFacade {
  /**
   * Has to be initialised before the observables below, which call `select` on it while the
   * instance is built.
   */
  private readonly store = inject(Store);

  readonly settings$ = this.store.select(settingsFeature.selectSettingsState);
  readonly language$ = this.store.select(settingsFeature.selectLanguage);
  readonly doNotDisturb$ = this.store.select(settingsFeature.selectDoNotDisturb);
  readonly callWaiting$ = this.store.select(settingsFeature.selectCallWaiting);
  /**
   * Emits whenever the audio object is replaced, which the reducer does for a change to any of its
   * fields. The four streams derived from it have no filter of their own, so a new ring device
   * makes `audioInputDevice$` emit its unchanged value again.
   */
  readonly audioDataDevices$ = this.store.select(settingsFeature.selectAudio);
  readonly audioDeviceEnumeration$ = this.audioDataDevices$.pipe(map((a) => a.audio_devices_enum));
  readonly audioInputDevice$ = this.audioDataDevices$.pipe(map((a) => a.audio_input_device));
  readonly audioOutputDevice$ = this.audioDataDevices$.pipe(map((a) => a.audio_output_device));
  readonly audioRingDevice$ = this.audioDataDevices$.pipe(map((a) => a.audio_ring_device));
  /**
   * The selector's odd name is generated: `createFeature` puts "select" before the state key and
   * capitalises only its first letter.
   */
  readonly intercomChatOpen$ = this.store.select(settingsFeature.selectIntercom_chat_open);
  readonly updateDownloaded$ = this.store.select(settingsFeature.selectUpdateDownloaded);

  /** Kept as the table language it stands for ("it-IT" is "it"). */
  setLanguage(language: string): void {
    this.store.dispatch(SettingsActions.changeLanguage({ language: toPageLanguage(language) }));
  }
  /**
   * Replaces the whole list; nothing is merged with the earlier one, so pass every device that
   * should remain.
   */
  setAudioDeviceEnumeration(enumeration: AudioDevice[]): void {
    this.store.dispatch(SettingsActions.changeAudioDeviceEnumeration({ enumeration }));
  }
  /**
   * Null or undefined clears the choice in the store but not in the configuration, where the
   * effect keeps the last stored device. The same holds for the output and ring setters.
   */
  setAudioInputDevice(inputDevice: AudioDevice | null | undefined): void {
    this.store.dispatch(SettingsActions.changeAudioInputDevice({ inputDevice }));
  }
  setAudioOutputDevice(outputDevice: AudioDevice | null | undefined): void {
    this.store.dispatch(SettingsActions.changeAudioOutputDevice({ outputDevice }));
  }
  setAudioRingDevice(ringDevice: AudioDevice | null | undefined): void {
    this.store.dispatch(SettingsActions.changeAudioRingDevice({ ringDevice }));
  }
  /**
   * The payload uses the state's own key, `intercom_chat_open`, because the reducer copies it over
   * by that name.
   */
  setIntercomChatOpen(open: boolean): void {
    this.store.dispatch(SettingsActions.changeIntercomChatOpen({ intercom_chat_open: open }));
  }
  setDoNotDisturb(dnd: boolean): void {
    this.store.dispatch(SettingsActions.changeDoNotDisturb({ dnd }));
  }
  setCallWaiting(callWaiting: boolean): void {
    this.store.dispatch(SettingsActions.changeCallWaiting({ callWaiting }));
  }
  setUpdateDownloaded(updateDownloaded: boolean): void {
    this.store.dispatch(SettingsActions.changeUpdateDownloaded({ updateDownloaded }));
  }
}
