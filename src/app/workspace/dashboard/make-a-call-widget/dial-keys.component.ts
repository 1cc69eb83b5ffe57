/*
 * Draws the keypad and turns mouse, touch and keyboard input into key events. Mouse and touch go
 * through pressStart and pressEnd, with a timer between them that decides whether a hold has
 * already produced a character. Enter and Space go straight to press, so the keyboard has no long
 * press. The touch handlers prevent the default action, which stops the browser from sending mouse
 * events for the same tap and counting it twice.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnDestroy,
  Output,
  inject,
  input,
} from '@angular/core';
import { AudioService } from '../../../telephony/audio/audio.service';

interface DialKey {
  key: string;
  chars?: string;
}

const KEYS: readonly DialKey[] = [
  { key: '1' },
  { key: '2', chars: 'ABC' },
  { key: '3', chars: 'DEF' },
  { key: '4', chars: 'GHI' },
  { key: '5', chars: 'JKL' },
  { key: '6', chars: 'MNO' },
  { key: '7', chars: 'PQRS' },
  { key: '8', chars: 'TUV' },
  { key: '9', chars: 'WXYZ' },
  { key: '*' },
  { key: '0', chars: '+' },
  { key: '#' },
];

/**
 * Holds only the keys whose tone name cannot be built from the key itself; a digit gets its name
 * in press, so "5" gives dtmf_5.
 */
const TONES: Record<string, string> = { '#': 'dtmf_pound', '*': 'dtmf_star' };
/** Holding 0 this long gives "+". */
export const LONG_PRESS_MS = 500;

/**
 * The twelve-key pad of the make-a-call widget: a key counts on release, holding 0 gives "+",
 * each key plays its tone before the widget hears of it.
 */
@Component({
  selector: 'dashboard-dial-keys',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="dial-keys">
    @for (entry of keys; track entry.key) {
      <button
        type="button"
        class="dial-keys__key"
        (mousedown)="pressStart(entry)"
        (mouseup)="pressEnd(entry)"
        (mouseleave)="pressCancel()"
        (touchstart)="$event.preventDefault(); pressStart(entry)"
        (touchend)="$event.preventDefault(); pressEnd(entry)"
        (touchcancel)="pressCancel()"
        (keydown.enter)="$event.preventDefault(); press(entry.key)"
        (keydown.space)="$event.preventDefault(); press(entry.key)"
      >
        <span class="dial-keys__digit">{{ entry.key }}</span>
        <span class="dial-keys__chars">{{ entry.chars ?? ' ' }}</span>
      </button>
    }
  </div>`,
  styles: `
    .dial-keys {
      display: grid;
      grid-template-columns: repeat(3, 64px);
      gap: 10px 18px;
      justify-content: center;
    }
    .dial-keys__key {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 64px;
      height: 64px;
      border: 0;
      border-radius: 50%;
      background: #f4f5f7;
      color: #222;
      user-select: none;
    }
    .dial-keys__key:hover {
      background: #eceef1;
    }
    .dial-keys__digit {
      font-size: 22px;
      line-height: 24px;
    }
    .dial-keys__chars {
      min-height: 14px;
      color: #868990;
      font-size: 10px;
      line-height: 14px;
      white-space: pre;
    }
  `,
})
export class DialKeysComponent implements OnDestroy {
  private readonly audio = inject(AudioService);
  readonly enableSounds = input(true);
  @Output() readonly keyPressed = new EventEmitter<string>();

  readonly keys = KEYS;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Remembers that the hold has already sent its character, so that the release does not send the
   * key as well.
   */
  private longPressTriggered = false;

  pressStart(entry: DialKey): void {
    this.clearTimer();
    this.longPressTriggered = false;
    // Exactly one character means there is a long-press value: "+" on 0 qualifies, "ABC" on 2 has
    // three and 1 has none, so those keys start no timer.
    if (entry.chars?.length !== 1) return;
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressTriggered = true;
      this.press(entry.chars!);
    }, LONG_PRESS_MS);
  }

  pressEnd(entry: DialKey): void {
    this.clearTimer();
    // Holding 0 for 600 ms sends "+" from the timer at 500 ms and nothing here; releasing at 200
    // ms cancels the timer and sends "0".
    if (!this.longPressTriggered) this.press(entry.key);
    this.longPressTriggered = false;
  }

  /**
   * Ends a press without sending the key. A "+" that the timer has already sent is not taken back.
   */
  pressCancel(): void {
    this.clearTimer();
    this.longPressTriggered = false;
  }

  press(key: string): void {
    if (this.enableSounds()) {
      // "+" is neither in the table nor a digit, so it has no tone of its own and is sent
      // silently.
      const tone = TONES[key] ?? (/^[0-9]$/.test(key) ? `dtmf_${key}` : undefined);
      if (tone) this.audio.playAndStop(tone);
    }
    this.keyPressed.emit(key);
  }

  ngOnDestroy(): void {
    // Stops a pending timer; otherwise it could fire after the component is gone, play a tone and
    // emit.
    this.pressCancel();
  }

  private clearTimer(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }
}
