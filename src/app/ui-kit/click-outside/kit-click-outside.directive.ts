import { Directive, ElementRef, HostListener, inject, output } from '@angular/core';

/** Reports document clicks that land outside the host; the click itself is left alone. */
@Directive({ selector: '[clickOutside]', standalone: false })
export class KitClickOutsideDirective {
  readonly clickOutside = output<void>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @HostListener('document:click', ['$event.target'])
  reportOutsideClick(target: EventTarget | null): void {
    if (!(target instanceof Node) || !this.host.nativeElement.contains(target)) this.clickOutside.emit();
  }
}
