/*
 * Checks what a module gains by importing SharedModule, from both sides. A host component declared
 * in such a module proves that the exported pipes resolve in its template, and TestBed's injector
 * proves that the module's providers can be injected from code. Translations come from the in-test
 * tables, English by default.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbDatepickerI18n } from '@ng-bootstrap/ng-bootstrap';
import { CONFIRMATION_DIALOG } from '../core/notifications/notification.service';
import { ConfirmationComponent } from './confirmation/confirmation.component';
import { DatepickerTextsService } from './datepicker-texts/datepicker-texts.service';
import { RecordFullnamePipe } from './pipes/record-fullname.pipe';
import { SecondsToMinutesPipe } from './pipes/seconds-to-minutes.pipe';
import { SharedModule } from './shared.module';
import { provideTestTranslations } from './testing/test-translations';

/**
 * Not standalone, so its template can use just what its declaring module imports; a pipe dropped
 * from SharedModule's exports would break it.
 */
@Component({
  standalone: false,
  template: `<span class="name">{{ { firstName: 'Anna', lastName: 'Rossi' } | recordFullname }}</span>
    <span class="initials">{{ 'anna rossi' | recordName }}</span>
    <span class="duration">{{ 75 | secondstominutes }}</span>
    <span class="label">{{ 'common.notification.ask-confirm.title' | translate }}</span>
    @for (n of 3 | times; track n) {
      <i>{{ n }}</i>
    }`,
})
class HostComponent {}

/**
 * Imports SharedModule alone, so the translate pipe can reach the host only through that module's
 * exports.
 */
@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('SharedModule', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ imports: [HostModule], providers: [provideTestTranslations()] }),
  );

  it('gives its importers the pipes and the translation pipe', () => {
    const fixture = TestBed.createComponent(HostComponent);
    // Bindings are written at the first change detection; before it the elements read below don't
    // hold their texts.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.name')?.textContent).toBe('Anna Rossi');
    expect(root.querySelector('.initials')?.textContent).toBe('AR');
    expect(root.querySelector('.duration')?.textContent).toBe('01 : 15');
    expect(root.querySelector('.label')?.textContent).toBe('Confirmation');
    expect([...root.querySelectorAll('i')].map((el) => el.textContent)).toEqual(['1', '2', '3']);
  });

  it('provides the pipes as services, the date-picker texts and the confirmation dialog', () => {
    TestBed.createComponent(HostComponent);
    expect(TestBed.inject(RecordFullnamePipe).transform({ firstName: 'Anna' })).toBe('Anna');
    expect(TestBed.inject(SecondsToMinutesPipe).transform(3661)).toBe('01 : 01 : 01');
    // The class is checked, not mere presence, because ng-bootstrap supplies default date-picker
    // texts when no provider replaces them.
    expect(TestBed.inject(NgbDatepickerI18n)).toBeInstanceOf(DatepickerTextsService);
    // The token holds the component class itself, not an instance, hence the identity check.
    expect(TestBed.inject(CONFIRMATION_DIALOG)).toBe(ConfirmationComponent);
  });
});
