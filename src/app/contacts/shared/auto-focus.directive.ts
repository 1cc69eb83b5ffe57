import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** Puts the keyboard focus on its element once the element's view is built. */
@Directive({ selector: '[auto-focus]', standalone: false })
export class AutoFocusDirective implements AfterViewInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  ngAfterViewInit(): void {
    this.element.nativeElement.focus();
  }
}
