/*
 * Wraps one media element and mirrors its events into signals for the template. The element comes
 * from an injected factory, is created when a URL first arrives and is reused for later URLs.
 * Play, stop and seek act on the element; `playing`, `currentTime` and `progress` follow when it
 * reports back through the shared listener list, and several handlers also emit to the host. Media
 * errors, refused starts and the window's offline and online events feed the loading and error
 * state that `buttonsDisabled` combines.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { fromEvent } from 'rxjs';
import {
  AUDIO_ELEMENT_FACTORY,
  AudioElement,
  AudioPlayerEvent,
  AudioPlayerEventType,
} from './audio-player-event';
import { TimeFormat } from './time.pipe';

/**
 * Rejects zero, NaN (a length before the metadata is known) and Infinity (a stream), so a value
 * that passes can be used as a divisor.
 */
const isPositive = (value: number): boolean => Number.isFinite(value) && value > 0;

/** Plays one audio file: play and pause, stop, a seek bar, the two times, an error state with retry. */
@Component({
  selector: 'prl-audio-player',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audio-player.component.html',
  styleUrl: './audio-player.component.scss',
})
export class AudioPlayerComponent implements OnInit, OnChanges {
  @Input() fileUrl: string | null | undefined;
  @Input() disabled = false;
  @Input() loading = false;
  @Input() canStop = true;

  @Output() readonly audioEvent = new EventEmitter<AudioPlayerEvent>();
  @Output() readonly audioError = new EventEmitter<AudioPlayerEvent>();

  readonly _loading = signal(false);
  readonly playing = signal(false);
  readonly currentTime = signal(0);
  /**
   * Shows as 00:00 until a real length is read, because the time pipe rounds down.
   */
  readonly duration = signal(0.01);
  readonly progress = signal(0);
  readonly error = signal(false);
  /** False while the source offers no seekable range (a server that ignores range requests): a seek would restart it. */
  readonly canSeek = signal(true);
  /** A length the element cannot tell (a stream) shows as zero. */
  readonly shownDuration = computed(() => (Number.isFinite(this.duration()) ? this.duration() : 0));
  /**
   * 3599 s shows as 59:59 and 3600 s as 01:00:00; `mmss` wraps at the hour and would show 00:00.
   */
  readonly timeFormat = computed<TimeFormat>(() => (this.shownDuration() >= 3600 ? 'hhmmss' : 'mmss'));

  private readonly createElement = inject(AUDIO_ELEMENT_FACTORY);
  private audio: AudioElement | null = null;
  /**
   * Held in a field so that adding and removing use the same function references; fresh arrow
   * functions at removal would match nothing.
   */
  private readonly listeners: [string, EventListener][] = [
    ['loadstart', () => this.onLoadStart()],
    ['loadeddata', () => this.onLoadedData()],
    ['durationchange', () => this.readSeekable()],
    ['loadedmetadata', () => this.readSeekable()],
    ['play', () => this.audioEvent.emit({ eventType: AudioPlayerEventType.PLAY })],
    ['playing', () => this.onPlaying()],
    ['pause', () => this.onPause()],
    ['timeupdate', () => this.onTimeUpdate()],
    [
      'progress',
      () => {
        this.readSeekable();
        this.audioEvent.emit({ eventType: AudioPlayerEventType.PROGRESS });
      },
    ],
    ['ended', () => this.audioEvent.emit({ eventType: AudioPlayerEventType.ENDED })],
    ['error', (event) => this.enterErrorState(event)],
  ];

