import { useEffect, useState } from "react";

/** Pages needed for `total` items, never fewer than one (an empty list still has its page 1). */
export function pageCount(total: number, pageSize: number): number {
  if (!(pageSize > 0) || !(total > 0)) return 1;
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The page actually shown: the chosen one, or the last when the list shrank below it. */
export function shownPage(page: number, totalPages: number): number {
  if (!Number.isFinite(page) || page < 1) return 1;
  return Math.min(Math.floor(page), Math.max(1, totalPages));
}

export function pageSlice<T>(items: readonly T[], page: number, pageSize: number): T[] {
  const start = (page - 1) * pageSize;
  return items.slice(start, start + pageSize);
}

/** "عرض first–last من total": the positions of the rows on the page, counted from 1. */
export function pageRange(page: number, pageSize: number, total: number): { first: number; last: number } {
  return { first: (page - 1) * pageSize + 1, last: Math.min(total, page * pageSize) };
}

export type PageMark = number | "gap";

/** Page 1, the last page and the neighbours of the current one, with a gap where numbers do not follow. */
export function pageMarks(page: number, totalPages: number): PageMark[] {
  const wanted = new Set<number>([1, totalPages, page - 1, page, page + 1]);
  const numbers = [...wanted].filter((n) => n >= 1 && n <= totalPages).sort((a, b) => a - b);
  const marks: PageMark[] = [];
  numbers.forEach((n, index) => {
    if (index > 0 && n - numbers[index - 1] > 1) marks.push("gap");
    marks.push(n);
  });
  return marks;
}

/**
 * Client paging of a fetched list. The page state follows the shown page, so a page that fell
 * beyond the end stays on the last one instead of jumping back when the list grows again.
 */
export function usePagedList<T>(items: readonly T[], pageSize: number) {
  const [page, setPage] = useState(1);
  const totalPages = pageCount(items.length, pageSize);
  const current = shownPage(page, totalPages);
  useEffect(() => {
    if (current !== page) setPage(current);
  }, [current, page]);
  return {
    page: current,
    setPage,
    totalPages,
    rows: pageSlice(items, current, pageSize),
  };
}
