/*
 * Lists the audio devices, finds stored choices among them, checks microphone permission and
 * measures the microphone level. A listing opens the microphone briefly, fills the three device
 * arrays and publishes the list to the settings when it has changed. The lookups search those
 * arrays, so a listing has to come before them. The first listing also starts watching for device
 * changes, and a change runs the listing again. The level meter is separate: it builds one audio
 * graph at a time and sends its readings through micLevel$.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import type { AudioDevice } from '../../core/settings/audio-device';

/** The stored audio choices, each a device record (or nothing). */
export interface ConfigDevices {
  audio_input_device?: Partial<AudioDevice> | null;
  audio_output_device?: Partial<AudioDevice> | null;
  audio_ring_device?: Partial<AudioDevice> | null;
}

/** Same devices, compared by label: none gone, none added. */
export function sameDevices(stored: AudioDevice[], listed: AudioDevice[]): boolean {
  if (stored.length !== listed.length) return false;
  // The kind is part of the key, so a headset listed as microphone and as speaker under one name
  // counts as two devices. With equal lengths, [Mic, Speakers] against [Mic, Headset] still
  // differs, because the Speakers key is not found.
  const labels = new Set(listed.map((d) => `${d.kind}\n${d.label}`));
  return stored.every((d) => labels.has(`${d.kind}\n${d.label}`));
}

/** The machine's microphones and speakers, microphone permission, and the microphone level meter. */
@Injectable({ providedIn: 'root' })
export class DeviceService implements OnDestroy {
  private readonly settings = inject(SettingsFacade);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('DeviceService');
  /**
   * Makes the first listing publish even when it is empty: an empty list would otherwise equal the
   * empty starting list and be skipped.
   */
  private firstRun = true;
  private watching = false;
  private context: AudioContext | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private analyser: AnalyserNode | undefined;
  private processor: ScriptProcessorNode | undefined;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly onDeviceChange = () => void this.enumerateAudioDevices();

  audioDevices: AudioDevice[] = [];
  audioInputDevices: AudioDevice[] = [];
  audioOutputDevices: AudioDevice[] = [];
  hasPermission = false;
  readonly micLevel$ = new BehaviorSubject<number>(0);

  async enumerateAudioDevices(): Promise<AudioDevice[]> {
    let listed: AudioDevice[] = [];
    try {
      const media = globalThis.navigator?.mediaDevices;
      // Thrown inside the try, so a missing media interface ends like a refused microphone: a
      // warning, a toast and an empty list.
      if (!media?.getUserMedia || !media.enumerateDevices) throw new Error('No media devices');
      // Opening the microphone once makes the device names readable.
      const access = await media.getUserMedia({ audio: true });
      // The stream has served its purpose, and stopping its tracks frees the microphone.
      access.getTracks().forEach((track) => track.stop());
      listed = (await media.enumerateDevices())
        .filter((d) => d.kind === 'audioinput' || d.kind === 'audiooutput')
        .map(({ deviceId, kind, label, groupId }) => ({ deviceId, kind, label, groupId }));
    } catch (error) {
      this.logger.warn('Audio devices could not be listed', describe(error));
      this.notifications.error('common.errors.device-error');
      listed = [];
    }
    // Runs after a failed listing too, so a device plugged in later starts a new attempt.
    this.watchDeviceChanges();
    // With nothing changed the caller gets the array of the earlier listing, and the settings are
    // not told again.
    if (!this.firstRun && sameDevices(this.audioDevices, listed)) return this.audioDevices;
    this.firstRun = false;
    this.audioDevices = listed;
    this.audioInputDevices = listed.filter((d) => d.kind === 'audioinput');
    this.audioOutputDevices = listed.filter((d) => d.kind === 'audiooutput');
    this.settings.setAudioDeviceEnumeration(listed);
    return listed;
  }

  async askForPermission(): Promise<void> {
    // Starting from 'prompt' sends a failed query down the same path as an undecided permission:
    // the microphone is opened to find out. 'granted' and 'denied' settle it without opening
    // anything.
    let state: PermissionState = 'prompt';
    try {
      const status = await globalThis.navigator.permissions.query({ name: 'microphone' });
      state = status.state;
    } catch {
      // A web view that cannot tell asks the microphone itself.
    }
    if (state !== 'prompt') {
      this.hasPermission = state === 'granted';
      return;
    }
    try {
      const stream = await globalThis.navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      this.hasPermission = true;
    } catch (error) {
      // NotAllowedError (refused) or any other failure: no usable microphone permission.
      this.hasPermission = false;
      this.logger.warn('Microphone permission not granted', describe(error));
    }
  }

  /**
   * The exact id wins. An id that is no longer listed gives the default microphone, or undefined
   * if there is none.
   */
  getInputMediaInfoById(deviceId: string | undefined): AudioDevice | undefined {
    return (
      this.audioInputDevices.find((d) => d.deviceId === deviceId) ??
      this.getDefaultMediaInfo(this.audioInputDevices)
    );
  }

