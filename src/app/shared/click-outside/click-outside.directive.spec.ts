/*
 * Checks that the directive reports clicks outside its element and leaves the browser's own
 * handling of clicks untouched. The host counts the reports and places a check box and a link
 * beside the watched element.
 */
import { Component, NgModule } from '@angular/core';
import { renderHost } from '../../ui-kit/testing/host-fixture';
import { SharedModule } from '../shared.module';

@Component({
  standalone: false,
  template: `<div class="host" (clickOutside)="outside = outside + 1"><span class="inner">in</span></div>
    <input class="box" type="checkbox" /><a class="link" href="#anchor">link</a>`,
})
class HostComponent {
  outside = 0;
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('ClickOutsideDirective', () => {
  it('emits exactly once for a click elsewhere, never for the element or its content', async () => {
    const fixture = await renderHost(HostModule, HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    (root.querySelector('.host') as HTMLElement).click();
    (root.querySelector('.inner') as HTMLElement).click();
    expect(fixture.componentInstance.outside).toBe(0);
    // The body contains the watched element but is not inside it, so this counts as outside.
    document.body.click();
    expect(fixture.componentInstance.outside).toBe(1);
  });

  it('leaves the default action of every click alone, inside and outside', async () => {
    const fixture = await renderHost(HostModule, HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    const box = root.querySelector('.box') as HTMLInputElement;
    box.click();
    // The box stays checked only if nobody cancelled the click.
    expect(box.checked).toBe(true);
    for (const selector of ['.inner', '.link']) {
      // It must be cancelable, or defaultPrevented would stay false whatever a listener did, and
      // must bubble to reach listeners on the document.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector(selector)!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    }
  });
});
