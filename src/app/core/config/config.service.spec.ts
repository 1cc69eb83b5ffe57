/*
 * Checks how ConfigService reads, normalises and saves the configuration, with a fake bridge in
 * place of the main process. Replies are registered before setup, because the service asks for its
 * record synchronously while it is being created. After that a test either assigns service.config
 * and looks at what was sent, or emits another window's record and reads the result back. Without
 * a bridge the same service works in memory.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IPC_CHANNELS } from '../bridge/ipc-channels';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import { ConfigService } from './config.service';
import { browserConfiguration, type Configuration } from './configuration';

/**
 * Builds a new record on each call, so a test can change one without touching the record the
 * service holds. The language "it" differs from the "en" fallback, which shows whether the file's
 * record was used.
 */
function desktopRecord(): Configuration {
  const record = browserConfiguration('it');
  record.temporary_config = { os: 'Ubuntu 24.04', machine_id: 'abc', platform: 'linux' };
  return record;
}

/**
 * Creates the service with the given bridge, or as in a plain browser when there is none.
 * Injecting it runs the constructor, so a reply added to the bridge afterwards comes too late for
 * the first read.
 */
function setup(bridge?: FakeBridge) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideBridgeHost(bridge)],
  });
  return TestBed.inject(ConfigService);
}

describe('ConfigService', () => {
  it('asks the main process once at creation, and an assignment is read back at once and sent whole', () => {
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, desktopRecord);
    const service = setup(bridge);
    expect(bridge.requests.map((r) => r.channel)).toEqual([IPC_CHANNELS.GET_CONFIG]);
    expect(service.config.temporary_config).toEqual({
      os: 'Ubuntu 24.04',
      machine_id: 'abc',
      platform: 'linux',
    });

    const next = { ...service.config, settings: { ...service.config.settings, doNotDisturb: true } };
    service.config = next;
    expect(service.config.settings.doNotDisturb).toBe(true);
    // One message with one argument: the whole normalised record, not just the changed setting.
    expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG)).toEqual([[service.config]]);
  });

  it('takes the merged record of another window', () => {
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, desktopRecord);
    const service = setup(bridge);
    const other = desktopRecord();
    other.settings.audio.audio_ring_volume = 10;
    bridge.emit(IPC_CHANNELS.ON_UPDATE_CONFIG, other);
    expect(service.config.settings.audio.audio_ring_volume).toBe(10);
  });

  it('always gives a settings record with audio, even when the main process answers without them', () => {
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => ({ language: 'en' }));
    const service = setup(bridge);
    // With no settings at all the full shipped set steps in, volumes of 127 included.
    expect(service.config.settings.audio).toEqual({ audio_output_volume: 127, audio_ring_volume: 127 });
    // Here settings exist and lack just audio, so they are kept and audio becomes an empty object.
    // The 127 volumes are not filled in.
    bridge.emit(IPC_CHANNELS.ON_UPDATE_CONFIG, { language: 'en', settings: { doNotDisturb: true } });
    expect(service.config.settings).toEqual({ doNotDisturb: true, audio: {} });
  });

  it('never saves the shipped defaults over the file when the record could not be read', () => {
    // The constructor logs an error when the reply is not a record; the mock keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => undefined);
    const service = setup(bridge);
    expect(service.config.settings.audio).toEqual({ audio_output_volume: 127, audio_ring_volume: 127 });
    service.config = { ...service.config, language: 'it' };
    expect(service.config.language).toBe('it');
    expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG)).toEqual([]);

    // Once another window hands over the file's record, changes are saved again.
    bridge.emit(IPC_CHANNELS.ON_UPDATE_CONFIG, desktopRecord());
    service.config = { ...service.config, language: 'en' };
    // Just the second assignment is listed. The earlier change to "it" stayed in this window and
    // is not sent afterwards, and the emitted record has replaced it.
    expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG)).toEqual([[service.config]]);
    vi.restoreAllMocks();
  });

  it('resets the preferences to the shipped ones before it returns', () => {
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, desktopRecord);
    const service = setup(bridge);
    service.config = {
      ...service.config,
      settings: {
        ...service.config.settings,
        runAtStartup: true,
        notifications: { calls: 'disabled', chat: 'disabled' },
      },
    };
    // The getter hands out the live record, so these two writes change it in place without passing
    // the setter. resetSettings then reads them from that same record.
    service.config.settings.audio.audio_ring_volume = 30;
    service.config.settings.doNotDisturb = true;
    service.resetSettings();
    expect(service.config.settings.runAtStartup).toBe(false);
    // 30 rather than the shipped 127: audio is carried over, as is doNotDisturb below, while
    // runAtStartup and notifications return to their defaults.
    expect(service.config.settings.audio.audio_ring_volume).toBe(30);
    expect(service.config.settings.doNotDisturb).toBe(true);
    expect(service.config.settings.notifications).toEqual({ calls: 'all', chat: 'all' });
    expect(service.config.language).toBe('it');
  });

  it('reduces the language of the file and of other windows to a table language, and leaves none unset', () => {
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => ({ ...desktopRecord(), language: 'it-IT' }));
    const service = setup(bridge);
    expect(service.config.language).toBe('it');
    const seen: unknown[] = [];
    // "de-DE" has no table and falls back to "en", and "it_CH" with an underscore still gives
    // "it". An undefined language skips the conversion and stays undefined.
    for (const language of ['de-DE', 'it_CH', '', undefined]) {
      bridge.emit(IPC_CHANNELS.ON_UPDATE_CONFIG, { ...desktopRecord(), language });
      seen.push(service.config.language);
    }
    expect(seen).toEqual(['en', 'it', '', undefined]);
    service.config = { ...service.config, language: 'it-IT' };
    // The setter normalises too, so the main process receives "it" and not the "it-IT" that was
    // assigned.
    expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG).at(-1)?.[0]).toMatchObject({ language: 'it' });
  });

  it('in a browser works on the shipped defaults in memory', () => {
    const service = setup();
    expect(service.config.settings.audio).toEqual({ audio_output_volume: 127, audio_ring_volume: 127 });
    // No record came from a file, so the setter changes the copy in memory and sends nothing.
    service.config = { ...service.config, language: 'it' };
    expect(service.config.language).toBe('it');
  });
});
