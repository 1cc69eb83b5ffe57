/*
 * Checks the path from a settings change to the telephony services with a real store and real
 * effects. A test calls a SettingsFacade setter, the effects react to the resulting action, and
 * the test reads the fields of SipService or AudioService directly. Nothing is awaited, because
 * the action reaches the effects during the setter call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { browserConfiguration } from '../../core/config/configuration';
import type { AudioDevice } from '../../core/settings/audio-device';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { SipService } from '../sip/sip.service';
import { AudioService } from './audio.service';
import { DeviceSettingsEffects } from './device-settings.effects';

const speakers: AudioDevice = { deviceId: 'd2', kind: 'audiooutput', label: 'Speakers', groupId: 'g' };
const mic: AudioDevice = { deviceId: 'd1', kind: 'audioinput', label: 'Mic', groupId: 'g' };

function setup() {
  const bridge = new FakeBridge();
  bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => browserConfiguration('en'));
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ settings: settingsFeature.reducer }),
      EffectsModule.forRoot([DeviceSettingsEffects]),
    ],
    providers: [provideZonelessChangeDetection(), provideBridgeHost(bridge)],
  });
  return {
    facade: TestBed.inject(SettingsFacade),
    sip: TestBed.inject(SipService),
    audio: TestBed.inject(AudioService),
  };
}

describe('device settings in telephony', () => {
  it('hands do not disturb to the SIP layer', () => {
    const { facade, sip } = setup();
    facade.setDoNotDisturb(true);
    expect(sip.dndStatus).toBe(true);
  });

  it('gives the SIP layer the chosen microphone, and the audio service the ring device', () => {
    const { facade, sip, audio } = setup();
    facade.setAudioInputDevice(mic);
    facade.setAudioRingDevice(speakers);
    expect(sip.audioDeviceConstraints).toEqual(mic);
    // The ring device is remembered before its element is switched, so it can be read at once.
    expect(audio.ringDevice).toEqual(speakers);
  });

  it('a device action without a device gives the SIP layer none', () => {
    const { facade, sip } = setup();
    facade.setAudioInputDevice(null);
    // A null device is skipped by the effect, and the field has not been set before, so it is
    // still undefined.
    expect(sip.audioDeviceConstraints).toBeUndefined();
  });
});
