import { Injectable } from '@angular/core';
import type { AudioDevice } from '../sip/sip.service';

/** Stand-in: lists the web view's audio devices; the telephony area adds the rest. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  async enumerateAudioDevices(): Promise<AudioDevice[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'audioinput' || d.kind === 'audiooutput')
      .map(({ deviceId, kind, label, groupId }) => ({ deviceId, kind, label, groupId }));
  }
}
