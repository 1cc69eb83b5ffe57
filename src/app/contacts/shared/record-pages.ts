import type { AddressbookRecord, RecordLists } from '../../contacts-core/addressbook-record';
import type { ContactPaginationHelper } from '../../contacts-core/contact-pagination.helper';
import type { Page } from '../../contacts-core/page';
import { sortRecordsByType } from '../../contacts-core/record-mapping';
import { CONTACTS_PAGE_SIZE } from '../contacts.constants';

/** The paging record of a list paged in memory: a page without its content. */
export type Paging = Omit<Page, 'content'>;

/** The paging record before anything is loaded: one empty first page of the given size. */
export function emptyPaging(pageSize = CONTACTS_PAGE_SIZE): Paging {
  const sort = { unsorted: true, empty: true, sorted: false };
  return {
    empty: true,
    first: true,
    last: true,
    number: 0,
    number_of_elements: 0,
    size: 0,
    sort: { ...sort },
    total_elements: 0,
    total_pages: 0,
    pageable: { offset: 0, page_number: 0, page_size: pageSize, paged: true, unpaged: false, sort },
  };
}

/** A copy the pager notices: it reads its input only when it gets a new object. */
export function copyPaging(paging: Paging): Paging {
  return {
    ...paging,
    sort: { ...paging.sort },
    pageable: { ...paging.pageable, sort: { ...paging.pageable.sort } },
  };
}

/**
 * Filters `all` by the search text and goes back to the first page, keeping the page size.
 * `filtered` keeps the type order (users and groups, then local, then shared contacts) on every
 * page, not only on the first.
 */
export function filterLists(
  helper: ContactPaginationHelper,
  lists: RecordLists,
  text: string,
  paging: Paging,
): RecordLists {
  const result = helper.filterRecords(lists, text.trim() ? text : '', paging as Page);
  const filtered = sortRecordsByType(result.filtered);
  return { all: lists.all, filtered, displayed: filtered.slice(0, paging.pageable.page_size) };
}

/**
 * Moves to the page and size in the paging record, clamping a page beyond the end to the last one,
 * and gives the records of that page. Changes the paging record in place.
 */
export function calculatePagination(
  filtered: readonly AddressbookRecord[],
  paging: Paging,
): AddressbookRecord[] {
  const size = paging.pageable.page_size > 0 ? paging.pageable.page_size : CONTACTS_PAGE_SIZE;
  paging.pageable.page_size = size;
  paging.total_elements = filtered.length;
  paging.total_pages = Math.ceil(paging.total_elements / size);
  if (paging.pageable.page_number >= paging.total_pages - 1)
    paging.pageable.page_number = Math.max(paging.total_pages - 1, 0);
  if (size > paging.total_elements) paging.pageable.page_number = 0;
  paging.first = paging.pageable.page_number === 0;
  paging.last = paging.pageable.page_number >= paging.total_pages - 1;
  paging.pageable.offset = paging.pageable.page_number * size;
  const displayed = filtered.slice(paging.pageable.offset, paging.pageable.offset + size);
  paging.number_of_elements = displayed.length;
  return displayed;
}

/** The paging record of a fresh load of `count` records: first page, `CONTACTS_PAGE_SIZE` a page. */
export function generatePagination(count: number, displayed: number): Paging {
  const size = CONTACTS_PAGE_SIZE;
  const sort = { empty: count === 0, sorted: false, unsorted: true };
  return {
    empty: count === 0,
    first: true,
    last: count - size < 1,
    number_of_elements: displayed,
    number: 0,
    size,
    total_elements: count,
    total_pages: Math.ceil(count / size),
    sort,
    pageable: { offset: 0, page_number: 0, page_size: size, paged: true, unpaged: false, sort: { ...sort } },
  };
}
