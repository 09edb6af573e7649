import { describe, expect, it } from "vitest";
import { pageCount, pageMarks, pageRange, pageSlice, shownPage } from "@/operations/shared/paging";

describe("pageCount", () => {
  it.each([
    [0, 12, 1],
    [1, 12, 1],
    [12, 12, 1],
    [13, 12, 2],
    [25, 12, 3],
    [7, 6, 2],
  ])("%i items by %i make %i pages", (total, size, pages) => expect(pageCount(total, size)).toBe(pages));
});

describe("shownPage", () => {
  it.each([
    [5, 3, 3],
    [2, 3, 2],
    [0, 3, 1],
    [4, 1, 1],
  ])("page %i of %i shows page %i", (page, total, shown) => expect(shownPage(page, total)).toBe(shown));
});

describe("pageRange and pageSlice", () => {
  it("shows 13–13 of 13 customers on page 2", () => {
    expect(pageRange(2, 12, 13)).toEqual({ first: 13, last: 13 });
    const items = Array.from({ length: 13 }, (_, i) => i + 1);
    expect(pageSlice(items, 2, 12)).toEqual([13]);
    expect(pageSlice(items, 1, 12)).toHaveLength(12);
  });

  it("ends a full page at its own last row", () => expect(pageRange(1, 6, 20)).toEqual({ first: 1, last: 6 }));
});

describe("pageMarks", () => {
  it.each([
    [5, 10, [1, "gap", 4, 5, 6, "gap", 10]],
    [1, 10, [1, 2, "gap", 10]],
    [10, 10, [1, "gap", 9, 10]],
    [3, 10, [1, 2, 3, 4, "gap", 10]],
    [2, 3, [1, 2, 3]],
    [1, 2, [1, 2]],
  ] as const)("page %i of %i", (page, total, marks) => expect(pageMarks(page, total)).toEqual(marks));
});
