/*
 * Lets the user choose input, output and ring devices, set two volumes, play test tones and watch
 * a test microphone stream. Opening the page requests a microphone first; only when that is
 * granted are the device lists followed and the rows filled. A device choice goes to the
 * configuration and the settings facade at once, while a volume reaches the audio service at once
 * and the configuration after a pause. Request number and destroyed flag decide whether a late
 * stream is kept, and leaving the page stops stream, tones and timers and stores pending volumes.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { ConfigService } from '../../core/config/config.service';
import type { AudioSettings } from '../../core/config/configuration';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { UtilsService } from '../../core/utils/utils.service';
import {
  AUDIO_ELEMENT_FACTORY,
  AudioService,
  MAX_VOLUME,
  MIN_VOLUME,
  clampAudioLevel,
} from '../../telephony/audio/audio.service';
import { DeviceService } from '../../telephony/audio/device.service';
import { microphoneProblem } from '../../telephony/sip/microphone';
import type { AudioDevice } from '../../core/settings/audio-device';
import { withSetting } from '../config-write';
import { deviceJson, microphoneErrorToast, placeholderDevice, shownDevice } from './audio-devices';

export type TestRow = 'output' | 'ring';
type DeviceKey = 'audio_input_device' | 'audio_output_device' | 'audio_ring_device';
type VolumeKey = 'audio_output_volume' | 'audio_ring_volume';

export const OUTPUT_TEST_MS = 500;
export const RING_TEST_MS = 2000;
/** A slider sends a value per step it passes; the configuration is written once it rests this long. */
export const VOLUME_SAVE_DELAY_MS = 400;

/**
 * setSinkId is optional because not every browser implements it; selectSink checks for it before
 * the call.
 */
type SinkElement = HTMLAudioElement & { setSinkId?(id: string): Promise<void> };

/** Input, output and ring devices, the two volumes, test tones and the microphone level. */
@Component({
  selector: 'app-settings-audio',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-audio.component.html',
  styleUrl: './settings-audio.component.scss',
})
export class SettingsAudioComponent implements OnInit, OnDestroy {
  private readonly configService = inject(ConfigService);
  private readonly settings = inject(SettingsFacade);
  private readonly devices = inject(DeviceService);
  private readonly audio = inject(AudioService);
  private readonly utils = inject(UtilsService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly notifications = inject(NotificationService);
  private readonly document = inject(DOCUMENT);
  /**
   * The factory is optional: when none is provided, plain audio elements are created from the
   * injected document.
   */
  private readonly makeElement =
    inject(AUDIO_ELEMENT_FACTORY, { optional: true }) ?? (() => this.document.createElement('audio'));
  private readonly logger = inject(LoggerService).getLoggerInstance('SettingsAudioComponent');

  /**
   * Each row starts with a placeholder and keeps it for as long as no microphone request has been
   * granted.
   */
  readonly currentInputDevice = signal<AudioDevice>(placeholderDevice('audioinput'));
  readonly currentOutputDevice = signal<AudioDevice>(placeholderDevice('audiooutput'));
  readonly currentRingDevice = signal<AudioDevice>(placeholderDevice('audiooutput'));
  readonly inputDeviceList = signal<AudioDevice[]>([]);
  readonly outputDeviceList = signal<AudioDevice[]>([]);
  readonly isMicAllowed = signal(false);
  /** Why the microphone could not be opened, as the notice says it: no device apart from a refusal. */
  readonly micNotice = signal('settings.audio.errors.permission');
  /**
   * Set when the latest microphone request fails, and not reset by a later success.
   */
  readonly isSelectionDisabled = signal(false);
  readonly isPlaying = signal<Record<TestRow, boolean>>({ output: false, ring: false });
  readonly isMicMuted = signal(false);
  readonly testingAllowed = signal(false);
  /**
   * The current...Volume fields are percentages for the sliders; the volume...Value fields are the
   * same levels on the 0..MAX_VOLUME scale. The setters below update only the latter.
   */
  currentOutputVolume = 0;
  currentRingVolume = 0;
  volumeOutputValue = 0;
  volumeRingValue = 0;
  /**
   * Either undefined or the stream of the last granted request. After a device change it may
   * already be stopped while the next answer is pending.
   */
  mediaStream: MediaStream | undefined;
  streamTracks: MediaStreamTrack | undefined;
  outputAudioTrack!: SinkElement;
  ringAudioTrack!: SinkElement;

  /** The number of the latest microphone request: an older answer is stopped on arrival. */
  private streamRequest = 0;
  /**
   * A microphone request cannot be cancelled, so its answer checks this flag to learn that the
   * page is gone.
   */
  private destroyed = false;
  private devicesSubscription: Subscription | undefined;
  /**
   * One timer per row, so that both tones can play together and end independently.
   */
  private readonly testTimers = new Map<TestRow, ReturnType<typeof setTimeout>>();
  /**
   * Holds the last value per volume, so moving both sliders within one delay leads to a single
   * write with both keys.
   */
  private readonly pendingVolumes = new Map<VolumeKey, number>();
  private volumeTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.volumeOutputValue = this.getCurrentOutputVolume();
    this.volumeRingValue = this.getCurrentRingVolume();
    // With a maximum of 255, a stored 127 gives 100 × 127 / 255 ≈ 49.8 percent.
    this.currentOutputVolume = (100 * this.volumeOutputValue) / MAX_VOLUME;
    this.currentRingVolume = (100 * this.volumeRingValue) / MAX_VOLUME;
    this.outputAudioTrack = this.testElement('assets/sounds/waiting.ogg');
    this.ringAudioTrack = this.testElement('assets/sounds/externalcall.ogg');
    this.testingAllowed.set(this.allowTesting());
    // No id yet, so any microphone will do. Browsers withhold device labels until access is
    // granted, and the rows are matched by label, so the lookup waits for the grant.
    void this.requestTestStream(undefined).then((granted) => {
      if (!granted) return;
      this.findSavedDevices();
      this.isMicAllowed.set(true);
    });
  }

