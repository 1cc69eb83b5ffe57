import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, throttleTime } from 'rxjs';
import { DeviceService } from '../../../telephony/audio/device.service';

export const LEVEL_STEPS = 5;
/** Levels reach the view at most once in this time; the first of each window passes. */
export const LEVEL_THROTTLE_MS = 10;

/** Bar i is lit above 100 × i / steps on the analyser's 0..255 scale: any sound lights the first. */
export function levelBars(level: number, steps = LEVEL_STEPS): boolean[] {
  return Array.from({ length: steps }, (_, i) => level > (100 * i) / steps);
}

/** The microphone level as five rising bars. */
@Component({
  selector: 'app-pids-audio-level',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    class="pids"
    role="meter"
    [attr.aria-label]="'settings.audio.input-level' | translate"
    aria-valuemin="0"
    aria-valuemax="5"
    [attr.aria-valuenow]="litCount()"
  >
    @for (on of bars(); track $index) {
      <span
        class="pids__bar"
        [class.pids__bar--on]="on"
        [style.height.%]="(($index + 1) * 100) / steps"
      ></span>
    }
  </div>`,
  styles: `
    .pids {
      display: flex;
      align-items: flex-end;
      gap: 3px;
      height: 24px;
    }
    .pids__bar {
      width: 6px;
      border-radius: 2px;
      background: #e5e9f0;
    }
    .pids__bar--on {
      background: #0066ff;
    }
  `,
})
export class PidsAudioLevelComponent {
  readonly steps = LEVEL_STEPS;
  /** Kept for the page that passes it; the bars follow the level alone. */
  @Input() isMicMuted = false;
  readonly micLevel$ = inject(DeviceService).micLevel$.pipe(
    throttleTime(LEVEL_THROTTLE_MS),
    map((level) => levelBars(level)),
  );
  readonly bars = toSignal(this.micLevel$, { initialValue: levelBars(0) });

  litCount(): number {
    return this.bars().filter(Boolean).length;
  }
}
