/*
 * Drives AudioService through fake audio elements that record what is done to them, so the tests
 * need no real media or sound device. setup answers the configuration request, puts in the element
 * factory and returns the service with a helper that reads the fake behind a sound name. A test
 * then calls the service and checks src, volume, plays, currentTime or sinkId on that fake.
 * console.warn is silenced before each test, and the same spy shows which warnings were logged.
 * The timer tests turn on fake timers before setup, and afterEach restores the real ones.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { browserConfiguration, type Configuration } from '../../core/config/configuration';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { FakeAudioElement, fakeAudioElementFactory } from '../testing/fake-audio-element';
import { AUDIO_ELEMENT_FACTORY, AudioService, SoundName, clampAudioLevel } from './audio.service';

const speakers = { deviceId: 'spk', kind: 'audiooutput', label: 'Speakers', groupId: 'g' };

/**
 * The configure callback must edit the configuration before the service is injected, because the
 * AudioService constructor reads the stored volumes once. A test can pass its own factory to get
 * elements that lack a capability.
 */
function setup(configure?: (config: Configuration) => void, factory = fakeAudioElementFactory) {
  FakeAudioElement.reset();
  const config = browserConfiguration('en');
  configure?.(config);
  const bridge = new FakeBridge();
  bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideBridgeHost(bridge),
      { provide: AUDIO_ELEMENT_FACTORY, useValue: factory },
    ],
  });
  const audio = TestBed.inject(AudioService);
  // The cast hides that getAudio can give undefined, so the test for "hungup" asks the service
  // directly.
  return { audio, element: (name: SoundName) => audio.getAudio(name) as unknown as FakeAudioElement };
}

