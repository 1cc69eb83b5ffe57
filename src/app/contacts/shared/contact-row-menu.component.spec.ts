import { Component, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { provideTestTranslations } from '../../shared/testing/test-translations';
import { ContactsSharedModule } from './contacts-shared.module';

@Component({
  standalone: false,
  template: `<div (click)="rowClicks = rowClicks + 1">
    <contact-row-menu
      [canEdit]="canEdit"
      [allowed]="allowed"
      [inCrm]="inCrm"
      [crmLink]="crmLink"
      (edit)="done.push('edit')"
      (delete)="done.push('delete')"
      (openCrm)="done.push('open-crm')"
    />
  </div>`,
})
class RowComponent {
  canEdit = true;
  allowed = true;
  inCrm = false;
  crmLink: string | undefined = undefined;
  rowClicks = 0;
  done: string[] = [];
}

@NgModule({ declarations: [RowComponent], imports: [ContactsSharedModule] })
class RowModule {}

type Item = [label: string, enabled: boolean];

describe('the row menu of the contact lists', () => {
  async function open(inputs: Partial<RowComponent>) {
    await TestBed.configureTestingModule({
      imports: [RowModule],
      providers: [provideZonelessChangeDetection(), provideTestTranslations()],
    }).compileComponents();
    TestBed.inject(NgbConfig).animation = false;
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(RowComponent);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.contact-row-menu__more')!.click();
    await fixture.whenStable();
    const items = [...document.querySelectorAll<HTMLButtonElement>('.dropdown-menu.show [ngbDropdownItem]')];
    return { fixture, host: fixture.componentInstance, items };
  }

  it.each<[string, Partial<RowComponent>, Item[]]>([
    [
      'a shared contact, with the right to change it',
      {},
      [
        ['Edit', true],
        ['Delete', true],
      ],
    ],
    [
      'a shared contact, without the right',
      { allowed: false },
      [
        ['Edit', false],
        ['Delete', false],
      ],
    ],
    ['a contact the list may not edit', { canEdit: false }, [['Delete', true]]],
    [
      'a CRM contact with its page',
      { canEdit: false, inCrm: true, crmLink: 'https://crm.example/1' },
      [['Open CRM', true]],
    ],
    ['a CRM contact without a page', { canEdit: false, inCrm: true }, [['Open CRM', false]]],
  ])('offers for %s: %j', async (_case, inputs, offered) => {
    const { items } = await open(inputs);
    expect(items.map((item): Item => [item.textContent.trim(), !item.disabled])).toEqual(offered);
  });

  it('reports the item chosen, and the clicks on it never reach the row', async () => {
    const { fixture, host, items } = await open({});
    items[1].click();
    fixture.detectChanges();
    expect(host.done).toEqual(['delete']);
    expect(host.rowClicks).toBe(0);
  });
});