  ngOnDestroy(): void {
    // Set first, so that a microphone answer arriving from now on is stopped and not kept.
    this.destroyed = true;
    this.stopMediaStream(this.mediaStream);
    this.mediaStream = undefined;
    this.streamTracks = undefined;
    this.devices.disconnectAllAudioContextNode();
    this.devicesSubscription?.unsubscribe();
    for (const timer of this.testTimers.values()) clearTimeout(timer);
    // The optional call covers a page destroyed before ngOnInit made the elements.
    for (const element of [this.outputAudioTrack, this.ringAudioTrack]) element?.pause();
    // Clearing the save timer alone would lose a slider value set less than the delay ago, so it
    // is written now.
    this.saveVolumes();
  }

  findSavedDevices(): void {
    // Dropping the earlier subscription keeps a repeated call from leaving two that update the
    // same signals.
    this.devicesSubscription?.unsubscribe();
    this.devicesSubscription = this.settings.audioDataDevices$.subscribe((audio) => {
      const listed = audio.audio_devices_enum ?? [];
      const inputs = listed.filter((device) => device.kind === 'audioinput');
      const outputs = listed.filter((device) => device.kind === 'audiooutput');
      this.inputDeviceList.set(inputs);
      this.outputDeviceList.set(outputs);
      // shownDevice changes only what the row displays. When the stored device is not plugged in,
      // the first listed one appears here and the stored choice is not overwritten.
      this.currentInputDevice.set(
        shownDevice(audio.audio_input_device, inputs, placeholderDevice('audioinput')),
      );
      this.currentOutputDevice.set(
        shownDevice(audio.audio_output_device, outputs, placeholderDevice('audiooutput')),
      );
      // Ring and output share the list of output devices but keep separate choices.
      this.currentRingDevice.set(
        shownDevice(audio.audio_ring_device, outputs, placeholderDevice('audiooutput')),
      );
    });
  }

  chooseDevice(row: 'input' | TestRow, device: AudioDevice): void {
    if (row === 'input') this.changeInputDevice(device);
    else if (row === 'output') this.changeOutputDevice(device);
    else this.changeRingDevice(device);
  }

  changeInputDevice(device: AudioDevice): void {
    this.currentInputDevice.set(device);
    this.setAudioDeviceInConfig('audio_input_device', device);
    this.settings.setAudioInputDevice(device);
    // The old microphone is released before the new one is requested, so if the request fails the
    // page is left with no open microphone.
    this.stopMediaStream(this.mediaStream);
    void this.requestTestStream(device.deviceId);
  }

  changeOutputDevice(device: AudioDevice): void {
    this.currentOutputDevice.set(device);
    this.setAudioDeviceInConfig('audio_output_device', device);
    this.settings.setAudioOutputDevice(device);
  }

