import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { DeviceService } from './device.service';

const listed: MediaDeviceInfo[] = [
  { deviceId: 'm', kind: 'audioinput', label: 'Mic', groupId: 'g' },
  { deviceId: 'c', kind: 'videoinput', label: 'Camera', groupId: 'g' },
  { deviceId: 's', kind: 'audiooutput', label: 'Speakers', groupId: 'g' },
].map((d) => ({ ...d, toJSON: () => d }) as MediaDeviceInfo);

function setup(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: vi.fn(getUserMedia), enumerateDevices: vi.fn(async () => listed) },
    configurable: true,
  });
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsFeature.reducer })],
    providers: [provideZonelessChangeDetection()],
  });
  return {
    service: TestBed.inject(DeviceService),
    settings: TestBed.inject(SettingsFacade),
    notifications: TestBed.inject(NotificationService),
  };
}

describe('DeviceService stand-in', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    vi.restoreAllMocks();
  });

  it('asks for the microphone, releases it, and lists the audio devices into the settings slice', async () => {
    const stop = vi.fn();
    const { service, settings } = setup(
      async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream,
    );
    const devices = await service.enumerateAudioDevices();
    expect(devices.map((d) => d.label)).toEqual(['Mic', 'Speakers']);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(await firstValueFrom(settings.audioDeviceEnumeration$)).toEqual(devices);
  });

  it('gives an empty list and the device toast when the microphone is refused', async () => {
    const { service, notifications } = setup(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    expect(await service.enumerateAudioDevices()).toEqual([]);
    expect(notifications.notifications.map((t) => t.message)).toEqual(['common.errors.device-error']);
    notifications.notifications.forEach((t) => notifications.remove(t));
  });
});
