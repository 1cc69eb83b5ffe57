/*
 * Draws a grey block whose shape and size come from its inputs. The moving gradient is twice as
 * wide as the block and slides across it in an endless loop, and aria-busy marks the content as
 * pending.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A pulsing placeholder block shown while content loads. */
@Component({
  selector: 'prl-skeleton',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span
    class="prl-skeleton"
    [class.prl-skeleton_circle]="appearance() === 'circle'"
    [style.width]="width()"
    [style.height]="height()"
    aria-busy="true"
  ></span>`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    .prl-skeleton {
      display: inline-block;
      border-radius: 6px;
      background: linear-gradient(90deg, #eceef1 25%, #f6f7f9 50%, #eceef1 75%);
      background-size: 200% 100%;
      animation: prl-skeleton-pulse 1.4s ease-in-out infinite;
    }
    .prl-skeleton_circle {
      border-radius: 50%;
    }
    @keyframes prl-skeleton-pulse {
      from {
        background-position: 200% 0;
      }
      to {
        background-position: -200% 0;
      }
    }
  `,
})
export class SkeletonComponent {
  /**
   * "circle" changes just the corner radius, so width and height must be equal for a round result.
   */
  readonly appearance = input<'line' | 'circle'>('line');
  readonly width = input('100%');
  readonly height = input('16px');
}
