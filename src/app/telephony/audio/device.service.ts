import { Injectable, inject } from '@angular/core';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import type { AudioDevice } from '../sip/sip.service';

/**
 * Stand-in until the telephony area lands: lists the web view's audio devices after asking for the
 * microphone. Without that access the web view hides the labels, and a list without labels would
 * replace the user's stored choices, so a refused access counts as a failed listing.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly settings = inject(SettingsFacade);
  private readonly notifications = inject(NotificationService);

  async enumerateAudioDevices(): Promise<AudioDevice[]> {
    try {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia || !media.enumerateDevices) throw new Error('No media devices');
      const access = await media.getUserMedia({ audio: true });
      access.getTracks().forEach((track) => track.stop());
      const devices = (await media.enumerateDevices())
        .filter((d) => d.kind === 'audioinput' || d.kind === 'audiooutput')
        .map(({ deviceId, kind, label, groupId }) => ({ deviceId, kind, label, groupId }));
      this.settings.setAudioDeviceEnumeration(devices);
      return devices;
    } catch (error) {
      console.warn('Audio devices could not be listed', error);
      this.notifications.error('common.errors.device-error');
      return [];
    }
  }
}
