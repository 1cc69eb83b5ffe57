import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';

/** The handset button of list rows and number fields; the host's own click handler places the call. */
@Component({
  selector: 'call-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './call-button.component.html',
  styleUrl: './call-button.component.scss',
})
export class CallButtonComponent {
  readonly size = input(40);
  readonly disabled = input(false);
  readonly isTransfer = input(false);
  readonly alternative = input(false);

  readonly iconClass = computed(() => {
    if (this.isTransfer()) return 'icon-small-call-outbound';
    return this.alternative() ? 'icon-small-handset-outline' : 'icon-small-handset';
  });

  constructor() {
    // The host's handler sits on this element; a capturing listener stops the click first,
    // also when it lands on the host's own box beside the disabled button.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event: Event) => {
        if (!this.disabled()) return;
        event.stopImmediatePropagation();
        event.preventDefault();
      },
      { capture: true },
    );
  }
}
