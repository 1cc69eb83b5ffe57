/*
 * Tests DeviceService against a fake navigator.mediaDevices and, for some tests, a fake
 * permissions object or AudioContext. setup installs the fake media devices before the service is
 * used and returns it with the settings and the notifications, where its results show up. The
 * tests cover listing and publishing devices, following device changes, finding stored devices,
 * asking for permission and the level meter. The fakes put on navigator are removed after each
 * test, so one test's devices do not leak into the next.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { DeviceService } from './device.service';

/**
 * The camera is there to be filtered out: a listing may keep audio inputs and outputs and nothing
 * else.
 */
const listed: MediaDeviceInfo[] = [
  { deviceId: 'm', kind: 'audioinput', label: 'Mic', groupId: 'g' },
  { deviceId: 'c', kind: 'videoinput', label: 'Camera', groupId: 'g' },
  { deviceId: 's', kind: 'audiooutput', label: 'Speakers', groupId: 'g' },
].map((d) => ({ ...d, toJSON: () => d }) as MediaDeviceInfo);

/**
 * The caller decides how the microphone request ends, by a stream or by a throw. The property must
 * be configurable, or afterEach could not delete it.
 */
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

describe('DeviceService', () => {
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
    // The stream was opened just to gain access to the names, so its track must be stopped or the
    // microphone would stay in use.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(await firstValueFrom(settings.audioDeviceEnumeration$)).toEqual(devices);
  });

  it('gives an empty list and the device toast when the microphone is refused', async () => {
    const { service, notifications } = setup(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    // A refusal does not reject the call: the caller gets an empty list, and the user gets the
    // toast.
    expect(await service.enumerateAudioDevices()).toEqual([]);
    expect(notifications.notifications.map((t) => t.message)).toEqual(['common.errors.device-error']);
    notifications.notifications.forEach((t) => notifications.remove(t));
  });

  // The id defaults to the label in lower case, so 'Mic' can be looked up as 'mic'.
  function device(kind: string, label: string, deviceId = label.toLowerCase()) {
    return { deviceId, kind, label, groupId: 'g', toJSON: () => ({}) } as unknown as MediaDeviceInfo;
  }

  it('publishes the first list, a device gone and a device added, but not the same devices again', async () => {
    const mic = device('audioinput', 'Mic');
    const speakers = device('audiooutput', 'Speakers');
    const headset = device('audiooutput', 'Headset');
    // One list for each of the five calls: the first, the same again, the speakers gone, a headset
    // added, and the speakers back.
    const lists = [[mic, speakers], [mic, speakers], [mic], [mic, headset], [mic, headset, speakers]];
    const { service, settings } = setup(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
    vi.mocked(navigator.mediaDevices.enumerateDevices).mockImplementation(async () => lists.shift() ?? []);
    const published: string[][] = [];
    settings.audioDeviceEnumeration$.subscribe((list) => published.push((list ?? []).map((d) => d.label)));
    for (let i = 0; i < 5; i++) await service.enumerateAudioDevices();
    // The first entry is what the store held when the test subscribed, so it is cut off. Five
    // listings then leave four entries, because the second one found the same devices.
    expect(published.slice(1)).toEqual([
      ['Mic', 'Speakers'],
      ['Mic'],
      ['Mic', 'Headset'],
      ['Mic', 'Headset', 'Speakers'],
    ]);
    expect(service.audioOutputDevices.map((d) => d.label)).toEqual(['Headset', 'Speakers']);
  });

  it('follows device changes from its first listing on, and not before', async () => {
    const mic = device('audioinput', 'Mic');
    const headset = device('audiooutput', 'Headset');
    // A real EventTarget lets the test send devicechange itself. The plain object from setup has
    // no addEventListener, which the service tolerates.
    const media = Object.assign(new EventTarget(), {
      getUserMedia: vi.fn(async () => ({ getTracks: () => [] }) as unknown as MediaStream),
      enumerateDevices: vi.fn(async () => [mic]),
    });
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({ settings: settingsFeature.reducer })],
      providers: [provideZonelessChangeDetection()],
    });
    const service = TestBed.inject(DeviceService);
    // The service exists but has not listed anything, so it must not be listening yet.
    media.dispatchEvent(new Event('devicechange'));
    expect(media.enumerateDevices).not.toHaveBeenCalled();
    await service.enumerateAudioDevices();
    media.enumerateDevices.mockImplementation(async () => [mic, headset]);
    media.dispatchEvent(new Event('devicechange'));
    // The listener starts a listing that nobody waits for, so the test polls until the headset
    // shows up.
    await vi.waitFor(() => expect(service.audioOutputDevices.map((d) => d.label)).toEqual(['Headset']));
    // Destroying the module destroys the service, which must take its listener away.
    TestBed.resetTestingModule();
    media.dispatchEvent(new Event('devicechange'));
    // The two calls are the direct listing and the one set off by the event while the service was
    // alive.
    expect(media.enumerateDevices).toHaveBeenCalledTimes(2);
  });

  it('finds stored devices by id, else the default one', async () => {
    const { service } = setup(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
    vi.mocked(navigator.mediaDevices.enumerateDevices).mockImplementation(async () => [
      device('audioinput', 'Mic'),
      device('audioinput', 'Default - Mic', 'default'),
      device('audiooutput', 'Speakers'),
    ]);
    await service.enumerateAudioDevices();
    expect(service.getInputMediaInfoById('mic')?.label).toBe('Mic');
    // No microphone has the id 'gone', so the one whose id contains 'default' is taken. The
    // speakers have no such entry, so the same search there gives undefined.
    expect(service.getInputMediaInfoById('gone')?.label).toBe('Default - Mic');
    expect(service.getOutputMediaInfoById('gone')).toBeUndefined();
  });

  describe('microphone permission', () => {
    // Pass a state for the permission query to report, or an Error to make the query itself fail.
    function withPermission(state: PermissionState | Error, getUserMedia: () => Promise<MediaStream>) {
      const env = setup(getUserMedia);
      Object.defineProperty(navigator, 'permissions', {
        value: {
          query: vi.fn(async () => {
            if (state instanceof Error) throw state;
            return { state };
          }),
        },
        configurable: true,
      });
      return env;
    }
    afterEach(() => Reflect.deleteProperty(navigator, 'permissions'));

    const granted = async () => ({ getTracks: () => [{ stop: () => undefined }] }) as unknown as MediaStream;
    const refusal = (name: string) => async () => {
      throw new DOMException('no', name);
    };

    // The last two columns are the expected permission and how often the microphone is opened. The
    // granted row comes with a microphone that refuses, so it passes only if the service trusts
    // the query and leaves the microphone alone.
    it.each([
      ['granted, without opening the microphone', 'granted' as const, refusal('NotAllowedError'), true, 0],
      ['denied', 'denied' as const, granted, false, 0],
      ['asked and allowed', 'prompt' as const, granted, true, 1],
      ['asked and refused', 'prompt' as const, refusal('NotAllowedError'), false, 1],
      ['asked and failing for another reason', 'prompt' as const, refusal('NotReadableError'), false, 1],
      ['unknown to the web view, then allowed', new TypeError('microphone'), granted, true, 1],
    ])('%s', async (_name, state, getUserMedia, expected, opened) => {
      const { service } = withPermission(state, getUserMedia);
      // Starts from the opposite value, so the test fails if the service writes nothing.
      service.hasPermission = !expected;
      await service.askForPermission();
      expect(service.hasPermission).toBe(expected);
      expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(opened);
    });
  });

  it('runs one level meter at a time, closing the audio context of the one before', () => {
    const contexts: { closed: boolean }[] = [];
    const node = () => ({ connect: vi.fn(), disconnect: vi.fn() });
    class FakeContext {
      closed = false;
      destination = {};
      constructor() {
        contexts.push(this);
      }
      createAnalyser() {
        return {
          ...node(),
          frequencyBinCount: 4,
          // The average of these four values is (0 + 255 + 255 + 10) / 4 = 130, the level expected
          // below.
          getByteFrequencyData: (a: Uint8Array) => a.set([0, 255, 255, 10]),
        };
      }
      createMediaStreamSource() {
        return node();
      }
      createScriptProcessor() {
        return { ...node(), onaudioprocess: null as null | (() => void) };
      }
      close() {
        this.closed = true;
        return Promise.resolve();
      }
    }
    vi.stubGlobal('AudioContext', FakeContext);
    const { service } = setup(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
    service.attachAnalyserToStream({} as MediaStream);
    // No audio runs in the test, so it takes the private processor and calls its handler by hand.
    const processor = (service as unknown as { processor: { onaudioprocess: () => void } }).processor;
    processor.onaudioprocess();
    expect(service.micLevel$.value).toBeCloseTo(130);
    service.attachAnalyserToStream({} as MediaStream);
    // The second meter closed the first context and left its own open; the explicit disconnect
    // then closes that one too.
    expect(contexts.map((c) => c.closed)).toEqual([true, false]);
    service.disconnectAllAudioContextNode();
    expect(contexts[1].closed).toBe(true);
    vi.unstubAllGlobals();
  });
});
