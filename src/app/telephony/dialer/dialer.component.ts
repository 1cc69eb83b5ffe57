import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { AudioService } from '../audio/audio.service';
import { FULL_DIALER, keyTone, type DialerKey } from './dialer-keys';

/** The twelve-key keypad: plays each key's tone, then hands the key to its host. */
@Component({
  selector: 'dialer',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="dialer" role="group">
      @for (entry of fullDialer; track entry.key) {
        <dialer-button [key]="entry" (buttonPressed)="onKeyPressed($event)"></dialer-button>
      }
    </div>
  `,
  styles: `
    .dialer {
      display: grid;
      grid-template-columns: repeat(3, 64px);
      gap: 14px 24px;
      justify-content: center;
    }
  `,
})
export class DialerComponent {
  private readonly audio = inject(AudioService);

  readonly enableSounds = input(true);
  readonly keyPressed = output<string>();
  readonly fullDialer = FULL_DIALER;

  onKeyPressed(entry: DialerKey): void {
    const tone = keyTone(entry.key);
    if (this.enableSounds() && tone) this.audio.playAndStop(tone);
    this.keyPressed.emit(entry.key);
  }
}