  constructor() {
    // Without an argument, takeUntilDestroyed needs an injection context, so these subscriptions
    // have to be made in the constructor.
    fromEvent(window, 'offline')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.goOffline());
    fromEvent(window, 'online')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.goOnline());
    inject(DestroyRef).onDestroy(() => this.dropAudioElement());
  }

  get buttonsDisabled(): boolean {
    return this._loading() || this.disabled || this.error();
  }

  ngOnInit(): void {
    if (this.fileUrl) this.createAudioElement(this.fileUrl);
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['fileUrl'];
    // This hook runs before ngOnInit, which handles the first value; reacting here too would
    // create two elements. A later change from null to a URL creates the element, while a change
    // to null leaves the current source in place.
    if (change && !change.firstChange && this.fileUrl) this.retryAudioInit();
  }

  play(event?: Event): void {
    if (this.error()) {
      this.retryAudioInit();
      event?.stopPropagation();
    }
    // After a retry `playing` is already false, set by enterErrorState, so the same click goes on
    // to start the reloaded element.
    const audio = this.audio;
    if (!audio) return;
    if (this.playing()) {
      audio.pause();
      return;
    }
    const started = audio.play();
    // A refused start (autoplay policy, unplayable source) must not fail silently.
    started?.catch((reason: unknown) => {
      // A pause or a new load that interrupts a pending start rejects with AbortError; that is
      // normal use, not a failure to show.
      if (reason instanceof DOMException && reason.name === 'AbortError') return;
      this.enterErrorState(reason);
    });
  }

  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    // The signals are not touched here; they follow from the element's pause and timeupdate
    // events.
    audio.currentTime = 0;
  }

  seek(event: MouseEvent, track: HTMLElement): void {
    const audio = this.audio;
    if (!audio || this.error() || this.disabled || !this.canSeek()) return;
    const width = track.clientWidth;
    const length = audio.duration;
    if (!isPositive(width) || !isPositive(length)) return;
    // With a 200 px track and a length of 120 s, offsetX 50.5 gives 50 / 200 = 0.25, so playback
    // moves to 30 s. At offsetX 0 the result is negative and is clamped to the start.
    const fraction = Math.min(1, Math.max(0, (event.offsetX - 0.5) / width));
    audio.currentTime = length * fraction;
    event.stopPropagation();
  }

  retryAudioInit(): void {
    this.error.set(false);
    const url = this.fileUrl ?? '';
    if (this.audio) {
      this.audio.src = '';
      this.audio.src = url;
      // Reloading the existing element keeps its listeners attached, so they need no second
      // registration.
      this.audio.load();
    } else {
      this.createAudioElement(url);
    }
  }

  private createAudioElement(url: string): void {
    const audio = this.createElement(url);
    for (const [name, listener] of this.listeners) audio.addEventListener(name, listener);
    this.audio = audio;
  }

  private dropAudioElement(): void {
    const audio = this.audio;
    if (!audio) return;
    // A browser media element queues its pause event, so by the time it fires the listeners are
    // gone and a destroyed component emits nothing.
    audio.pause();
    for (const [name, listener] of this.listeners) audio.removeEventListener(name, listener);
    this.audio = null;
  }

  private onLoadStart(): void {
    this._loading.set(true);
    this.audioEvent.emit({ eventType: AudioPlayerEventType.LOAD_START });
  }

  private onLoadedData(): void {
    this._loading.set(false);
    this.readDuration();
    this.readSeekable();
    this.audioEvent.emit({ eventType: AudioPlayerEventType.LOAD_END });
  }

  private onPlaying(): void {
    this.playing.set(true);
    this.readDuration();
    this.updateProgress();
    this.audioEvent.emit({ eventType: AudioPlayerEventType.PLAYING, playing: true });
  }

  private onPause(): void {
    this.playing.set(false);
    this.audioEvent.emit({ eventType: AudioPlayerEventType.PAUSE });
    this.updateProgress();
  }

  private onTimeUpdate(): void {
    const position = this.audio?.currentTime ?? 0;
    this.currentTime.set(position);
    this.updateProgress();
    this.audioEvent.emit({ eventType: AudioPlayerEventType.TIME_UPDATE, currentTime: position });
  }

  private enterErrorState(event: unknown): void {
    this._loading.set(false);
    // Reset by hand because a refused play() also ends up here, and no pause event need follow it.
    this.playing.set(false);
    this.error.set(true);
    this.audioError.emit({ eventType: AudioPlayerEventType.ERROR, event });
  }

  private readDuration(): void {
    if (this.audio) this.duration.set(this.audio.duration);
  }

  private readSeekable(): void {
    const ranges = this.audio?.seekable;
    if (!ranges) return;
    // The end of the last range decides: a single range from 0 to 0 turns seeking off, one from 0
    // to 180 turns it on.
    this.canSeek.set(ranges.length > 0 && ranges.end(ranges.length - 1) > 0);
  }

  private updateProgress(): void {
    const audio = this.audio;
    if (!audio) return;
    const length = audio.duration;
    // A percentage: 30 s of 120 s gives 25. An unknown or endless length gives 0.
    this.progress.set(isPositive(length) ? (100 * audio.currentTime) / length : 0);
  }

  private goOffline(): void {
    if (this.audio && this.playing()) this.audio.pause();
    this._loading.set(true);
  }

  private goOnline(): void {
    // load() fires loadstart and then loadeddata, which clears the loading flag set by goOffline.
    // With no element neither event would come, so the flag is cleared directly.
    if (this.audio) this.audio.load();
    else this._loading.set(false);
  }
}
