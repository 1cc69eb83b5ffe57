/*
 * Narrows a contact list by a search text and prepares its first page for display. filterRecords
 * picks the matches, has the totals written into the caller's page object, then sorts and cuts the
 * list to the page size. The totals come first because that step also replaces an unusable page
 * size, which the cut then relies on.
 */
import { Injectable } from '@angular/core';
import type { AddressbookRecord, RecordLists } from './addressbook-record';
import { AddressbookSource } from './contact.enums';
import { DEFAULT_PAGE_SIZE, type Page } from './page';
import { sortRecordsByType } from './record-mapping';

const HIDDEN_SOURCES: ReadonlySet<string> = new Set([
  AddressbookSource.INTEGRATION,
  AddressbookSource.INTERNAL,
  AddressbookSource.USER,
]);

/** Filters and pages a contact list held in memory. */
@Injectable({ providedIn: 'root' })
export class ContactPaginationHelper {
  filterRecords(lists: RecordLists, text: string, page: Page): RecordLists {
    // With no text, filtered is the very same array as all, so changing one would change the
    // other.
    const filtered = text ? lists.all.filter((record) => recordMatches(record, text)) : lists.all;
    this.calculatePaginationData(filtered, page);
    // The totals count every match, while the sort can leave records out, such as CRM ones, so
    // displayed may hold fewer than the totals suggest.
    const displayed = sortRecordsByType(filtered).slice(0, page.pageable.page_size);
    return { all: lists.all, filtered, displayed };
  }

  getLocalAndExternalRecords(records: AddressbookRecord[]): AddressbookRecord[] {
    // A record without a source is kept.
    return records.filter((record) => !record.source || !HIDDEN_SOURCES.has(record.source));
  }

  /**
   * Written as a negated comparison so that undefined and NaN also get the default size.
   */
  calculatePaginationData(list: unknown[], page: Page): void {
    // The empty page carries a size of 0: count with the default size instead of dividing by it.
    if (!(page.pageable.page_size > 0)) page.pageable.page_size = DEFAULT_PAGE_SIZE;
    const count = list.length;
    const size = page.pageable.page_size;
    page.number_of_elements = count;
    page.pageable.page_number = 0;
    page.pageable.offset = 0;
    // For 25 records at 10 a page this is 3; for an empty list it is 0.
    page.total_pages = Math.ceil(count / size);
    page.empty = count === 0;
    page.first = true;
    page.last = size >= count;
    page.total_elements = count;
  }
}

function recordMatches(record: AddressbookRecord, text: string): boolean {
  // Missing names become empty strings, so a nameless record is compared as a single space.
  const fullName = `${record.firstName ?? ''} ${record.lastName ?? ''}`.toLowerCase();
  if (fullName.includes(text.toLowerCase())) return true;
  const number = record.defaultNumber?.number;
  // The number is compared exactly as typed: 0612 does not find a number stored as 06 12.
  return typeof number === 'string' && number.includes(text);
}
