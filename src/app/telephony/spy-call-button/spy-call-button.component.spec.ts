/*
 * Checks when the spy-call button appears, what a click on it calls and that a disabled one does
 * nothing. A host component places the button in a clickable row and feeds it through signals,
 * while counters record started calls and clicks that reach the row. `render` fills the host,
 * replaces the call method with a mock and hands back the pieces each test inspects.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PbxUser } from '../../core/users/user.facade';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { SharedModule } from '../../shared/shared.module';
import { setupScreenTest } from '../testing/screen-test-bed';

@Component({
  selector: 'spy-host',
  standalone: false,
  template: `
    <div class="row" (click)="rowClicks = rowClicks + 1">
      <spy-call-button
        [record]="record()"
        [extension]="extension()"
        [users]="users()"
        [disabled]="disabled()"
        (callStarted)="started = started + 1"
      ></spy-call-button>
    </div>
  `,
})
class SpyHostComponent {
  readonly record = signal<AddressbookRecord | undefined>(undefined);
  readonly extension = signal<string | undefined>(undefined);
  readonly users = signal<PbxUser[] | undefined>(undefined);
  readonly disabled = signal(false);
  rowClicks = 0;
  started = 0;
}

/**
 * The host is not standalone, so a module has to declare it and bring in the button through its
 * imports.
 */
@NgModule({ declarations: [SpyHostComponent], imports: [SharedModule] })
class SpyHostModule {}

/**
 * The extension is a number at runtime despite its declared type, so finding it by the text '202'
 * fails under a strict comparison without conversion.
 */
const ANNA: PbxUser = {
  id: 12,
  extension_number: 202 as unknown as string,
  call_spy_callflow: { allowed_user_ids: [{ id: 11 }], feature_code: '*33' },
};
/**
 * 'u12' stands for the user with id 12. The cases below change it to 'u13' or 'g12', and neither
 * may match Anna.
 */
const annaRecord: AddressbookRecord = {
  remoteId: 'u12',
  type: AddressbookType.INTERNAL_USER,
  firstName: 'Anna',
  defaultNumber: { number: '202' },
};

describe('spy-call button', () => {
  function render(values: Partial<{ record: AddressbookRecord; extension: string; disabled: boolean }>) {
    const page = setupScreenTest({ imports: [SpyHostModule] });
    const spied = vi.spyOn(page.calls, 'callSpyFromNumber').mockReturnValue(undefined);
    const fixture = TestBed.createComponent(SpyHostComponent);
    const host = fixture.componentInstance;
    host.users.set([ANNA]);
    if (values.record) host.record.set(values.record);
    if (values.extension) host.extension.set(values.extension);
    host.disabled.set(values.disabled ?? false);
    fixture.detectChanges();
    // Null when the button is not rendered, which is how the visibility cases tell shown from
    // hidden.
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      '.spy-call-button__button',
    );
    return { host, button, spied, fixture };
  }

  it.each([
    ['a colleague one may spy on, by record', { record: annaRecord }, true],
    ['the same colleague by extension (a number on the PBX, text here)', { extension: '202' }, true],
    ['a colleague one may not spy on', { record: { ...annaRecord, remoteId: 'u13' } }, false],
    ['a group with the same id', { record: { ...annaRecord, remoteId: 'g12' } }, false],
    ['a shared contact', { record: { ...annaRecord, remoteId: undefined } }, false],
    ['an extension that overrides a matching record', { record: annaRecord, extension: '203' }, false],
  ])('%s: shown %s', (_case, values, shown) => {
    // In the last case the record alone would match Anna, but extension '203' takes precedence and
    // belongs to no listed user, so nothing is shown.
    const { button } = render(values);
    expect(!!button).toBe(shown);
  });

  it('calls the feature code with the number, without letting the click reach the row', () => {
    const { host, button, spied } = render({ record: annaRecord });
    expect(button!.getAttribute('aria-label')).toBe('Monitor this user call');
    button!.click();
    expect(spied).toHaveBeenCalledWith('202', '*33');
    expect(host.started).toBe(1);
    // The row's handler would count a bubbling click, so 0 shows that the button stopped it.
    expect(host.rowClicks).toBe(0);
  });

  it('is shown but places nothing while the host disables it', () => {
    const { host, button, spied } = render({ extension: '202', disabled: true });
    expect(button!.disabled).toBe(true);
    // A disabled button dispatches no click event for `click()`, so neither the call nor
    // `callStarted` may follow.
    button!.click();
    expect(spied).not.toHaveBeenCalled();
    expect(host.started).toBe(0);
  });
});
