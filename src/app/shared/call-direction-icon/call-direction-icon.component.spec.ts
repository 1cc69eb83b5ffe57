/*
 * Renders the icon component in a host and reads back the icon classes it shows for a call record.
 * One group covers the mapping from call type to icon, the other shows which part of the picture
 * stays fixed after creation and which part is read again.
 */
import { ChangeDetectorRef, Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CallDirectionIconComponent } from './call-direction-icon.component';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';

@Component({ standalone: false, template: `<app-call-direction-icon [record]="record" />` })
class HostComponent {
  record: Pick<CallHistoryRecord, 'type' | 'networkType'> = { type: 'incoming answered' };
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

async function setup(record: Pick<CallHistoryRecord, 'type' | 'networkType'>) {
  await TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideTestTranslations()],
  }).compileComponents();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.record = record;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Marks the icon component itself: tests change the record in place, so its input keeps the same
  // reference and an OnPush component would otherwise be skipped.
  const redraw = () => {
    fixture.debugElement
      .query(By.directive(CallDirectionIconComponent))
      .injector.get(ChangeDetectorRef)
      .markForCheck();
    fixture.detectChanges();
  };
  return { fixture, root, redraw };
}

const icons = (root: HTMLElement) =>
  [...root.querySelectorAll('.call-direction__icon')].map((el) =>
    el.className.replace('call-direction__icon', '').trim(),
  );

describe('CallDirectionIconComponent', () => {
  it.each([
    ['incoming answered', 'icon-small-call-inbound'],
    ['incoming answered elsewhere', 'icon-small-call-inbound'],
    ['outgoing answered', 'icon-small-call-outbound'],
    ['outgoing missed', 'icon-small-call-outbound'],
    ['incoming missed', 'icon-small-call-lost prl-text-bright-crimson'],
    ['unknown', ''],
  ])('%s shows %j', async (type, icon) => {
    const { root } = await setup({ type });
    expect(icons(root)).toEqual([icon]);
  });

  it('keeps the direction picked at creation and follows the network type at each redraw', async () => {
    // Kept in a variable because the test later changes this same object.
    const record: Pick<CallHistoryRecord, 'type' | 'networkType'> = {
      type: 'incoming missed',
      networkType: 'WHATSAPP',
    };
    const { root, redraw } = await setup(record);
    expect(icons(root)).toEqual([
      'icon-small-call-lost prl-text-bright-crimson',
      'icon-small-whatsapp prl-text-aquamarine',
    ]);
    // Both fields change, but only the WhatsApp mark reacts: the direction class was stored at
    // creation, so the lost-call icon stays although the type is now an answered outgoing call.
    record.type = 'outgoing answered';
    record.networkType = 'PTSN';
    redraw();
    expect(icons(root)).toEqual(['icon-small-call-lost prl-text-bright-crimson']);
  });
});
