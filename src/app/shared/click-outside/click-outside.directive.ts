import { Directive, ElementRef, HostListener, inject, output } from '@angular/core';

/**
 * Reports document clicks that land outside the host. It only reports: cancelling the click
 * would break every check box, link and button of the page while the host is shown.
 */
@Directive({ selector: '[clickOutside]', standalone: false })
export class ClickOutsideDirective {
  readonly clickOutside = output<void>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @HostListener('document:click', ['$event.target'])
  reportOutsideClick(target: EventTarget | null): void {
    if (!(target instanceof Node) || !this.host.nativeElement.contains(target)) this.clickOutside.emit();
  }
}
