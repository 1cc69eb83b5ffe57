/*
 * Plays the client's sounds and holds the element for the far end's audio. The constructor makes
 * one element for each table entry and sets the volumes, but gives no element a file; loadSounds
 * does that later, or the first play or stop does it through playable. The play methods share
 * start, which logs a refused playback, and they rely on currentTime: above 0 means running, so
 * stopping a sound must also rewind it. Volume levels arrive as 0 to 255 and are kept as fractions
 * from 0 to 1. Device choices are remembered, then applied to the elements in the background.
 */
import { DOCUMENT, Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { ConfigService } from '../../core/config/config.service';
import { LoggerService } from '../../core/logger/logger.service';
import type { AudioDevice } from '../../core/settings/audio-device';

/**
 * The values are the keys of the sound table and of the element and timer maps. The key tone
 * values must match the names that the table builds as `dtmf_` plus the key.
 */
export enum SoundName {
  CONNECTION = 'connection',
  OUTGOING_RING = 'outgoing',
  INCOMING_RING = 'incoming',
  WAITING_RING = 'waiting',
  HANGUP_TONE = 'hangup',
  REMOTE = 'remote',
  /**
   * It has no table entry and so no element: playing or stopping it does nothing.
   */
  HUNGUP = 'hungup',
  DTMF_0 = 'dtmf_0',
  DTMF_1 = 'dtmf_1',
  DTMF_2 = 'dtmf_2',
  DTMF_3 = 'dtmf_3',
  DTMF_4 = 'dtmf_4',
  DTMF_5 = 'dtmf_5',
  DTMF_6 = 'dtmf_6',
  DTMF_7 = 'dtmf_7',
  DTMF_8 = 'dtmf_8',
  DTMF_9 = 'dtmf_9',
  DTMF_POUND = 'dtmf_pound',
  DTMF_STAR = 'dtmf_star',
  DTMF = 'dtmf',
  BUSY = 'busy',
  MESSAGE_RECEIVED = 'message_received',
}

/**
 * Levels run on this scale, while a media element takes 0 to 1, so a level is divided by
 * MAX_VOLUME before use.
 */
export const MIN_VOLUME = 0;
export const MAX_VOLUME = 255;
const DEFAULT_VOLUME = 127;
const NO_SINK_WARNING = 'This platform has no capability of changing the output device';

type Group = 'output' | 'ring' | 'none';

interface Sound {
  /**
   * Left out for the far end, which makes the constructor set autoplay and loadSounds pass it by.
   */
  src?: string;
  volume: Group;
  device: Group;
}

const DIR = 'assets/sounds/';
/**
 * Partial, because a name may have no sound. The key tones are built from a list: 'pound' becomes
 * the key `dtmf_pound` with the file `dtmf_pound.ogg`. A new sound needs an entry here to get an
 * element.
 */
const SOUNDS: Partial<Record<SoundName, Sound>> = {
  [SoundName.CONNECTION]: { src: `${DIR}connection.ogg`, volume: 'none', device: 'none' },
  [SoundName.OUTGOING_RING]: { src: `${DIR}outbound_ring.ogg`, volume: 'output', device: 'output' },
  [SoundName.INCOMING_RING]: { src: `${DIR}externalcall.ogg`, volume: 'ring', device: 'ring' },
  [SoundName.WAITING_RING]: { src: `${DIR}waiting.ogg`, volume: 'output', device: 'output' },
  [SoundName.HANGUP_TONE]: { src: `${DIR}waiting.ogg`, volume: 'output', device: 'none' },
  [SoundName.REMOTE]: { volume: 'output', device: 'output' },
  ...Object.fromEntries(
    ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'pound', 'star'].map((key) => [
      `dtmf_${key}`,
      { src: `${DIR}dtmf_${key}.ogg`, volume: 'output', device: 'none' },
    ]),
  ),
  [SoundName.DTMF]: { src: `${DIR}dtmf.ogg`, volume: 'output', device: 'none' },
  [SoundName.BUSY]: { src: `${DIR}busy.ogg`, volume: 'output', device: 'none' },
  [SoundName.MESSAGE_RECEIVED]: { src: `${DIR}message_sound.wav`, volume: 'none', device: 'none' },
};

// The far end's audio, the ring-back and the waiting tone follow the chosen output device, in this order.
const OUTPUT_DEVICE_ORDER = [SoundName.REMOTE, SoundName.OUTGOING_RING, SoundName.WAITING_RING];

/**
 * setSinkId is optional because some platforms lack it, so it must be checked before the call.
 */
type SinkElement = HTMLAudioElement & { setSinkId?(id: string): Promise<void> };

/** Makes the audio elements; tests give elements that record what is played. */
export const AUDIO_ELEMENT_FACTORY = new InjectionToken<() => HTMLAudioElement>('audio element factory');

