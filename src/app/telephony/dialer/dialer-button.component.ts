import { ChangeDetectionStrategy, Component, OnDestroy, input, output } from '@angular/core';
import { LONG_PRESS_MS, type DialerKey } from './dialer-keys';

/** One key: reported on release; a key with a single letter (0) gives that letter when held. */
@Component({
  selector: 'dialer-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="dialer-button"
      [attr.aria-label]="key().key"
      (mousedown)="onPressStart()"
      (mouseup)="onPressEnd()"
      (mouseleave)="onPressCancel()"
      (touchstart)="onTouchStart($event)"
      (touchend)="onPressEnd()"
      (touchcancel)="onPressCancel()"
      (keydown.enter)="$event.preventDefault(); buttonPressed.emit(key())"
      (keydown.space)="$event.preventDefault(); buttonPressed.emit(key())"
    >
      <span class="dialer-button__key">{{ key().key }}</span>
      <span class="dialer-button__chars">{{ key().chars ?? '' }}</span>
    </button>
  `,
  styleUrl: './dialer-button.component.scss',
})
export class DialerButtonComponent implements OnDestroy {
  readonly key = input.required<DialerKey>();
  readonly buttonPressed = output<DialerKey>();

  longPressTimer: ReturnType<typeof setTimeout> | undefined;
  longPressTriggered = false;
  private pressed = false;

  onTouchStart(event: Event): void {
    // No mouse events follow a handled touch, so a tap is one key.
    event.preventDefault();
    this.onPressStart();
  }

  onPressStart(): void {
    this.pressed = true;
    this.clearTimer();
    if (this.key().chars?.length !== 1) return;
    this.longPressTriggered = false;
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = undefined;
      this.longPressTriggered = true;
      this.buttonPressed.emit({ key: this.key().chars ?? '' });
    }, LONG_PRESS_MS);
  }

  onPressEnd(): void {
    this.clearTimer();
    if (!this.longPressTriggered) this.buttonPressed.emit(this.key());
    this.longPressTriggered = false;
    this.pressed = false;
  }

  onPressCancel(): void {
    if (!this.pressed && this.longPressTimer === undefined) return;
    this.clearTimer();
    this.longPressTriggered = false;
    this.pressed = false;
  }

  ngOnDestroy(): void {
    this.onPressCancel();
  }

  private clearTimer(): void {
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }
}
