/*
 * Checks the switch inside a host that uses it as a form control and listens to its output and to
 * the native change event at once. Handlers in the host template and subscriptions in the tests
 * write to the same log, so one array shows the order in which the outside world hears of a flip.
 * Each test gets a new host from setup, changes host fields or the control, lets the view update
 * and then reads the check box or the styles.
 */
import { Component, NgModule } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { refresh, renderHost } from '../testing/host-fixture';
import { ToggleConfig } from './toggle-config';
import { ToggleModule } from './toggle.module';

@Component({
  standalone: false,
  template: `<prl-toggle
    [formControl]="control"
    [config]="config"
    [loading]="loading"
    (toggleOnChange)="log.push('output ' + $event)"
    (change)="log.push('element change ' + $any($event.target).checked)"
  />`,
})
class HostComponent {
  control = new FormControl<boolean | null>(false);
  config: ToggleConfig = { disabled: false, isAquamarine: true };
  loading = false;
  log: string[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [ToggleModule, ReactiveFormsModule] })
class HostModule {}

async function setup(): Promise<{
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  box: HTMLInputElement;
}> {
  const fixture = await renderHost(HostModule, HostComponent);
  // The first value of the form control must have reached the switch before a test clicks or reads
  // the box.
  await fixture.whenStable();
  const box = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
  return { fixture, host: fixture.componentInstance, box };
}

describe('ToggleComponent', () => {
  it('reports to the form, then touched, then the output, then the element change reaches the host', async () => {
    const { host, box } = await setup();
    host.control.valueChanges.subscribe((value) => host.log.push('form ' + value));
    host.control.statusChanges.subscribe(() => undefined);
    const touched: boolean[] = [];
    // Control events come in several kinds; the test for a "touched" property keeps just those
    // that report a touched change.
    host.control.events.subscribe((event) => {
      if ('touched' in event) touched.push(event.touched as boolean);
    });
    box.click();
    // One click runs valueChange: the form callback logs first, the output follows, and the native
    // event bubbles from the check box up to the host element last.
    expect(host.log).toEqual(['form true', 'output true', 'element change true']);
    expect(host.control.touched).toBe(true);
    expect(touched).toContain(true);
  });

  // writeValue turns whatever the form holds into a boolean with !!, so null, undefined and an
  // empty string all show as off.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [true, true],
  ])('writing %j shows the switch %s', async (value, on) => {
    const { host, box, fixture } = await setup();
    host.control.setValue(value as boolean | null);
    fixture.detectChanges();
    expect(box.checked).toBe(on);
  });

  it('cannot be flipped while loading and shows the spinner until loading ends', async () => {
    const { host, box, fixture } = await setup();
    host.loading = true;
    refresh(fixture);
    const root = fixture.nativeElement as HTMLElement;
    expect(box.disabled).toBe(true);
    expect(root.querySelector('.prl-spinner')?.getAttribute('data-style')).toBe('slide-left');
    expect(root.querySelector('.prl-toggle__switcher')?.classList).toContain('toggle-loading');
    host.loading = false;
    refresh(fixture);
    expect(box.disabled).toBe(false);
    expect(root.querySelector('.prl-spinner')).toBeNull();
  });

  it.each([
    [false, 'rgb(31, 200, 169)'],
    [true, 'rgb(211, 213, 218)'],
  ])(
    'an aquamarine switch that is on, disabled %s, has the track %s; loading keeps its colour',
    async (disabled, track) => {
      const { host, fixture } = await setup();
      host.control.setValue(true);
      // A new object is assigned because the switch is OnPush: changing a field of the old one
      // would not count as a new input.
      host.config = { disabled, isAquamarine: true };
      refresh(fixture);
      const switcher = (fixture.nativeElement as HTMLElement).querySelector('.prl-toggle__switcher')!;
      expect(getComputedStyle(switcher).backgroundColor).toBe(track);
      host.config = { disabled: false, isAquamarine: true };
      host.loading = true;
      refresh(fixture);
      expect(getComputedStyle(switcher).backgroundColor).toBe('rgb(31, 200, 169)');
    },
  );

  it("marks the caller's own configuration object when the form disables it", async () => {
    const { host, box, fixture } = await setup();
    // Kept before the control is disabled, so the check below proves that setDisabledState writes
    // into this very object instead of replacing it.
    const config = host.config;
    host.control.disable();
    fixture.detectChanges();
    expect(config.disabled).toBe(true);
    expect(box.disabled).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.prl-toggle')?.classList).toContain(
      'prl-toggle_aquamarine',
    );
  });
});
