/*
 * Drives the audio settings page through its rendered controls, with a fake microphone, fake audio
 * elements and a fake clock. The open helper builds the page, answers the first microphone request
 * unless told otherwise, and returns handles for clicking, sliding and rendering. Since each later
 * microphone request stays pending until a test grants or refuses it, tests can choose the order
 * of the answers. Results are read from the view, the fake elements and the configurations the
 * page has written.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NotificationService } from '../../core/notifications/notification.service';
import { AudioService } from '../../telephony/audio/audio.service';
import { DeviceService } from '../../telephony/audio/device.service';
import type { AudioDevice } from '../../core/settings/audio-device';
import { FakeAudioElement } from '../../telephony/testing/fake-audio-element';
import { setupSettings, text, type SettingsPageOptions } from '../testing/settings-test-bed';
import {
  OUTPUT_TEST_MS,
  RING_TEST_MS,
  SettingsAudioComponent,
  VOLUME_SAVE_DELAY_MS,
} from './settings-audio.component';

/**
 * Holds the two things the page does to a microphone track: muting flips enabled, while stopping
 * is final and sets a flag the tests can read.
 */
class FakeTrack {
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream {
  readonly track = new FakeTrack();
  /**
   * The id is the one asked for, undefined when the page accepts any microphone, so a test can
   * tell which request a stream belongs to.
   */
  constructor(readonly deviceId: string | undefined) {}
  getAudioTracks(): FakeTrack[] {
    return [this.track];
  }
}

/** The web view's microphone: every request waits until the test answers it. */
class FakeMicrophone {
  /**
   * In order of asking: index 0 is the request made when the page opens, and each change of the
   * input device adds one.
   */
  readonly requests: {
    deviceId: string | undefined;
    grant(): FakeStream;
    refuse(name: string): void;
  }[] = [];
  readonly streams: FakeStream[] = [];

  getUserMedia = (constraints: { audio: boolean | { deviceId?: string } }): Promise<FakeStream> =>
    new Promise((resolve, reject) => {
      // The page sends audio: true when it has no id and an object with deviceId otherwise; both
      // forms end up as a string or undefined.
      const deviceId = typeof constraints.audio === 'object' ? constraints.audio.deviceId : undefined;
      this.requests.push({
        deviceId,
        // The promise resolves here, but the page's code after its await runs later, so a render
        // must follow before anything is expected.
        grant: () => {
          const stream = new FakeStream(deviceId);
          this.streams.push(stream);
          resolve(stream);
          return stream;
        },
        // The page picks its toast by the error's name, so the name is set as a property and not
        // just as the message.
        refuse: (name) => reject(Object.assign(new Error(name), { name })),
      });
    });