/** A stored volume as a level: a number from 0 to 255, else the default 127. */
export function clampAudioLevel(value: unknown): number {
  // A value outside the range is not moved to its nearest end: 400 gives 127, not 255. The result
  // is therefore a level that setOutputVolume and setRingVolume accept.
  return typeof value === 'number' && Number.isFinite(value) && value >= MIN_VOLUME && value <= MAX_VOLUME
    ? value
    : DEFAULT_VOLUME;
}

/** Every sound of the client, one element each, and the element the far end is heard through. */
@Injectable({ providedIn: 'root' })
export class AudioService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  /**
   * With no factory provided the injection gives null, and the elements come from the document.
   */
  private readonly makeElement =
    inject(AUDIO_ELEMENT_FACTORY, { optional: true }) ?? (() => this.document.createElement('audio'));
  private readonly config = inject(ConfigService);
  private readonly logger = inject(LoggerService).getLoggerInstance('AudioService');
  private readonly elements = new Map<SoundName, SinkElement>();
  /**
   * Holds at most one running timer for a sound; playWithTimeout clears the old one before it
   * stores the next.
   */
  private readonly timers = new Map<SoundName, ReturnType<typeof setTimeout>>();
  /**
   * A fraction for the elements, not a level: 127 / 255 is about 0.498.
   */
  outputVolume = DEFAULT_VOLUME / MAX_VOLUME;
  ringVolume = DEFAULT_VOLUME / MAX_VOLUME;
  /** The devices last chosen for the output group and for the ring. */
  outputDevice: AudioDevice | undefined;
  ringDevice: AudioDevice | undefined;

  private soundsLoaded = false;

  constructor() {
    for (const [name, sound] of Object.entries(SOUNDS) as [SoundName, Sound][]) {
      const element = this.makeElement() as SinkElement;
      // play refuses the far end, so its element has to start by itself once it is given a stream.
      if (!sound.src) element.autoplay = true;
      this.elements.set(name, element);
    }
    const audio = this.readAudioSettings();
    // The elements must exist by now, because setting a volume writes it to those in the map.
    // Missing settings give undefined here, which becomes level 127.
    this.setOutputVolume(clampAudioLevel(audio?.audio_output_volume));
    this.setRingVolume(clampAudioLevel(audio?.audio_ring_volume));
  }

  /**
   * Loads the sounds. Not at start: loading media starts Chromium's audio service (some 20 MB),
   * which the login page has no use for. The root component asks once the home page has painted;
   * a sound played before then loads them first.
   */
  loadSounds(): void {
    if (this.soundsLoaded) return;
    // Set before the loop, so later calls return at once and do not assign src again, which would
    // reload the media and break off a playing sound.
    this.soundsLoaded = true;
    for (const [name, sound] of Object.entries(SOUNDS) as [SoundName, Sound][]) {
      const element = this.elements.get(name);
      if (!element || !sound.src) continue;
      element.preload = 'auto';
      element.src = sound.src;
    }
  }

  getAudio(name: SoundName | string): HTMLAudioElement | undefined {
    return this.elements.get(name as SoundName);
  }

  play(name: SoundName | string, loop = true): void {
    const element = this.playable(name);
    // A currentTime above 0 counts as running, so a second call does not restart the sound. After
    // a refused start it is still 0, and the next call tries again.
    if (!element || element.currentTime > 0) return;
    element.muted = false;
    element.loop = loop;
    this.start(name, element);
  }

  /**
   * The time counts from this call, even when the element refuses to play. The sound loops, so a
   * short file fills the whole time.
   */
  playWithTimeout(name: SoundName | string, ms: number): void {
    const element = this.playable(name);
    if (!element || element.currentTime > 0) return;
    element.muted = false;
    element.loop = true;
    this.start(name, element);
    // A restarted timed sound runs its own full time: the earlier timer must not cut it short.
    this.clearTimer(name as SoundName);
    this.timers.set(
      name as SoundName,
      setTimeout(() => {
        this.timers.delete(name as SoundName);
        element.pause();
        // Without the rewind, play and playWithTimeout would take the paused sound for a running
        // one and skip it.
        element.currentTime = 0;
      }, ms),
    );
  }

  stop(name: SoundName | string): void {
    const element = this.playable(name);
    if (!element) return;
    // A timer left behind would silence the sound if it were started again before the old time ran
    // out.
    this.clearTimer(name as SoundName);
    element.pause();
    element.currentTime = 0;
  }

  playAndStop(name: SoundName | string): void {
    const element = this.playable(name);
    if (!element) return;
    // The sound plays once and rewinds itself at its end, so that a later play is not skipped. The
    // once option removes the listener after that.
    element.addEventListener('ended', () => (element.currentTime = 0), { once: true });
    this.start(name, element);
  }

  /**
   * Covers the ring, ring-back, waiting and connection sounds. The busy and hang-up tones go on,
   * and need their own stop.
   */
  stopAllRinging(): void {
    for (const name of [
      SoundName.INCOMING_RING,
      SoundName.OUTGOING_RING,
      SoundName.WAITING_RING,
      SoundName.CONNECTION,
    ])
      this.stop(name);
  }

  setOutputVolume(level: number): void {
    // For example 300 gives 1 and 127 gives about 0.498. NaN gives undefined, and the volume stays
    // as it was.
    const volume = this.levelToVolume(level);
    if (volume === undefined) return;
    this.outputVolume = volume;
    this.applyVolumes();
  }

  setRingVolume(level: number): void {
    const volume = this.levelToVolume(level);
    if (volume === undefined) return;
    this.ringVolume = volume;
    this.applyVolumes();
  }

  setOutputAudio(device: AudioDevice | null | undefined): void {
    if (!device) return;
    // Remembered before the elements are switched, so it holds the choice even if the switch
    // fails. The method returns without waiting for the switch.
    this.outputDevice = device;
    void this.selectSinks(OUTPUT_DEVICE_ORDER, device, 'Output set correctly');
  }

  setRingAudio(device: AudioDevice | null | undefined): void {
    if (!device) return;
    this.ringDevice = device;
    void this.selectSinks([SoundName.INCOMING_RING], device, 'Incoming ring set correctly');
  }

  clampAudioLevel(value: unknown): number {
    return clampAudioLevel(value);
  }

  ngOnDestroy(): void {
    // clearTimer deletes the entry being visited, which a Map allows during iteration.
    for (const name of this.timers.keys()) this.clearTimer(name);
    for (const element of this.elements.values()) {
      element.pause();
      // Dropping both the file and the stream lets the element release its media.
      element.removeAttribute('src');
      element.srcObject = null;
    }
    this.logger.close();
  }

  /**
   * Gives no element for the far end, so play and stop cannot pause or rewind the call's audio.
   * For other names it makes sure the sounds are loaded first.
   */
  private playable(name: SoundName | string): SinkElement | undefined {
    if (name === SoundName.REMOTE) return undefined;
    this.loadSounds();
    return this.elements.get(name as SoundName);
  }

  private start(name: SoundName | string, element: SinkElement): void {
    try {
      // A refusal can come as a rejected promise or as a direct throw, so both ways are caught and
      // logged. The result is checked first because play() may return nothing.
      const started = element.play();
      // Autoplay rules or a missing device refuse playback: that is logged, never thrown at the caller.
      if (started !== undefined && typeof started.catch === 'function')
        started.catch((error: unknown) => this.logger.warn(`Sound ${name} did not play`, describe(error)));
    } catch (error) {
      this.logger.warn(`Sound ${name} did not play`, describe(error));
    }
  }

  private clearTimer(name: SoundName): void {
    const timer = this.timers.get(name);
    if (timer) clearTimeout(timer);
    this.timers.delete(name);
  }

  private levelToVolume(level: number): number | undefined {
    // NaN would pass through Math.min and Math.max, and an element throws when its volume is not a
    // finite number. Infinity is limited to 255 and gives 1.
    if (typeof level !== 'number' || Number.isNaN(level)) {
      this.logger.warn(`Not a volume level: ${String(level)}`);
      return undefined;
    }
    return Math.min(MAX_VOLUME, Math.max(MIN_VOLUME, level)) / MAX_VOLUME;
  }

  /**
   * Writes both groups each time, whichever of them changed. Sounds in the group 'none' keep the
   * volume they have.
   */
  private applyVolumes(): void {
    for (const [name, element] of this.elements) {
      const group = SOUNDS[name]?.volume;
      if (group === 'output') element.volume = this.outputVolume;
      else if (group === 'ring') element.volume = this.ringVolume;
    }
  }

  /**
   * Switches one element at a time in the order given. If one element rejects the device, that is
   * logged and the next is still tried; if setSinkId is missing, the whole selection ends with a
   * single warning.
   */
  private async selectSinks(names: SoundName[], device: AudioDevice, done: string): Promise<void> {
    for (const name of names) {
      const element = this.elements.get(name);
      if (!element || typeof element.setSinkId !== 'function') {
        this.logger.warn(NO_SINK_WARNING);
        return;
      }
      try {
        await element.setSinkId(device.deviceId);
        this.logger.verbose(done);
      } catch (error) {
        this.logger.warn(`Output device ${device.label} not selected`, describe(error));
      }
    }
  }

  private readAudioSettings() {
    // A configuration that cannot be read must not stop the service from being made: the result is
    // undefined and both volumes start at 127.
    try {
      return this.config.config.settings?.audio;
    } catch {
      return undefined;
    }
  }
}

/**
 * Gives for example "NotAllowedError: no gesture"; a thrown value that is not an Error is turned
 * into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
