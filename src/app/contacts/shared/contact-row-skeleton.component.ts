import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The placeholder of one list row while the list loads: avatar, name, number and actions. */
@Component({
  selector: 'contact-row-skeleton',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="contact-row-skeleton">
    <prl-skeleton class="contact-row-skeleton__avatar" height="40px" width="40px" />
    <div class="contact-row-skeleton__text">
      <prl-skeleton height="16px" width="200px" />
      <prl-skeleton height="16px" width="50px" />
    </div>
    <prl-skeleton class="contact-row-skeleton__actions" height="40px" width="120px" />
  </div>`,
  styles: `
    .contact-row-skeleton {
      display: flex;
      align-items: center;
      gap: 12px;
      height: 64px;
      padding: 0 16px;
      border-bottom: 1px solid #eef0f3;
    }
    .contact-row-skeleton__avatar {
      min-width: 40px;
    }
    .contact-row-skeleton__text {
      display: flex;
      flex: 1 1 auto;
      flex-direction: column;
      gap: 6px;
    }
  `,
})
export class ContactRowSkeletonComponent {}