  changeRingDevice(device: AudioDevice): void {
    this.currentRingDevice.set(device);
    this.setAudioDeviceInConfig('audio_ring_device', device);
    this.settings.setAudioRingDevice(device);
  }

  setAudioDeviceInConfig(key: DeviceKey, device: AudioDevice): void {
    // Stored as JSON text and not as an object; the computed key limits the change to this one
    // device.
    this.writeAudio({ [key]: deviceJson(device) });
  }

  /** Applied to the calls at once; stored once the slider rests. */
  setOutputVolume(value: number): void {
    this.volumeOutputValue = value;
    // Sent unthrottled for each slider step, so running audio follows the drag while the
    // configuration waits.
    this.audio.setOutputVolume(value);
    this.queueVolume('audio_output_volume', value);
  }

  setRingVolume(value: number): void {
    this.volumeRingValue = value;
    this.audio.setRingVolume(value);
    this.queueVolume('audio_ring_volume', value);
  }

  getCurrentOutputVolume(): number {
    // The audio section may be absent; clampAudioLevel then receives undefined and supplies the
    // level.
    return clampAudioLevel(this.configService.config.settings.audio?.audio_output_volume);
  }

  getCurrentRingVolume(): number {
    return clampAudioLevel(this.configService.config.settings.audio?.audio_ring_volume);
  }

  testOutput(): void {
    this.playTestAudio(this.outputAudioTrack, OUTPUT_TEST_MS, 'output');
  }

  testRing(): void {
    this.playTestAudio(this.ringAudioTrack, RING_TEST_MS, 'ring');
  }

  playTestAudio(element: SinkElement, lengthMs: number, row: TestRow): void {
    // A second click while the tone plays changes nothing: it still ends when the first one does.
    if (this.isPlaying()[row]) return;
    const device = row === 'output' ? this.currentOutputDevice() : this.currentRingDevice();
    // The sink change is started before play but not awaited, so play is called whether or not the
    // device can be selected.
    this.selectSink(element, device.deviceId);
    // Read at the start of the test: a slider moved while the tone plays affects the next test,
    // not this one.
    element.volume = this.normalizeVolume(row === 'output' ? this.volumeOutputValue : this.volumeRingValue);
    this.setPlaying(row, true);
    try {
      const started = element.play();
      // play reports most failures through its promise. The optional calls allow for an element
      // whose play returns nothing, and the surrounding catch takes a synchronous throw.
      started?.catch?.((error: unknown) => this.logger.warn('The test tone did not play', error));
    } catch (error) {
      this.logger.warn('The test tone did not play', error);
    }
    // The timer is started even if play failed, so the row leaves its playing state after lengthMs
    // in any case.
    this.testTimers.set(
      row,
      setTimeout(() => {
        this.testTimers.delete(row);
        element.pause();
        // Rewound because pause keeps the position; the next test would otherwise go on from where
        // this one stopped.
        element.currentTime = 0;
        this.setPlaying(row, false);
      }, lengthMs),
    );
  }

  testMuteMic(): void {
    const track = this.streamTracks;
    if (!track) return;
    // A disabled track stays open and delivers silence, so unmuting needs no new request. Only the
    // page's test stream is affected.
    track.enabled = !track.enabled;
    this.isMicMuted.set(!track.enabled);
  }

  normalizeVolume(value: number): number {
    // Clamps first, then scales to the 0..1 an audio element accepts, which throws on values
    // outside it: 127.5 becomes 0.5 and 300 becomes 1.
    return Math.min(MAX_VOLUME, Math.max(MIN_VOLUME, value)) / MAX_VOLUME;
  }

  allowTesting(): boolean {
    return this.bridge.isDesktop || this.utils.detectBrowser() === 'chrome';
  }

  getTestingToken(): string {
    return this.testingAllowed() ? '' : 'settings.audio.tooltip.test-not-allowed';
  }

  showGetUserMediaError(error: unknown): void {
    this.isSelectionDisabled.set(true);
    this.logger.warn('The microphone could not be opened', error);
    const toast = microphoneErrorToast(error);
    // A refusal names the permission. Other errors reuse the text of their toast, such as
    // "already-used" for NotReadableError, and errors without a toast fall back to the permission
    // text.
    this.micNotice.set(
      microphoneProblem(error) === 'refused'
        ? 'settings.audio.errors.permission'
        : (toast ?? 'settings.audio.errors.permission'),
    );
    if (toast) this.notifications.error(toast);
  }

