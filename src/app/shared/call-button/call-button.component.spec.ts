/*
 * Renders two call buttons in one host: the first has its inputs bound to the host's fields and
 * its clicks counted, the second, marked "plain", keeps every default. The tests cover size, icon
 * and style, the blocking of clicks while disabled, and the translated tooltip of a transfer
 * button. Tooltips are looked up in the whole document and not under the host's root.
 */
import { ChangeDetectorRef, Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';

@Component({
  standalone: false,
  template: `<call-button
      [disabled]="disabled"
      [isTransfer]="transfer"
      [alternative]="alternative"
      (click)="calls = calls + 1"
    />
    <call-button class="plain" />`,
})
class HostComponent {
  disabled = false;
  transfer = false;
  alternative = false;
  /**
   * Raised by the host's own click handler, so it counts the clicks that get past the component's
   * capturing listener.
   */
  calls = 0;
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

async function setup(
  values: Partial<HostComponent> = {},
): Promise<{ fixture: ComponentFixture<HostComponent>; root: HTMLElement }> {
  await TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideTestTranslations()],
  }).compileComponents();
  TestBed.inject(NgbConfig).animation = false;
  const fixture = TestBed.createComponent(HostComponent);
  // Assigned before the first change detection, so the button's first render already has the
  // tested values.
  Object.assign(fixture.componentInstance, values);
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

function hover(button: Element): void {
  // A mouseenter event made this way does not bubble, so it must be sent to the button that
  // carries the tooltip.
  button.dispatchEvent(new Event('mouseenter'));
}

describe('CallButtonComponent', () => {
  it('is a 40 px secondary button with the filled handset and no tooltip by default', async () => {
    const { fixture, root } = await setup();
    // A bare "call-button" query would find the first button, the one with bound inputs.
    const button = root.querySelector('call-button.plain button') as HTMLButtonElement;
    expect(button.style.width).toBe('40px');
    expect(button.style.height).toBe('40px');
    expect(button.disabled).toBe(false);
    expect(button.classList).toContain('prl-btn-secondary');
    expect(button.querySelector('span')?.className).toBe('icon-small-handset');
    hover(button);
    fixture.detectChanges();
    expect(document.querySelector('ngb-tooltip-window')).toBeNull();
  });

  it('keeps clicks from the host handler while disabled', async () => {
    const { fixture, root } = await setup({ disabled: true });
    const host = root.querySelector('call-button') as HTMLElement;
    host.querySelector('button')!.click();
    // The click on the disabled inner button is dropped by the browser; this one lands on the host
    // element itself, where only the component's listener can stop it.
    host.click();
    expect(fixture.componentInstance.calls).toBe(0);
    fixture.componentInstance.disabled = false;
    // Writing a plain field notifies nobody, so the view is marked by hand before the redraw.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    // The listener reads the disabled input at each click, so the same element works again without
    // being created anew.
    host.querySelector('button')!.click();
    expect(fixture.componentInstance.calls).toBe(1);
  });

  // Transfer decides the icon even when alternative is set too, while alternative alone decides
  // the style; the last row shows both at once.
  it.each([
    [false, true, 'icon-small-handset-outline', 'contact-list-action'],
    [true, false, 'icon-small-call-outbound', 'prl-btn-secondary'],
    [true, true, 'icon-small-call-outbound', 'contact-list-action'],
  ])('transfer %s, alternative %s: icon %s in the %s style', async (transfer, alternative, icon, style) => {
    const { root } = await setup({ transfer, alternative });
    const button = root.querySelector('call-button button') as HTMLButtonElement;
    expect(button.querySelector('span')?.className).toBe(icon);
    expect(button.classList).toContain(style);
  });

  it.each([
    ['en', 'Transfer'],
    ['it', 'Trasferisci'],
  ])('a transfer button has the tooltip in %s', async (language, text) => {
    const { fixture, root } = await setup({ transfer: true });
    // The language is switched after the first render, so the tooltip must follow the current
    // language when it opens.
    TestBed.inject(TranslateService).use(language);
    fixture.detectChanges();
    hover(root.querySelector('call-button button')!);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(document.querySelector('ngb-tooltip-window')?.textContent?.trim()).toBe(text);
  });
});
