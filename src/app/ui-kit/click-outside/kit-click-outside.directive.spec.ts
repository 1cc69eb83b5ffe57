/*
 * Renders a host with a link inside it and a checkbox beside it, sends real DOM clicks to each,
 * and counts the directive's reports in `outside`.
 */
import { Component, NgModule } from '@angular/core';
import { renderHost } from '../testing/host-fixture';
import { KitClickOutsideModule } from './kit-click-outside.module';

@Component({
  standalone: false,
  template: `<div class="host" (clickOutside)="outside = outside + 1"><a class="inner" href="#x">in</a></div>
    <input class="elsewhere" type="checkbox" />`,
})
class HostComponent {
  outside = 0;
}

@NgModule({ declarations: [HostComponent], imports: [KitClickOutsideModule] })
class HostModule {}

describe('KitClickOutsideDirective', () => {
  it('emits once per click outside, never for the host or its content, and cancels nothing', async () => {
    const fixture = await renderHost(HostModule, HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    const click = (element: Element) => {
      // It must bubble to reach the directive's listener on the document, and be cancelable, or
      // defaultPrevented would stay false whatever a handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event;
    };
    click(root.querySelector('.host')!);
    expect(click(root.querySelector('.inner')!).defaultPrevented).toBe(false);
    expect(fixture.componentInstance.outside).toBe(0);
    expect(click(root.querySelector('.elsewhere')!).defaultPrevented).toBe(false);
    click(document.body);
    // The checkbox and the body count once each; the clicks on the host and its link added
    // nothing.
    expect(fixture.componentInstance.outside).toBe(2);
  });
});
