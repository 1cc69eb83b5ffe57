/*
 * Checks the name pipe alone and the time-zone field inside a host form. The field is driven
 * partly through its DOM, for clicks, typing and keys, and partly by calling its methods, where
 * the signals can be read straight away without a render. Results are read from the host's
 * control, which also shows the validator's verdict. Zone names come from the runtime, so
 * expectations avoid fixing the whole list.
 */
import { Component, NgModule } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { childComponent, renderHost } from '../testing/host-fixture';
import { TimezoneInputComponent } from './timezone-input.component';
import { TimezoneInputModule } from './timezone-input.module';
import { TimezoneNamePipe } from './timezone-name.pipe';

/**
 * The extra div gives the tests something to click that lies outside the field.
 */
@Component({
  standalone: false,
  template: `<div class="outside">outside</div>
    <prl-timezone-input [formControl]="control" [dense]="true" />`,
})
class HostComponent {
  control = new FormControl<string | null>(null);
}

@NgModule({ declarations: [HostComponent], imports: [TimezoneInputModule, ReactiveFormsModule] })
class HostModule {}

async function setup(): Promise<{
  fixture: ComponentFixture<HostComponent>;
  zone: TimezoneInputComponent;
  root: HTMLElement;
}> {
  const fixture = await renderHost(HostModule, HostComponent);
  await fixture.whenStable();
  const zone = childComponent(fixture, TimezoneInputComponent);
  return { fixture, zone, root: fixture.nativeElement as HTMLElement };
}

/**
 * The panel must be open and rendered first, since the search input is looked up in the DOM.
 * Setting value alone fires no event, so one is sent by hand.
 */
function search(fixture: ComponentFixture<HostComponent>, text: string): HTMLInputElement {
  const field = (fixture.nativeElement as HTMLElement).querySelector(
    '.prl-timezone__search input',
  ) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  fixture.detectChanges();
  return field;
}

describe('TimezoneNamePipe', () => {
  it.each([
    ['Europe/Rome', 'Europe/Rome'],
    ['America/Port_of_Spain', 'America/Port of Spain'],
  ])('%s is shown as %s', (zone, shown) => {
    expect(new TimezoneNamePipe().transform(zone)).toBe(shown);
  });
});

describe('TimezoneInputComponent', () => {
  it('is invalid until a zone is chosen, then reports it', async () => {
    const { fixture, root } = await setup();
    const control = fixture.componentInstance.control;
    // The control starts with null, so the field's own validator already reports the missing
    // choice.
    expect(control.errors).toEqual({ invalidTimezone: true });
    expect(root.querySelector('.prl-input-group-field_toggle')?.textContent).toContain('Select timezone');
    (root.querySelector('.prl-input-group-field_toggle') as HTMLButtonElement).click();
    fixture.detectChanges();
    // Upper case on purpose: both the typed text and the zone names are lowered before they are
    // compared.
    search(fixture, 'ROME');
    const options = [...root.querySelectorAll('.prl-timezone__option')].map((el) => el.textContent?.trim());
    expect(options).toEqual(['Europe/Rome']);
    (root.querySelector('.prl-timezone__option') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(control.value).toBe('Europe/Rome');
    expect(control.valid).toBe(true);
    // Choosing by click closes the panel, unlike choosing with Enter.
    expect(root.querySelector('.prl-timezone__panel')).toBeNull();
  });

  it('matches the stored name, so a blank does not stand for an underscore', async () => {
    const { zone } = await setup();
    // The stored name is "America/New_York", and the filter does not go through the pipe that
    // shows blanks.
    zone.handleFilter('new york');
    expect(zone.filteredTimezones()).toEqual([]);
    zone.handleFilter('new_york');
    expect(zone.filteredTimezones()).toEqual(['America/New_York']);
  });

  it('Enter chooses the first match in database order and leaves the list open', async () => {
    const { fixture, zone } = await setup();
    zone.open();
    fixture.detectChanges();
    const field = search(fixture, 'europe/');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    // Compared with the field's own first match because which European zone comes first depends on
    // the runtime's database.
    expect(fixture.componentInstance.control.value).toBe(zone.filteredTimezones()[0]);
    expect(zone.filteredTimezones()[0]).toMatch(/^Europe\//);
    expect(zone.ddVisible()).toBe(true);
  });

  it('Enter with no match leaves the value as it was', async () => {
    const { fixture, zone } = await setup();
    // A choice made beforehand is needed to tell "left as it was" from "emptied".
    fixture.componentInstance.control.setValue('Europe/Rome');
    zone.open();
    fixture.detectChanges();
    const field = search(fixture, 'no such zone');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fixture.componentInstance.control.value).toBe('Europe/Rome');
    expect(fixture.componentInstance.control.valid).toBe(true);
  });

  // The empty string is stored as written, unlike null, yet validate treats both as no choice.
  it.each([[null], ['']])('rejects the written value %j', async (value) => {
    const { fixture } = await setup();
    fixture.componentInstance.control.setValue(value);
    expect(fixture.componentInstance.control.errors).toEqual({ invalidTimezone: true });
  });

  it('keeps the search after a choice and empties it on a click outside', async () => {
    const { fixture, zone, root } = await setup();
    zone.open();
    fixture.detectChanges();
    search(fixture, 'rome');
    // Selecting hides the list but leaves the search text, so opening again still shows the single
    // match for "rome".
    zone.handleSelection('Europe/Rome');
    zone.open();
    expect(zone.filteredTimezones()).toEqual(['Europe/Rome']);
    (root.querySelector('.outside') as HTMLElement).click();
    expect(zone.ddVisible()).toBe(false);
    // Only closing without a choice empties the text, which tells this path apart from the
    // selection above.
    expect(zone.filterString()).toBe('');
  });

  it('shows a written zone as stored, with underscores, and cannot be opened while disabled', async () => {
    const { fixture, zone, root } = await setup();
    fixture.componentInstance.control.setValue('America/New_York');
    fixture.componentInstance.control.disable();
    fixture.detectChanges();
    const button = root.querySelector('.prl-input-group-field_toggle') as HTMLButtonElement;
    expect(button.textContent).toContain('America/New_York');
    expect(button.disabled).toBe(true);
    // Called directly because a disabled button would swallow a click; this reaches the guard
    // inside toggle itself.
    zone.toggle();
    expect(zone.ddVisible()).toBe(false);
    const box = root.querySelector('.prl-input-group-field') as HTMLElement;
    expect(box.classList).toContain('prl-input-group-field_dense');
    // The whole field looks disabled, as the other kit fields do, not only its text.
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(242, 243, 245)');
  });
});
