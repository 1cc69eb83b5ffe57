import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { ConfigService } from '../config/config.service';
import type { AudioSettings } from '../config/configuration';
import { AudioService } from '../../telephony/audio/audio.service';
import { SipService, type AudioDevice } from '../../telephony/sip/sip.service';
import { SettingsActions } from './settings.actions';

type DeviceKey = 'audio_input_device' | 'audio_output_device' | 'audio_ring_device';

/** Carries device and do-not-disturb changes to the SIP layer, the audio service and the configuration. */
@Injectable()
export class SettingsEffects {
  private readonly actions$ = inject(Actions);
  private readonly config = inject(ConfigService);
  private readonly sip = inject(SipService);
  private readonly audio = inject(AudioService);

  readonly changeAudioInputConfig$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioInputDevice),
        tap(({ inputDevice }) => {
          if (inputDevice) this.sip.audioDeviceConstraints = inputDevice;
          this.writeDevice('audio_input_device', inputDevice);
        }),
      ),
    { dispatch: false },
  );

  readonly changeAudioOutputConfig$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioOutputDevice),
        tap(({ outputDevice }) => {
          this.audio.setOutputAudio(outputDevice);
          this.writeDevice('audio_output_device', outputDevice);
        }),
      ),
    { dispatch: false },
  );

  readonly changeAudioRingConfig$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioRingDevice),
        tap(({ ringDevice }) => {
          this.audio.setRingAudio(ringDevice);
          this.writeDevice('audio_ring_device', ringDevice);
        }),
      ),
    { dispatch: false },
  );

  readonly changeDoNotDisturb$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeDoNotDisturb),
        tap(({ dnd }) => (this.sip.dndStatus = dnd)),
      ),
    { dispatch: false },
  );

  private writeDevice(key: DeviceKey, device: AudioDevice | null | undefined): void {
    // No device is no choice: the stored key stays, so a failed listing never wipes the user's choice.
    if (!device) return;
    try {
      const current = this.config.config;
      const { deviceId, kind, label, groupId } = device;
      const audio: AudioSettings = {
        ...(current.settings.audio ?? {}),
        [key]: JSON.stringify({ deviceId, kind, label, groupId }),
      };
      this.config.config = { ...current, settings: { ...current.settings, audio } };
    } catch (error) {
      console.warn(`Could not store ${key}`, error);
    }
  }
}
