import { Injectable } from '@angular/core';
import type { AudioDevice } from '../sip/sip.service';

/** Stand-in: remembers the chosen outputs; the telephony area plays the sounds on them. */
@Injectable({ providedIn: 'root' })
export class AudioService {
  outputDevice: AudioDevice | undefined;
  ringDevice: AudioDevice | undefined;

  setOutputAudio(device: AudioDevice | null | undefined): void {
    if (device) this.outputDevice = device;
  }

  setRingAudio(device: AudioDevice | null | undefined): void {
    if (device) this.ringDevice = device;
  }
}
