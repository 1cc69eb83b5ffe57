/** Sort flags of a page, as the contacts resource sends them. */
export interface PageSort {
  empty: boolean;
  sorted: boolean;
  unsorted: boolean;
}

export interface Pageable {
  page_number: number;
  offset: number;
  page_size: number;
  paged: boolean;
  unpaged: boolean;
  sort: PageSort;
}

/** A page of a contact list: the contacts resource's own shape, reused by the in-memory lists. */
export interface Page<T = unknown> {
  content: T[];
  pageable: Pageable;
  last: boolean;
  first: boolean;
  total_elements: number;
  total_pages: number;
  empty: boolean;
  size: number;
  number: number;
  number_of_elements: number;
  sort: PageSort;
}

/** Page size the resource and the lists fall back to. */
export const DEFAULT_PAGE_SIZE = 20;

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

function buildEmptyPage<T>(): Page<T> {
  return {
    content: [],
    pageable: {
      page_number: 0,
      offset: 0,
      page_size: 0,
      paged: true,
      unpaged: false,
      sort: { empty: true, sorted: false, unsorted: true },
    },
    last: true,
    first: true,
    total_elements: 0,
    total_pages: 0,
    empty: true,
    size: DEFAULT_PAGE_SIZE,
    number: 0,
    number_of_elements: 0,
    sort: { empty: true, sorted: false, unsorted: true },
  };
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner && typeof inner === 'object') deepFreeze(inner);
  return Object.freeze(value);
}

/**
 * The page of an empty list or a body-less answer. Frozen: callers change the page they get,
 * so they take their own copy with `emptyPage()`.
 */
export const EMPTY_PAGE: DeepReadonly<Page<never>> = deepFreeze(buildEmptyPage<never>());

/** A fresh, changeable copy of `EMPTY_PAGE`. */
export function emptyPage<T = unknown>(): Page<T> {
  return buildEmptyPage<T>();
}
