import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { IPC_CHANNELS } from '../bridge/ipc-channels';
import { ConfigService } from '../config/config.service';
import { browserConfiguration, type Configuration } from '../config/configuration';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import type { AudioDevice } from './audio-device';
import { SettingsActions } from './settings.actions';
import { SettingsEffects } from './settings.effects';
import { SettingsFacade } from './settings.facade';
import { initialSettingsState, settingsFeature } from './settings.reducer';

const speakers: AudioDevice = { deviceId: 'd2', kind: 'audiooutput', label: 'Speakers', groupId: 'g' };
const mic: AudioDevice = { deviceId: 'd1', kind: 'audioinput', label: 'Mic', groupId: 'g' };

function setup(config: Configuration = browserConfiguration('en')) {
  const bridge = new FakeBridge();
  bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ settings: settingsFeature.reducer }),
      EffectsModule.forRoot([SettingsEffects]),
    ],
    providers: [provideZonelessChangeDetection(), provideBridgeHost(bridge)],
  });
  return {
    facade: TestBed.inject(SettingsFacade),
    config: TestBed.inject(ConfigService),
    bridge,
  };
}

describe('settings slice', () => {
  it('starts with call waiting on, do not disturb off and no devices', async () => {
    const { facade } = setup();
    expect(await firstValueFrom(facade.settings$)).toEqual(initialSettingsState);
    expect(initialSettingsState.callWaiting).toBe(true);
  });

  it.each([
    [SettingsActions.changeLanguage({ language: 'it' }), { language: 'it' }],
    [SettingsActions.changeIntercomChatOpen({ intercom_chat_open: true }), { intercom_chat_open: true }],
    [SettingsActions.changeCallWaiting({ callWaiting: false }), { callWaiting: false }],
    [SettingsActions.changeUpdateDownloaded({ updateDownloaded: true }), { updateDownloaded: true }],
    [SettingsActions.changeDoNotDisturb({ dnd: true }), { doNotDisturb: true }],
  ])('%o replaces only its field', (action, change) => {
    expect(settingsFeature.reducer(initialSettingsState, action)).toEqual({
      ...initialSettingsState,
      ...change,
    });
  });

  it('keeps a picked language as the table language it stands for', async () => {
    const { facade } = setup();
    const seen: string[] = [];
    for (const language of ['it-IT', 'de-DE', 'en']) {
      facade.setLanguage(language);
      seen.push(await firstValueFrom(facade.language$));
    }
    expect(seen).toEqual(['it', 'en', 'en']);
  });

  it('uses the type strings of the other areas', () => {
    expect(SettingsActions.changeUpdateDownloaded.type).toBe('[Settings] Change Updated Downloaded');
    expect(SettingsActions.changeAudioDeviceEnumeration.type).toBe(
      '[Settings] Change Audio Device Enumeration',
    );
  });

  it('keeps do not disturb out of the configuration', async () => {
    const { facade, bridge } = setup();
    facade.setDoNotDisturb(true);
    expect(await firstValueFrom(facade.doNotDisturb$)).toBe(true);
    expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG)).toEqual([]);
  });

  it('stores a new ring device as its JSON text, keeping the other keys', async () => {
    const config = browserConfiguration('en');
    config.settings.audio.audio_input_device = JSON.stringify(mic);
    const { facade, config: service } = setup(config);
    facade.setAudioRingDevice(speakers);
    expect((await firstValueFrom(facade.audioDataDevices$)).audio_ring_device).toEqual(speakers);
    expect(JSON.parse(service.config.settings.audio.audio_ring_device!)).toEqual(speakers);
    expect(service.config.settings.audio.audio_input_device).toBe(JSON.stringify(mic));
    expect(service.config.settings.audio.audio_output_volume).toBe(127);
  });

  it('a device action without a device keeps the stored choice', () => {
    const config = browserConfiguration('en');
    config.settings.audio.audio_input_device = JSON.stringify(mic);
    const { facade, bridge, config: service } = setup(config);
    facade.setAudioInputDevice(null);
    facade.setAudioOutputDevice(undefined);
    expect(service.config.settings.audio.audio_input_device).toBe(JSON.stringify(mic));
    expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG)).toEqual([]);
  });

  it('stores an audio record when the configuration had none', () => {
    const config = browserConfiguration('en');
    (config.settings as { audio?: unknown }).audio = undefined;
    const { facade, config: service } = setup(config);
    facade.setAudioOutputDevice(speakers);
    expect(JSON.parse(service.config.settings.audio.audio_output_device!)).toEqual(speakers);
  });
});
