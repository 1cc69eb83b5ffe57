/*
 * Turns a percent, set by the parent or dragged by the user, into a value on the audio scale, and
 * keeps a bubble and a filled track in line with the thumb. Both ways write the same two signals,
 * but only a drag emits and shows the bubble, so setting the input does not echo back as an event.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  signal,
} from '@angular/core';
import { MAX_VOLUME } from '../../../telephony/audio/audio.service';

export const BUBBLE_HIDE_MS = 1500;
const SLIDER_MAX = 100;

/** A percent slider that reports its value on the audio service's 0..255 scale. */
@Component({
  selector: 'app-volume-slider',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './volume-slider.component.html',
  styleUrl: './volume-slider.component.scss',
})
export class VolumeSliderComponent implements OnDestroy {
  /** The shown percent, 0 to 100. */
  readonly _volume = signal(0);
  /** The same on the 0..255 scale. */
  readonly currentVolume = signal(0);
  readonly isBubbleShown = signal(false);
  readonly bubbleLeftPx = signal(0);
  readonly fillWidthPx = signal(0);
  @Input() label = '';
  @Output() readonly emitVolume = new EventEmitter<number>();
  @ViewChild('range', { static: true }) range!: ElementRef<HTMLInputElement>;
  @ViewChild('bubble', { static: true }) bubble!: ElementRef<HTMLElement>;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  @Input() set volume(percent: number) {
    this._volume.set(percent);
    this.currentVolume.set((MAX_VOLUME * percent) / SLIDER_MAX);
    // Runs after the current synchronous work and reads the percent then, so of several quick
    // changes the last one decides the position.
    queueMicrotask(() => this.setBubble());
  }

  onChangeVolumeValue(event: Event): void {
    this._volume.set(Number((event.target as HTMLInputElement).value));
    // Each step restarts the countdown; otherwise the timeout of an earlier step would hide the
    // bubble during a drag.
    clearTimeout(this.hideTimer);
    this.isBubbleShown.set(true);
    this.setBubble();
    const value = (MAX_VOLUME * this._volume()) / SLIDER_MAX;
    this.currentVolume.set(value);
    this.emitVolume.emit(value);
    this.hideTimer = setTimeout(() => this.isBubbleShown.set(false), BUBBLE_HIDE_MS);
  }

  /** Places the bubble over the thumb and sizes the filled part of the track. */
  setBubble(): void {
    const width = this.range?.nativeElement.offsetWidth ?? 0;
    const bubbleWidth = this.bubble?.nativeElement.offsetWidth ?? 0;
    const fraction = this._volume() / SLIDER_MAX;
    // At 50 percent with a 225 px track and a 30 px bubble: 0.5 * (225 + 25 - 30) - 15 = 95 for
    // the bubble, and 0.5 * (225 - 25) + 5 = 105 for the fill.
    this.bubbleLeftPx.set(fraction * (width + 25 - bubbleWidth) - 15);
    this.fillWidthPx.set(fraction * (width - 25) + 5);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.setBubble();
  }

  ngOnDestroy(): void {
    clearTimeout(this.hideTimer);
  }
}
