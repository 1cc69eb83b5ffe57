/**
 * The page numbers the pager shows (counted from 1): the current page and its neighbours,
 * never past the last page, so a stale current page cannot offer pages that do not exist.
 */
export function pageWindow(totalPages: number, currentPage: number): number[] {
  if (totalPages <= 0) return [1];
  const last = Math.min(currentPage + 1, totalPages);
  const first = Math.max(1, Math.min(currentPage - 1, last));
  const pages: number[] = [];
  for (let page = first; page <= last; page += 1) pages.push(page);
  return pages;
}