  /** Streams whose track nobody stopped. */
  open(): FakeStream[] {
    // Counts late streams too, which is how a microphone left open by a stale request would show
    // up.
    return this.streams.filter((s) => !s.track.stopped);
  }
}

/**
 * Labels differ within each kind, since the page matches a stored device to the list by label and
 * not by id.
 */
const MIC_A: AudioDevice = { deviceId: 'mic-a', kind: 'audioinput', label: 'Desk microphone', groupId: 'g1' };
const MIC_B: AudioDevice = {
  deviceId: 'mic-b',
  kind: 'audioinput',
  label: 'Headset microphone',
  groupId: 'g2',
};
const SPEAKERS: AudioDevice = { deviceId: 'spk', kind: 'audiooutput', label: 'Speakers', groupId: 'g1' };
const HEADSET: AudioDevice = { deviceId: 'hs', kind: 'audiooutput', label: 'Headset', groupId: 'g2' };

describe('SettingsAudioComponent', () => {
  let microphone: FakeMicrophone;
  let fixture: ComponentFixture<SettingsAudioComponent>;

  beforeEach(() => {
    // Installed before the page is created, so that its slider and tone timers are made on the
    // fake clock.
    vi.useFakeTimers();
    microphone = new FakeMicrophone();
    // Has to be configurable, or the cleanup after each test could not delete the property again.
    Object.defineProperty(navigator, 'mediaDevices', { value: microphone, configurable: true });
  });
  afterEach(() => {
    // Destroyed while the fake clock is still installed, so the page clears its timers on the
    // clock that made them. The optional call covers a test that failed before creating the page.
    fixture?.destroy();
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  async function open(options: SettingsPageOptions & { grant?: boolean } = {}) {
    const page = setupSettings(options);
    const devices = TestBed.inject(DeviceService);
    const attached: unknown[] = [];
    // Keeps real audio nodes out of the test and records each stream the page sends to be
    // measured.
    vi.spyOn(devices, 'attachAnalyserToStream').mockImplementation((stream) => void attached.push(stream));
    const disconnect = vi.spyOn(devices, 'disconnectAllAudioContextNode').mockImplementation(() => undefined);
    // Set before the page exists, so the lists are already filled when the granted request makes
    // the page look up its devices.
    page.settings.setAudioDeviceEnumeration([MIC_A, MIC_B, SPEAKERS, HEADSET]);
    fixture = TestBed.createComponent(SettingsAudioComponent);
    const root = fixture.nativeElement as HTMLElement;
    // Even with 0 ms the asynchronous advance lets pending promise callbacks run, so granted
    // streams and config changes have settled before the view is checked.
    const render = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    await render();
    // Only an explicit false leaves the first request open; the failure tests use that to refuse
    // it themselves.
    if (options.grant !== false) {
      microphone.requests[0].grant();
      await render();
    }
    // The page makes the output element first and the ring element second, so the last two made
    // are its own even if earlier tests made others.
    const [outputTone, ringTone] = FakeAudioElement.made.slice(-2);
    return {
      ...page,
      root,
      render,
      attached,
      disconnect,
      outputTone: outputTone,
      ringTone: ringTone,
      component: fixture.componentInstance,
      audio: TestBed.inject(AudioService),
      shown: (row: string) => text(root.querySelector(`[data-test="${row}-device"] .prl-dropdown-toggle`)),
      toggle: (row: string) =>
        root.querySelector<HTMLButtonElement>(`[data-test="${row}-device"] .prl-dropdown-toggle`)!,
      button: (name: string) => root.querySelector<HTMLButtonElement>(`[data-test="${name}"]`)!,
      slide: async (row: 'output' | 'ring', percents: number[]) => {
        const range = root.querySelector<HTMLInputElement>(
          `[data-test="${row}-volume"] input[type="range"]`,
        )!;
        // The input events follow each other with no time between them, like one uninterrupted
        // drag.
        for (const percent of percents) {
          range.value = String(percent);
          range.dispatchEvent(new Event('input'));
        }
        await render();
      },
    };
  }

  it('starts the sliders at the stored volumes in percent and tests at the stored level', async () => {
    // 127 on the 0..255 scale is 100 × 127 / 255 ≈ 49.8 percent. Only the output volume is stored,
    // and the ring slider is still expected at the same place.
    const page = await open({ configure: (c) => (c.settings.audio = { audio_output_volume: 127 }) });
    expect(page.component.currentOutputVolume).toBeCloseTo(49.8, 1);
    expect(page.component.currentRingVolume).toBeCloseTo(49.8, 1);
    page.button('test-output').click();
    await page.render();
    // An audio element takes 0..1, so the stored level is divided by 255 and not passed on as a
    // percentage.
    expect(page.outputTone.volume).toBeCloseTo(127 / 255, 5);
    expect(page.outputTone.sinkId).toBe('spk');
    expect(page.outputTone.src).toContain('assets/sounds/waiting.ogg');
  });

  it('applies a moving slider at once and stores its last value once it rests', async () => {
    const page = await open();
    // The three values restart the save timer each time. The call volume follows at once (50
    // percent is 0.5), nothing is written before the delay has passed, and then a single write
    // holds 127.5, half of 255.
    await page.slide('output', [10, 30, 50]);
    expect(page.audio.outputVolume).toBeCloseTo(0.5, 5);
    expect(page.written()).toEqual([]);
    await page.render(VOLUME_SAVE_DELAY_MS);
    expect(page.written().map((c) => c.settings.audio.audio_output_volume)).toEqual([127.5]);
    page.button('test-output').click();
    expect(page.outputTone.volume).toBeCloseTo(0.5, 5);
  });

  it('strikes the speaker through at 0 and stores 0; a pending value is stored when the page goes', async () => {
    const page = await open();
    await page.slide('ring', [0]);
    expect(page.root.querySelector('[data-test="ring-volume"] .speaker-muted')).not.toBeNull();
    // The clock has not moved since the slide, so the save timer is still pending; the write can
    // only come from the page's teardown.
    fixture.destroy();
    expect(page.written().map((c) => c.settings.audio.audio_ring_volume)).toEqual([0]);
  });

  it('shows a stored device by its label, else the first of the list, and writes nothing', async () => {
    const page = await open({
      configure: (c) =>
        (c.settings.audio = { audio_output_device: JSON.stringify({ ...HEADSET, deviceId: 'old-id' }) }),
    });
    // The output device keeps a listed label under an outdated id and is still found. The ring
    // device has a label that is not listed, so the row falls back to the first output, Speakers.
    page.settings.setAudioOutputDevice({ ...HEADSET, deviceId: 'old-id' });
    page.settings.setAudioRingDevice({ ...HEADSET, label: 'Gone' });
    await page.render();
    // Taken after the devices were set up, so the last check covers just what showing the page and
    // opening the list do.
    const before = page.written().length;
    expect(page.shown('input')).toBe('Desk microphone');
    expect(page.shown('output')).toBe('Headset');
    expect(page.shown('ring')).toBe('Speakers');
    page.toggle('ring').click();
    await page.render();
    const entries = [...page.root.querySelectorAll('[data-test="ring-device"] [ngbdropdownitem]')];
    expect(entries.map((e) => [text(e), e.querySelector('.icon-small-check') !== null])).toEqual([
      ['Speakers', true],
      ['Headset', false],
    ]);
    expect(page.written()).toHaveLength(before);
  });

  it('routes only the ring to a chosen ring device and stores its JSON text', async () => {
    const page = await open();
    page.component.changeRingDevice(HEADSET);
    await page.render();
    const audio = page.written().at(-1)!.settings.audio;
    expect(JSON.parse(audio.audio_ring_device!)).toEqual(HEADSET);
    // Parsing hides the text's layout, so the order of the keys is checked separately: toEqual on
    // objects ignores order.
    expect(Object.keys(JSON.parse(audio.audio_ring_device!))).toEqual([
      'deviceId',
      'kind',
      'label',
      'groupId',
    ]);
    // The output row has to stay untouched, both in the stored settings and in the audio service.
    expect(audio.audio_output_device).toBeUndefined();
    expect(page.audio.ringDevice).toEqual(HEADSET);
    expect(page.audio.outputDevice).toBeUndefined();
  });

  it('rings the test tone for 2000 ms on the ring row only; a second output click does not lengthen its tone', async () => {
    const page = await open();
    // Both tones start at 0 ms. The second output click comes at 400 ms and is ignored, the output
    // tone ends at 500 ms with one play counted, and the ring tone ends at 2000 ms.
    page.button('test-ring').click();
    await page.render();
    expect(text(page.button('test-ring'))).toBe('Ringing...');
    expect(page.toggle('ring').disabled).toBe(true);
    expect(page.toggle('output').disabled).toBe(false);
    expect(page.ringTone.src).toContain('assets/sounds/externalcall.ogg');
    page.button('test-output').click();
    await page.render(OUTPUT_TEST_MS - 100);
    page.button('test-output').click();
    await page.render(100);
    expect(text(page.button('test-output'))).toBe('Test');
    expect(page.outputTone.plays).toBe(1);
    expect(page.outputTone.paused).toBe(true);
    await page.render(RING_TEST_MS - OUTPUT_TEST_MS);
    expect(text(page.button('test-ring'))).toBe('Test');
    expect(page.ringTone.currentTime).toBe(0);
  });

  it('plays the tone where it last played when the device cannot be selected', async () => {
    const page = await open();
    // Replaced on this one element, so the rejection arrives after play has been called, as the
    // page does not wait for the sink.
    page.outputTone.setSinkId = () => Promise.reject(new DOMException('no such device', 'NotFoundError'));
    page.button('test-output').click();
    await page.render();
    expect(page.outputTone.plays).toBe(1);
    expect(
      page.bridge!.logs.some(
        (l) => l.level === 'warn' && l.message.includes('The test device could not be selected'),
      ),
    ).toBe(true);
  });

  it('mutes only the test stream; a newly chosen microphone starts unmuted and is measured', async () => {
    const page = await open();
    const first = microphone.streams[0];
    // Muting disables the track but leaves it running, which is why the first stream is still open
    // until the device changes.
    page.button('mute-test').click();
    await page.render();
    expect(first.track.enabled).toBe(false);
    expect(page.root.querySelector('[data-test="mute-test"] .icon-small-mute-outline')).not.toBeNull();
    page.component.changeInputDevice(MIC_B);
    // Request 0 belongs to the opening of the page, so the change to the second microphone is
    // request 1.
    const second = microphone.requests[1].grant();
    await page.render();
    expect(first.track.stopped).toBe(true);
    expect(second.deviceId).toBe('mic-b');
    expect(second.track.enabled).toBe(true);
    expect(page.attached.at(-1)).toBe(second);
    expect(page.root.querySelector('[data-test="mute-test"] .icon-small-mic-outline')).not.toBeNull();
    expect(JSON.parse(page.written().at(-1)!.settings.audio.audio_input_device!)).toEqual(MIC_B);
  });

  it('keeps one open test stream when answers come late, out of order or after the page has gone', async () => {
    const page = await open();
    // Requests 1 and 2 are both open now. Answering 2 first makes it the kept stream; 1 then
    // arrives as an older answer and has to be stopped on arrival.
    page.component.changeInputDevice(MIC_B);
    page.component.changeInputDevice(MIC_A);
    microphone.requests[2].grant();
    await page.render();
    microphone.requests[1].grant();
    await page.render();
    expect(microphone.open().map((s) => s.deviceId)).toEqual(['mic-a']);
    expect(page.component.mediaStream).toBe(microphone.streams.find((s) => s.deviceId === 'mic-a'));
    page.component.changeInputDevice(MIC_B);
    // Request 3 is still unanswered here, so its stream reaches a page that is gone and must be
    // stopped without being kept.
    fixture.destroy();
    microphone.requests[3].grant();
    await page.render();
    expect(microphone.open()).toEqual([]);
    expect(page.disconnect).toHaveBeenCalled();
  });

  // Each row gives the error's name, the expected toast and the notice in the view. A refusal has
  // no toast, yet its notice is still shown.
  it.each([
    [
      'a refusal',
      'NotAllowedError',
      undefined,
      'Oops! Check if the app has permission to access your audio devices',
    ],
    [
      'a microphone in use',
      'NotReadableError',
      'settings.audio.errors.already-used',
      'Oops! Check if your devices are already used from other apps or web pages',
    ],
    [
      'no microphone',
      'NotFoundError',
      'settings.audio.errors.not-found',
      'Oops! Check if your devices are correctly connected',
    ],
    [
      'impossible constraints',
      'OverconstrainedError',
      'settings.audio.errors.constrained',
      'Oops! Your hardware cannot satisfy the requirements to play the audio/video',
    ],
  ])(
    'after %s keeps a notice that names it and disabled "Default" lists, the tests still usable',
    async (_n, name, toast, notice) => {
      const page = await open({ grant: false });
      microphone.requests[0].refuse(name);
      await page.render();
      // No device is not blamed on the permission.
      expect(text(page.root.querySelector('[data-test="permission-notice"]'))).toBe(notice);
      // The device lookup runs only after a grant, so the rows still hold their placeholders
      // although devices are enumerated.
      expect(['input', 'output', 'ring'].map((row) => [page.shown(row), page.toggle(row).disabled])).toEqual([
        ['Default', true],
        ['Default', true],
        ['Default', true],
      ]);
      expect(page.root.querySelector('.audio-row__test--hidden')).not.toBeNull();
      // Playing a tone needs no microphone, so its refusal must not disable the output test.
      expect(page.button('test-output').disabled).toBe(false);
      expect(TestBed.inject(NotificationService).notifications.map((t) => t.message)).toEqual(
        toast ? [toast] : [],
      );
    },
  );

  it('in a browser that is not Chrome disables both tests with the explanation', async () => {
    // Without the desktop bridge the browser check decides, and the test environment does not
    // count as Chrome.
    const page = await open({ desktop: false });
    expect(page.button('test-output').disabled).toBe(true);
    expect(page.button('test-ring').disabled).toBe(true);
    expect(page.component.getTestingToken()).toBe('settings.audio.tooltip.test-not-allowed');
  });
});
