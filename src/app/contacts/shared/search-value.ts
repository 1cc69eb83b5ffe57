import type { ContactSearchValue } from '../../contacts-core/contact-search/contact-search.component';

/** Two search values that would search the same: both absent, or the same text and properties in the same order. */
export function sameSearch(
  a: ContactSearchValue | null | undefined,
  b: ContactSearchValue | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  const left = a.searchProperties ?? [];
  const right = b.searchProperties ?? [];
  return (
    (a.input ?? '') === (b.input ?? '') &&
    left.length === right.length &&
    left.every((property, i) => property === right[i])
  );
}
