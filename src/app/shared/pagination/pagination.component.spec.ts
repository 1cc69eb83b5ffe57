/*
 * Tests the page-number calculation on its own and then the pager inside a host that records what
 * it emits. The host never answers an event with a new page, so the pager stays where it was until
 * a test calls show. Page data and emitted numbers count from 0, while the drawn numbers count
 * from 1.
 */
import { ChangeDetectorRef, Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';
import { pageWindow } from './page-window';
import { PagerPage } from './pagination.component';

@Component({
  standalone: false,
  template: `<pagination
    [paginatedData]="page"
    (onChangeCurrentPage)="pages.push($event)"
    (onSelectPageSize)="sizes.push($event)"
  />`,
})
class HostComponent {
  page: PagerPage | null = null;
  pages: number[] = [];
  sizes: number[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

/**
 * Builds page data from a page number counted from 0. An empty list is both first and last, and a
 * number past the end still counts as last: page 5 of 3 satisfies 5 >= 2.
 */
function pageOf(totalPages: number, pageNumber: number, pageSize = 20): PagerPage {
  return {
    total_pages: totalPages,
    first: pageNumber === 0,
    last: totalPages === 0 || pageNumber >= totalPages - 1,
    pageable: { page_number: pageNumber, page_size: pageSize },
  };
}

interface Setup {
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  root: HTMLElement;
  show(page: PagerPage): void;
  click(selector: string): void;
  numbers(): string[];
  /**
   * In the order first, previous, next, last.
   */
  arrowsEnabled(): boolean[];
}

async function setup(page: PagerPage | null): Promise<Setup> {
  await TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideTestTranslations()],
  }).compileComponents();
  TestBed.inject(NgbConfig).animation = false;
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.page = page;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host,
    root,
    show(next) {
      host.page = next;
      // Assigning a plain field tells Angular nothing, so the host's view is marked for checking
      // before the new page is passed down.
      fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    },
    click(selector) {
      (root.querySelector(selector) as HTMLButtonElement).click();
      fixture.detectChanges();
    },
    numbers: () => [...root.querySelectorAll('.pagination-bar__page')].map((el) => el.textContent.trim()),
    arrowsEnabled: () =>
      ['first', 'previous', 'next', 'last'].map(
        (name) => !(root.querySelector(`.pagination-bar__${name}`) as HTMLButtonElement).disabled,
      ),
  };
}

describe('page window', () => {
  // For 5 pages and current 3, last is min(4, 5) = 4 and first is 2, giving 2, 3, 4. For 3 pages
  // and a stale current 6, last is 3 and first is min(5, 3) = 3, so only page 3 remains.
  it.each([
    [0, 1, [1]],
    [1, 1, [1]],
    [2, 1, [1, 2]],
    [2, 2, [1, 2]],
    [5, 1, [1, 2]],
    [5, 3, [2, 3, 4]],
    [5, 5, [4, 5]],
    [3, 6, [3]],
    [3, 4, [3]],
  ])('%d pages, current %d: %j', (total, current, window) => {
    expect(pageWindow(total, current)).toEqual(window);
  });
});

describe('PaginationComponent', () => {
  it('shows nothing to choose before the first page arrives', async () => {
    // The setter ignores null, so the signals keep their initial values: no page numbers, no way
    // back or forward and no page size.
    const s = await setup(null);
    expect(s.numbers()).toEqual([]);
    expect(s.arrowsEnabled()).toEqual([false, false, false, false]);
    expect(s.root.querySelector('.pagination-bar__size-button')?.textContent?.trim()).toBe('');
  });

  it('an empty list shows the single page 1 with every arrow disabled; clicking it asks for 0', async () => {
    const s = await setup(pageOf(0, 0));
    // Zero pages still give the window [1], and clicking that 1 emits 1 - 1 = 0. The arrows stay
    // disabled because both need more than zero pages.
    expect(s.numbers()).toEqual(['1']);
    expect(s.arrowsEnabled()).toEqual([false, false, false, false]);
    s.click('.pagination-bar__page');
    expect(s.host.pages).toEqual([0]);
  });

  it('on page 3 of 5 moves by the arrows and numbers, counting from 0', async () => {
    const s = await setup(pageOf(5, 2));
    expect(s.numbers()).toEqual(['2', '3', '4']);
    for (const arrow of [
      '.pagination-bar__previous',
      '.pagination-bar__next',
      '.pagination-bar__first',
      '.pagination-bar__last',
    ])
      s.click(arrow);
    // The four clicks all start from page 3, as the host hands nothing back: previous emits 1,
    // next 3, first 0 and last 5 - 1 = 4.
    expect(s.host.pages).toEqual([1, 3, 0, 4]);
    s.click('.pagination-bar__page.active');
    expect(s.host.pages.at(-1)).toBe(2);
    // Nothing moves until the host hands over the next page.
    expect(s.numbers()).toEqual(['2', '3', '4']);
  });

  it('on the last page disables next and last and ends the window there', async () => {
    const s = await setup(pageOf(5, 4));
    expect(s.numbers()).toEqual(['4', '5']);
    expect(s.arrowsEnabled()).toEqual([true, true, false, false]);
  });

  it('never offers pages past the last one', async () => {
    // Page number 5 becomes current page 6, beyond the 3 pages, and the window is pulled back to
    // the last one.
    const s = await setup(pageOf(3, 5));
    expect(s.numbers()).toEqual(['3']);
  });

  it('notices only a new page object', async () => {
    const page = pageOf(5, 0);
    const s = await setup(page);
    // Changing the same object in place goes unseen, because the reference is equal. The copy made
    // below carries the changed number 2, so current becomes 3 and the window moves.
    page.pageable.page_number = 2;
    s.show(page);
    expect(s.numbers()).toEqual(['1', '2']);
    s.show({ ...page, first: false });
    expect(s.numbers()).toEqual(['2', '3', '4']);
  });

  it.each([
    ['en', 'Choose page size:'],
    ['it', 'Scegli la grandezza della pagina:'],
  ])(
    'offers the five page sizes under the label (%s) and reports a choice only as a size',
    async (language, label) => {
      const s = await setup(pageOf(5, 0, 20));
      TestBed.inject(TranslateService).use(language);
      s.fixture.detectChanges();
      expect(s.root.querySelector('.pagination-bar__size-label')?.textContent?.trim()).toBe(label);
      s.click('.pagination-bar__size-button');
      const options = [...s.root.querySelectorAll<HTMLButtonElement>('.pagination-bar__size-option')];
      expect(options.map((option) => option.textContent?.trim())).toEqual(['5', '10', '20', '30', '50']);
      options[3].click();
      s.fixture.detectChanges();
      expect(s.host.sizes).toEqual([30]);
      expect(s.host.pages).toEqual([]);
      // The button still shows 20 after 30 was chosen, since the selected size comes only from the
      // page data.
      expect(s.root.querySelector('.pagination-bar__size-button')?.textContent?.trim()).toBe('20');
    },
  );
});
