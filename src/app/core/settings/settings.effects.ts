/*
 * Listens for the three device choices and writes each one into the configuration as a JSON string
 * under its own key. The effects differ only in action and key and share `writeDevice`, which
 * replaces the configuration with an updated copy.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { ConfigService } from '../config/config.service';
import type { AudioSettings } from '../config/configuration';
import type { AudioDevice } from './audio-device';
import { SettingsActions } from './settings.actions';

/**
 * The keys under `settings.audio` in the configuration; they match the field names of the store's
 * audio state.
 */
type DeviceKey = 'audio_input_device' | 'audio_output_device' | 'audio_ring_device';

/** Stores the chosen devices in the configuration; telephony applies them itself. */
@Injectable()
export class SettingsEffects {
  /**
   * Must stay above the effects: `createEffect` calls its function at once, while the fields are
   * being initialised, and that function reads `actions$`.
   */
  private readonly actions$ = inject(Actions);
  private readonly config = inject(ConfigService);

  /**
   * `dispatch: false` is essential here and in the two effects below: `tap` passes the action
   * through, and dispatching it again would trigger the same effect without end.
   */
  readonly storeInputDevice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioInputDevice),
        tap(({ inputDevice }) => this.writeDevice('audio_input_device', inputDevice)),
      ),
    { dispatch: false },
  );

  readonly storeOutputDevice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioOutputDevice),
        tap(({ outputDevice }) => this.writeDevice('audio_output_device', outputDevice)),
      ),
    { dispatch: false },
  );

  readonly storeRingDevice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioRingDevice),
        tap(({ ringDevice }) => this.writeDevice('audio_ring_device', ringDevice)),
      ),
    { dispatch: false },
  );

  private writeDevice(key: DeviceKey, device: AudioDevice | null | undefined): void {
    // No device is no choice: the stored key stays, so a failed listing never wipes the user's choice.
    if (!device) return;
    // An error leaving `tap` would break the effect's stream, so a failed write is only logged.
    try {
      const current = this.config.config;
      const { deviceId, kind, label, groupId } = device;
      // Copies the stored audio settings and replaces one key, so storing a ring device keeps the
      // input and output devices. With no audio settings yet it starts from an empty object.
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
