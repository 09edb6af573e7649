import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDate, formatPoints, initials, joinClasses, todayIsoDate } from "./format";

const number = (n: number) => new Intl.NumberFormat("ar-DZ", { maximumFractionDigits: 0 }).format(n);

describe("formatPoints", () => {
  it.each([
    [120, `${number(120)} نقطة`],
    ["75", `${number(75)} نقطة`],
    [-40, `${number(0)} نقطة`],
    [null, `${number(0)} نقطة`],
    [undefined, `${number(0)} نقطة`],
    ["abc", `${number(0)} نقطة`],
    [12.6, `${number(13)} نقطة`],
    [12500, `${number(12500)} نقطة`],
  ])("%j -> %j", (input, expected) => {
    expect(formatPoints(input)).toBe(expected);
  });
});

describe("formatDate", () => {
  const iso = "2024-03-05T10:07:00";
  const dayMonth = new Intl.DateTimeFormat("ar-DZ", { day: "numeric", month: "short" });
  const withTime = new Intl.DateTimeFormat("ar-DZ", {
    day: "numeric",
    month: "short",
    hour: "numeric",
    minute: "2-digit",
  });

  it("shows an em dash for no value", () => {
    expect(formatDate(null)).toBe("—");
    expect(formatDate(undefined)).toBe("—");
    expect(formatDate("")).toBe("—");
  });

  it("shows an unreadable value as its text", () => {
    expect(formatDate("not a date")).toBe("not a date");
  });

  it("formats day and month, and the time on request", () => {
    expect(formatDate(iso)).toBe(dayMonth.format(new Date(iso)));
    expect(formatDate(new Date(iso), true)).toBe(withTime.format(new Date(iso)));
    expect(formatDate(iso)).not.toContain("2024");
  });
});

describe("todayIsoDate", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("gives the new local date shortly after midnight east of UTC", () => {
    vi.useFakeTimers();
    // 00:30 on 10 March in UTC+1 is still 9 March in UTC.
    vi.setSystemTime(new Date("2024-03-09T23:30:00Z"));
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-60);
    expect(todayIsoDate()).toBe("2024-03-10");
  });

  it("gives the local date west of UTC late in the evening", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-01-01T02:00:00Z"));
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(300);
    expect(todayIsoDate()).toBe("2023-12-31");
  });
});

describe("initials", () => {
  it.each([
    ["أحمد بن علي", "أب"],
    ["Karim", "K"],
    ["", ""],
    [null, ""],
  ])("%j -> %j", (input, expected) => {
    expect(initials(input)).toBe(expected);
  });
});

describe("joinClasses", () => {
  it("keeps only the non-empty parts", () => {
    expect(joinClasses("a", "", false, null, undefined, "b")).toBe("a b");
    expect(joinClasses()).toBe("");
  });
});
