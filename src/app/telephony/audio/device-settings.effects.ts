/*
 * Listens to four settings actions and passes their values on: the microphone and do not disturb
 * are written to SipService fields, the output and ring devices go to AudioService. It holds no
 * state and sends no actions of its own.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { SettingsActions } from '../../core/settings/settings.actions';
import { SipService } from '../sip/sip.service';
import { AudioService } from './audio.service';

/** Carries the chosen devices and do not disturb from the settings to the SIP layer and the audio service. */
@Injectable()
export class DeviceSettingsEffects {
  private readonly actions$ = inject(Actions);
  private readonly sip = inject(SipService);
  private readonly audio = inject(AudioService);

  /**
   * dispatch is false here and in the effects below, because tap passes the incoming action on:
   * dispatching it again would trigger the same effect without end.
   */
  readonly useInputDevice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioInputDevice),
        tap(({ inputDevice }) => {
          // An action without a device leaves the microphone chosen before in place.
          if (inputDevice) this.sip.audioDeviceConstraints = inputDevice;
        }),
      ),
    { dispatch: false },
  );

  readonly useOutputDevice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioOutputDevice),
        tap(({ outputDevice }) => this.audio.setOutputAudio(outputDevice)),
      ),
    { dispatch: false },
  );

  readonly useRingDevice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeAudioRingDevice),
        tap(({ ringDevice }) => this.audio.setRingAudio(ringDevice)),
      ),
    { dispatch: false },
  );

  readonly useDoNotDisturb$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.changeDoNotDisturb),
        tap(({ dnd }) => (this.sip.dndStatus = dnd)),
      ),
    { dispatch: false },
  );
}