describe('AudioService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('makes one element per sound from the sounds folder, and none for "hungup"', () => {
    const { audio, element } = setup();
    audio.loadSounds();
    expect(element(SoundName.INCOMING_RING).src).toBe('assets/sounds/externalcall.ogg');
    expect(element(SoundName.HANGUP_TONE).src).toBe('assets/sounds/waiting.ogg');
    // Both tones play the same file but need separate elements: stopping one must not silence the
    // other.
    expect(element(SoundName.HANGUP_TONE)).not.toBe(element(SoundName.WAITING_RING));
    expect(element(SoundName.MESSAGE_RECEIVED).src).toBe('assets/sounds/message_sound.wav');
    // The far end has no file, so its element gets autoplay in place of a src.
    expect(element(SoundName.REMOTE)).toMatchObject({ src: '', autoplay: true });
    expect(audio.getAudio(SoundName.HUNGUP)).toBeUndefined();
    // "hungup" is a sound name without an entry in the sound table, so the lookup gives undefined
    // and the three methods return early.
    expect(() => {
      audio.play(SoundName.HUNGUP);
      audio.stop(SoundName.HUNGUP);
      audio.playAndStop(SoundName.HUNGUP);
    }).not.toThrow();
  });

  it('loads no sound until asked (a loading media element starts the audio service); a play loads them first', () => {
    const { audio, element } = setup();
    expect(element(SoundName.INCOMING_RING).src).toBe('');
    expect(element(SoundName.MESSAGE_RECEIVED).preload).toBe('');
    audio.play(SoundName.MESSAGE_RECEIVED, false);
    expect(element(SoundName.MESSAGE_RECEIVED)).toMatchObject({
      src: 'assets/sounds/message_sound.wav',
      preload: 'auto',
    });
    // Playing one sound loads the whole table, so the ring has its file as well.
    expect(element(SoundName.INCOMING_RING).src).toBe('assets/sounds/externalcall.ogg');
  });

  // Levels outside 0 to 255 are limited to the nearest end before the division by 255: 300 becomes
  // 255 and gives 1, -5 becomes 0 and gives 0. 127 gives about 0.498.
  it.each([
    [300, 1],
    [-5, 0],
    [127, 127 / 255],
  ])('setOutputVolume(%s) sets the output group to %s and leaves the ring', (level, volume) => {
    const { audio, element } = setup();
    audio.setOutputVolume(level);
    for (const name of [SoundName.REMOTE, SoundName.OUTGOING_RING, SoundName.DTMF_5, SoundName.BUSY])
      expect(element(name).volume).toBeCloseTo(volume);
    expect(element(SoundName.INCOMING_RING).volume).toBeCloseTo(127 / 255);
    // The message sound belongs to neither volume group, so it keeps the element's own full
    // volume.
    expect(element(SoundName.MESSAGE_RECEIVED).volume).toBe(1);
  });

  // A stored level is replaced, not limited, when it does not fit: 400 gives 127 here, while
  // setOutputVolume would turn it into 255.
  it.each([
    ['a text', 'loud', 127],
    ['out of range', 400, 127],
    ['a level', 200, 200],
    ['missing', undefined, 127],
  ])('starts the ring group from a stored volume that is %s', (_n, stored, level) => {
    const { element } = setup((config) => {
      (config.settings.audio as Record<string, unknown>)['audio_ring_volume'] = stored;
    });
    expect(element(SoundName.INCOMING_RING).volume).toBeCloseTo(level / 255);
    expect(clampAudioLevel(stored)).toBe(level);
  });

  it('does not restart a sound that is playing, and rewinds one on stop', () => {
    const { audio, element } = setup();
    audio.play(SoundName.INCOMING_RING);
    audio.play(SoundName.INCOMING_RING);
    // One play is counted because the second call finds currentTime above 0 and returns.
    expect(element(SoundName.INCOMING_RING)).toMatchObject({ plays: 1, loop: true, muted: false });
    audio.stopAllRinging();
    // The rewind matters as much as the pause: play takes a currentTime above 0 to mean that the
    // sound is running.
    expect(element(SoundName.INCOMING_RING)).toMatchObject({ paused: true, currentTime: 0 });
  });

  // The first timer is due at 3000 ms. The stop at 2000 ms clears it, and the restart sets a new
  // one that is due at 5000 ms.
  it('silences a timed sound after its time, and a restarted one runs its own full time', async () => {
    vi.useFakeTimers();
    const { audio, element } = setup();
    const busy = element(SoundName.BUSY);
    audio.playWithTimeout(SoundName.BUSY, 3000);
    expect(busy).toMatchObject({ paused: false, loop: true });
    await vi.advanceTimersByTimeAsync(2000);
    audio.stop(SoundName.BUSY);
    audio.playWithTimeout(SoundName.BUSY, 3000);
    await vi.advanceTimersByTimeAsync(1500);
    // At 3500 ms the first timer would already have fired, so a sound still playing shows that it
    // was cleared.
    expect(busy.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(busy).toMatchObject({ paused: true, currentTime: 0 });
  });

  it("gives a timed sound started again before the first one's time ran out its own full time", async () => {
    vi.useFakeTimers();
    const { audio, element } = setup();
    const busy = element(SoundName.BUSY);
    // Refused (autoplay rules): nothing plays, yet the first timer is set.
    busy.refuseNextPlay = new Error('NotAllowedError');
    audio.playWithTimeout(SoundName.BUSY, 3000);
    await vi.advanceTimersByTimeAsync(2000);
    // The refused start left currentTime at 0, so this call passes the check for a running sound.
    // It must then drop the timer due at 3000 ms and set one due at 5000 ms.
    audio.playWithTimeout(SoundName.BUSY, 3000);
    expect(busy.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    // This is 4500 ms after the first call, past the first timer's end and 500 ms before the
    // second's.
    expect(busy.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(busy).toMatchObject({ paused: true, currentTime: 0 });
  });

  it('catches a refused play() and logs it', async () => {
    const { audio, element } = setup();
    element(SoundName.INCOMING_RING).refuseNextPlay = new DOMException('no gesture', 'NotAllowedError');
    expect(() => audio.play(SoundName.INCOMING_RING)).not.toThrow();
    // play returns before the promise rejects, so the test waits for the handler to log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // An unhandled rejection would fail the run.
    expect(console.warn).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.anything(),
      expect.anything(),
      expect.anything(),
      expect.anything(),
      expect.stringContaining('incoming did not play'),
      expect.stringContaining('NotAllowedError'),
    );
  });

  it('rewinds a key tone once it reached its end', () => {
    const { audio, element } = setup();
    const key = element(SoundName.DTMF_3);
    audio.playAndStop(SoundName.DTMF_3);
    // Reaching the end runs the one-time listener that playAndStop added, which sets currentTime
    // back to 0.
    key.end();
    expect(key.currentTime).toBe(0);
    audio.playAndStop(SoundName.DTMF_3);
    expect(key.plays).toBe(2);
  });

  it('moves the far end, ring-back and waiting tone to the output device, the ring to the ring device', async () => {
    const { audio, element } = setup();
    // A missing device is ignored, so this call changes no element.
    audio.setOutputAudio(undefined);
    audio.setOutputAudio(speakers);
    // setOutputAudio does not hand back its promise and the three elements are switched one after
    // another, so the test waits a full timer turn.
    await new Promise((resolve) => setTimeout(resolve));
    const sinks = (names: SoundName[]) => names.map((n) => element(n).sinkId);
    expect(sinks([SoundName.REMOTE, SoundName.OUTGOING_RING, SoundName.WAITING_RING])).toEqual([
      'spk',
      'spk',
      'spk',
    ]);
    // Key tones and the busy tone stay on the default device, and the ring waits for its own
    // choice.
    expect(sinks([SoundName.DTMF_1, SoundName.BUSY, SoundName.INCOMING_RING])).toEqual(['', '', '']);
    audio.setRingAudio({ ...speakers, deviceId: 'ring' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(element(SoundName.INCOMING_RING).sinkId).toBe('ring');
  });

  it('keeps the default device where elements cannot choose one, and says so', async () => {
    const { audio } = setup(undefined, () => {
      const element = new FakeAudioElement() as unknown as { setSinkId?: unknown };
      // An own property set to undefined hides the fake's method, as on a platform without it.
      element.setSinkId = undefined;
      return element as unknown as HTMLAudioElement;
    });
    audio.setOutputAudio(speakers);
    await new Promise((resolve) => setTimeout(resolve));
    // One warning and not three, because the selection gives up at the first element that cannot
    // choose a device.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});
