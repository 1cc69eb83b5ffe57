/*
 * Exercises filtering and paging of in-memory contact lists on the helper taken from the test bed,
 * and the independence of empty pages. Small builders supply records, lists and pages. The helper
 * writes its totals into the page it is given, so the paging tests inspect that page object as
 * well as the returned lists.
 */
import { TestBed } from '@angular/core/testing';
import type { AddressbookRecord, RecordLists } from './addressbook-record';
import { ContactPaginationHelper } from './contact-pagination.helper';
import { AddressbookSource, AddressbookType } from './contact.enums';
import { EMPTY_PAGE, emptyPage, type Page } from './page';

/**
 * The extra fields are spread last, so a test can override the LOCAL type as well as add names and
 * numbers.
 */
function record(firstName: string, extra: Partial<AddressbookRecord> = {}): AddressbookRecord {
  return { type: AddressbookType.LOCAL, firstName, ...extra };
}

/**
 * Only all matters as input here: filterRecords works out filtered and displayed anew.
 */
function lists(all: AddressbookRecord[]): RecordLists {
  return { all, filtered: all, displayed: [] };
}

/**
 * Starts from a fresh copy, so the size set here does not reach the page of another test.
 */
function pageOfSize(size: number): Page {
  const page = emptyPage();
  page.pageable.page_size = size;
  return page;
}

describe('ContactPaginationHelper', () => {
  let helper: ContactPaginationHelper;
  beforeEach(() => {
    helper = TestBed.inject(ContactPaginationHelper);
  });

  it('keeps every record for an empty text and shows the first page in type order', () => {
    const local = record('Zoe');
    const external = record('Ext', { type: AddressbookType.EXTERNAL });
    const internal = record('Int', { type: AddressbookType.INTERNAL_USER });
    const group = record('Grp', { type: AddressbookType.INTERNAL_GROUP });
    const all = [local, external, internal, group];
    // Four records meet a page of three: the external one sorts last and is the one cut off.
    const result = helper.filterRecords(lists(all), '', pageOfSize(3));
    // Checks identity, not just equality: an empty text hands back the same array without copying
    // it.
    expect(result.all).toBe(all);
    expect(result.filtered).toBe(all);
    expect(result.displayed).toEqual([internal, group, local]);
  });

  it('matches names in any letter case and default numbers as typed, in the order of all', () => {
    // Luca and Piero both have 555 among their numbers but not as the default, so that search
    // finds nobody. The last record has no name at all and must not make the search throw.
    const all = [
      record('Mario', { lastName: 'Rossi' }),
      record('Anna'),
      record('Luca', {
        defaultNumber: { number: '+39 06 123' },
        numbers: [{ number: '+39 06 123' }, { number: '555' }],
      }),
      record('Piero', { numbers: [{ number: '555' }] }),
      record('Nobody', { defaultNumber: null }),
      { type: AddressbookType.LOCAL } as AddressbookRecord,
    ];
    const names = (text: string) =>
      helper.filterRecords(lists(all), text, pageOfSize(10)).filtered.map((r) => r.firstName);
    expect(names('ROSSI')).toEqual(['Mario']);
    // This text spans both names, so it matches only because they are joined with a space before
    // the comparison.
    expect(names('mario r')).toEqual(['Mario']);
    expect(names('anna')).toEqual(['Anna']);
    expect(names('anna x')).toEqual([]);
    expect(names('06 1')).toEqual(['Luca']);
    expect(names('555')).toEqual([]);
  });

  // 25 matches at 10 a page round up from 2.5 to 3 pages. Exactly 10 fill one page, which is also
  // the last. No match gives 0 pages, yet first and last both stay true.
  it.each([
    [25, 10, { total_pages: 3, last: false, first: true, empty: false }, 10],
    [10, 10, { total_pages: 1, last: true, first: true, empty: false }, 10],
    [0, 10, { total_pages: 0, last: true, first: true, empty: true }, 0],
  ])('pages %i matches with page size %i', (count, size, expected, displayed) => {
    const all = Array.from({ length: count }, (_, i) => record(`Match ${i}`));
    const page = pageOfSize(size);
    // A position left over from an earlier search: filtering must send the page back to number 0
    // and offset 0.
    page.pageable.page_number = 4;
    page.pageable.offset = 40;
    const result = helper.filterRecords(lists([...all, record('Other')]), 'match', page);
    expect(page).toMatchObject({ ...expected, total_elements: count, number_of_elements: count });
    expect(page.pageable).toMatchObject({ page_number: 0, offset: 0, page_size: size });
    expect(result.displayed).toHaveLength(displayed);
  });

  it('pages with the default size instead of dividing by the empty page size of 0', () => {
    const all = Array.from({ length: 25 }, (_, i) => record(`R${i}`));
    const page = emptyPage();
    const result = helper.filterRecords(lists(all), '', page);
    // The default size of 20 gives 25 / 20 = 1.25, rounded up to 2 pages, with the first 20
    // records displayed.
    expect(page.total_pages).toBe(2);
    expect(Number.isFinite(page.total_pages)).toBe(true);
    expect(page.last).toBe(false);
    expect(result.displayed).toHaveLength(20);
  });

  it('keeps a matching crm record in filtered but never displays it', () => {
    const crm = record('Crm Match', { type: AddressbookType.CRM });
    // Both matches would fit in a page of 10, so the page limit cannot be what leaves the CRM
    // record out.
    const result = helper.filterRecords(lists([crm, record('Local Match')]), 'match', pageOfSize(10));
    expect(result.filtered).toContain(crm);
    expect(result.displayed).not.toContain(crm);
  });

  it('drops shared contacts whose source is integration, internal or user', () => {
    const kept = [
      record('Local'),
      record('Import', { source: AddressbookSource.IMPORT }),
      record('Api', { source: AddressbookSource.PUBLIC_API }),
    ];
    const dropped = [AddressbookSource.USER, AddressbookSource.INTEGRATION, AddressbookSource.INTERNAL].map(
      (source) => record(source, { source }),
    );
    // Kept and dropped records alternate, so the test also fails if the order of the kept ones
    // changes.
    expect(
      helper.getLocalAndExternalRecords([kept[0], dropped[0], kept[1], dropped[1], kept[2], dropped[2]]),
    ).toEqual(kept);
  });

  it('hands out independent copies of the empty page', () => {
    const first = emptyPage<AddressbookRecord>();
    const second = emptyPage<AddressbookRecord>();
    // Changes both the array and the nested pageable, so a merely shallow copy would show up in
    // the second page.
    first.content.push(record('x'));
    first.pageable.page_size = 50;
    expect(second.content).toEqual([]);
    expect(second.pageable.page_size).toBe(0);
    expect(EMPTY_PAGE.content).toEqual([]);
    expect(Object.isFrozen(EMPTY_PAGE.pageable)).toBe(true);
    expect(second).toEqual(EMPTY_PAGE);
  });
});
