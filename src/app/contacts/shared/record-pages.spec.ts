import { TestBed } from '@angular/core/testing';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { ContactPaginationHelper } from '../../contacts-core/contact-pagination.helper';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { calculatePagination, emptyPaging, filterLists, generatePagination } from './record-pages';

const locals = (count: number): AddressbookRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type: AddressbookType.LOCAL,
    firstName: `Contact ${i + 1}`,
  }));

describe('lists paged in memory', () => {
  it.each([
    // records, page size, chosen page (0-based), shown page, first shown, rows
    [25, 10, 2, 2, 'Contact 21', 5],
    [25, 20, 2, 1, 'Contact 21', 5],
    [25, 50, 2, 0, 'Contact 1', 25],
    [23, 5, 4, 4, 'Contact 21', 3],
    [23, 5, 9, 4, 'Contact 21', 3],
    [0, 10, 0, 0, undefined, 0],
  ])('%i records at size %i, page %i: page %i from %s, %i rows', (count, size, page, shown, first, rows) => {
    const paging = emptyPaging(size);
    paging.pageable.page_number = page;
    const displayed = calculatePagination(locals(count), paging);
    expect(paging.pageable.page_number).toBe(shown);
    expect(displayed[0]?.firstName).toBe(first);
    expect(displayed).toHaveLength(rows);
    expect(paging.first).toBe(shown === 0);
    expect(paging.last).toBe(shown >= paging.total_pages - 1);
    expect(paging.pageable.offset).toBe(shown * size);
  });

  it.each([
    [0, 0, true],
    [10, 1, true],
    [11, 2, false],
    [20, 2, false],
  ])('a fresh load of %i records has %i pages (last page first: %s)', (count, pages, last) => {
    const paging = generatePagination(count, Math.min(count, 10));
    expect(paging).toMatchObject({ total_pages: pages, last, first: true, size: 10, total_elements: count });
    expect(paging.pageable).toMatchObject({ page_number: 0, page_size: 10 });
  });

  it('filters by name or number as typed and keeps the type order on every page', () => {
    const helper = TestBed.inject(ContactPaginationHelper);
    const all: AddressbookRecord[] = [
      {
        id: 1,
        type: AddressbookType.LOCAL,
        firstName: 'Anna',
        lastName: 'Local',
        defaultNumber: { number: '+39 06 1' },
      },
      {
        id: 2,
        type: AddressbookType.INTERNAL_USER,
        firstName: 'ANNA',
        lastName: 'Rossi',
        defaultNumber: { number: '202' },
      },
      { id: 3, type: AddressbookType.EXTERNAL, firstName: 'anna', defaultNumber: { number: '+3906' } },
      { id: 4, type: AddressbookType.INTERNAL_GROUP, firstName: 'Annalisa team' },
      { id: 5, type: AddressbookType.LOCAL, firstName: 'Bruno', defaultNumber: { number: '+39 06 2' } },
    ];
    const paging = emptyPaging(2);
    paging.pageable.page_number = 1;
    const lists = filterLists(helper, { all, filtered: all, displayed: [] }, 'anna', paging);
    expect(lists.filtered.map((r) => r.id)).toEqual([2, 4, 1, 3]);
    expect(lists.displayed.map((r) => r.id)).toEqual([2, 4]);
    expect(paging).toMatchObject({ total_elements: 4, total_pages: 2, first: true, last: false });
    expect(paging.pageable).toMatchObject({ page_number: 0, page_size: 2 });
    expect(
      calculatePagination(
        lists.filtered,
        Object.assign(paging, { pageable: { ...paging.pageable, page_number: 1 } }),
      ).map((r) => r.id),
    ).toEqual([1, 3]);
    // Numbers match as typed: a blank is a character like any other.
    expect(filterLists(helper, lists, '+39 06', emptyPaging()).filtered.map((r) => r.id)).toEqual([1, 5]);
    expect(filterLists(helper, lists, '+3906', emptyPaging()).filtered.map((r) => r.id)).toEqual([3]);
  });
});