  stopMediaStream(stream: MediaStream | undefined): void {
    // Stopping is final and releases the device; a stopped track cannot be started again, so a new
    // request is needed afterwards.
    stream?.getAudioTracks().forEach((track) => track.stop());
  }

  /**
   * Opens the page's test stream. Answers arrive in any order: only the latest request's stream is
   * kept, and a stream that arrives for an older request or after the page has gone is stopped at
   * once, so the page never holds more than one open microphone.
   */
  private async requestTestStream(deviceId: string | undefined): Promise<boolean> {
    // Example: requests 2 and 3 are pending and 3 is answered first. It matches the counter and is
    // kept; when 2 arrives, 2 !== 3, so its stream is stopped.
    const request = ++this.streamRequest;
    let stream: MediaStream;
    try {
      const media = globalThis.navigator?.mediaDevices;
      // Where the browser offers no media devices, this takes the same path as a missing
      // microphone and leads to the not-found message.
      if (!media?.getUserMedia) throw Object.assign(new Error('No media devices'), { name: 'NotFoundError' });
      // A bare deviceId is a preference in getUserMedia, not a demand: if that device is gone,
      // another microphone may be returned without an error.
      stream = await media.getUserMedia({ audio: deviceId ? { deviceId } : true });
    } catch (error) {
      // An outdated request fails silently, since its message would concern a device that is no
      // longer chosen.
      if (request === this.streamRequest && !this.destroyed) this.showGetUserMediaError(error);
      return false;
    }
    // Checked again after the await, because a newer request or the teardown can happen while this
    // one waits. The stream must be stopped here, as nothing else holds a reference to it.
    if (request !== this.streamRequest || this.destroyed) {
      this.stopMediaStream(stream);
      return false;
    }
    // After a device change the previous stream has already been stopped; stopping a track twice
    // has no effect.
    if (this.mediaStream !== stream) this.stopMediaStream(this.mediaStream);
    this.mediaStream = stream;
    this.streamTracks = stream.getAudioTracks()[0];
    // A new stream's track starts enabled, so a mute set on the old one must not remain in the
    // view.
    this.isMicMuted.set(false);
    this.devices.attachAnalyserToStream(stream);
    return true;
  }

  private selectSink(element: SinkElement, deviceId: string): void {
    // Without setSinkId the tone simply plays on the element's default output.
    if (typeof element.setSinkId !== 'function') return;
    // Not awaited; a device that cannot be selected leaves the tone where the element last played.
    try {
      element
        .setSinkId(deviceId)
        .catch((error: unknown) => this.logger.warn('The test device could not be selected', error));
    } catch (error) {
      this.logger.warn('The test device could not be selected', error);
    }
  }

  private setPlaying(row: TestRow, playing: boolean): void {
    // Builds a new object so that the signal notifies, and keeps the other row, which may be
    // playing at the same time.
    this.isPlaying.update((state) => ({ ...state, [row]: playing }));
  }

  private queueVolume(key: VolumeKey, value: number): void {
    this.pendingVolumes.set(key, value);
    // Each value restarts the wait: steps at 0, 100 and 200 ms lead to one write at 600 ms, with
    // the last value.
    clearTimeout(this.volumeTimer);
    this.volumeTimer = setTimeout(() => this.saveVolumes(), VOLUME_SAVE_DELAY_MS);
  }

  private saveVolumes(): void {
    clearTimeout(this.volumeTimer);
    this.volumeTimer = undefined;
    // Leaving the page calls this even when no slider moved; without the check it would write an
    // unchanged configuration.
    if (this.pendingVolumes.size === 0) return;
    const change = Object.fromEntries(this.pendingVolumes) as Partial<AudioSettings>;
    // The values are copied into change before clearing, so a later call cannot write them a
    // second time.
    this.pendingVolumes.clear();
    this.writeAudio(change);
  }

  private writeAudio(change: Partial<AudioSettings>): void {
    const config = this.configService.config;
    // The stored audio settings are spread first and the change last, so a new ring volume leaves
    // devices and output volume as they were. The whole configuration is then assigned back, which
    // is what stores it.
    this.configService.config = withSetting(config, 'audio', { ...(config.settings.audio ?? {}), ...change });
  }

  private testElement(src: string): SinkElement {
    const element = this.makeElement() as SinkElement;
    // Asks the browser to load the sound ahead of time. This matters most for the output test,
    // which lasts just 500 ms.
    element.preload = 'auto';
    element.src = src;
    return element;
  }
}