  getOutputMediaInfoById(deviceId: string | undefined): AudioDevice | undefined {
    return (
      this.audioOutputDevices.find((d) => d.deviceId === deviceId) ??
      this.getDefaultMediaInfo(this.audioOutputDevices)
    );
  }

  getDefaultMediaInfo(devices: AudioDevice[]): AudioDevice | undefined {
    // Browsers such as Chromium list the system's default device under the id 'default'.
    return devices.find((d) => d.deviceId.includes('default'));
  }

  setConfigDevices(audio: ConfigDevices): void {
    this.settings.setAudioInputDevice(this.getInputMediaInfoById(audio.audio_input_device?.deviceId));
    this.settings.setAudioOutputDevice(this.getOutputMediaInfoById(audio.audio_output_device?.deviceId));
    // The ring plays through a speaker, so its device is looked up among the outputs. A device
    // that is not found, with no default to replace it, is passed on as undefined.
    this.settings.setAudioRingDevice(this.getOutputMediaInfoById(audio.audio_ring_device?.deviceId));
  }

  /**
   * Expects a device record as JSON and matches it by label, not id. If no listed device has that
   * label, the setting stays as it is.
   */
  setAudioInputDevice(json: string): void {
    const found = this.byLabel(json, this.audioInputDevices);
    if (found) this.settings.setAudioInputDevice(found);
  }

  setAudioOutputDevice(json: string): void {
    const found = this.byLabel(json, this.audioOutputDevices);
    if (found) this.settings.setAudioOutputDevice(found);
  }

  setAudioRingDevice(json: string): void {
    const found = this.byLabel(json, this.audioOutputDevices);
    if (found) this.settings.setAudioRingDevice(found);
  }

  attachAnalyserToStream(stream: MediaStream): void {
    // Must come first: the fields hold one graph, and overwriting them would lose the way to close
    // the old context.
    this.disconnectAllAudioContextNode();
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.smoothingTimeConstant = 0.8;
    // An fftSize of 1024 gives 512 frequency bins, half its value.
    analyser.fftSize = 1024;
    const source = context.createMediaStreamSource(stream);
    const processor = context.createScriptProcessor(2048, 1, 1);
    source.connect(analyser);
    analyser.connect(processor);
    // The graph runs from the stream through the analyser and the processor to the output.
    // Browsers may not call onaudioprocess when the processor has no connected output; the handler
    // writes no samples, so nothing is heard.
    processor.connect(context.destination);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    processor.onaudioprocess = () => {
      analyser.getByteFrequencyData(bins);
      let sum = 0;
      // The level is the average over the bins, from 0 to 255: the bins 0, 255, 255 and 10 give
      // 520 / 4 = 130. The check for an empty array avoids dividing by zero.
      for (const value of bins) sum += value;
      this.micLevel$.next(bins.length ? sum / bins.length : 0);
    };
    this.context = context;
    this.source = source;
    this.analyser = analyser;
    this.processor = processor;
  }

  /**
   * Can be called with no meter running, and twice in a row, because the fields are cleared at the
   * end.
   */
  disconnectAllAudioContextNode(): void {
    this.source?.disconnect();
    this.analyser?.disconnect();
    if (this.processor) {
      // Taking the handler off first keeps a late audio block from sending another level.
      this.processor.onaudioprocess = null;
      this.processor.disconnect();
    }
    // A context left open keeps the audio device busy: each meter closes the one before it.
    this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.source = undefined;
    this.analyser = undefined;
    this.processor = undefined;
  }

  ngOnDestroy(): void {
    // The optional calls cover a browser without media devices, where no listener could be added.
    globalThis.navigator?.mediaDevices?.removeEventListener?.('devicechange', this.onDeviceChange);
    this.disconnectAllAudioContextNode();
    this.logger.close();
  }

  /**
   * From the first listing on: a device-change listener alone starts the browser's capture
   * services, which a window that never listed its devices does not need.
   */
  private watchDeviceChanges(): void {
    if (this.watching) return;
    // Repeated listings must not add the listener again, and the flag spares them the attempt.
    this.watching = true;
    globalThis.navigator?.mediaDevices?.addEventListener?.('devicechange', this.onDeviceChange);
  }

  private byLabel(json: string, devices: AudioDevice[]): AudioDevice | undefined {
    try {
      // The text "null" is valid JSON and gives no label, so nothing is found. Text that is not
      // JSON throws, and is logged and ignored.
      const label = (JSON.parse(json) as Partial<AudioDevice> | null)?.label;
      return devices.find((d) => d.label === label);
    } catch {
      this.logger.warn('A stored device that is not JSON is ignored');
      return undefined;
    }
  }
}

/**
 * Gives the log a name and a message, for example "NotAllowedError: denied".
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
