import { describe, expect, it } from "vitest";
import type { IssueReport } from "@/core/domain/records";
import {
  ALL_REPORTS,
  filterIssueReports,
  issueReportCounts,
  noteSaveStatus,
  reportMark,
  reportParties,
  reportPlace,
  type IssueReportFilters,
} from "@/operations/reports/issue-report-rules";

// The rules are total: they are also given fields the server leaves empty or values no record holds.
type LooseReport = { [K in keyof IssueReport]?: unknown };
const report = (id: number, extra: LooseReport = {}): IssueReport =>
  ({
    id,
    offerId: 100 + id,
    status: "new",
    reporterRole: "customer",
    createdAt: "2024-05-10T10:00:00.000Z",
    ...extra,
  }) as IssueReport;

const ids = (reports: IssueReport[]) => reports.map((r) => r.id);
const only = (filters: Partial<IssueReportFilters>, reports: IssueReport[], now?: Date) =>
  ids(filterIssueReports(reports, { ...ALL_REPORTS, ...filters }, now));

describe("issueReportCounts", () => {
  it("counts exact statuses, and every reporter who is not exactly a customer as a craftsman", () => {
    const counts = issueReportCounts([
      report(1, { status: "new", reporterRole: "customer" }),
      report(2, { status: "in_review", reporterRole: "craftsman" }),
      report(3, { status: "resolved", reporterRole: "craftsman" }),
      report(4, { status: "closed", reporterRole: "admin" }),
      report(5, { status: "new", reporterRole: null }),
    ]);
    expect(counts).toEqual({ all: 5, new: 2, inReview: 1, resolved: 1, customers: 1, craftsmen: 4, open: 3 });
  });

  it("is all zeros for an empty list", () => {
    expect(issueReportCounts([])).toEqual({ all: 0, new: 0, inReview: 0, resolved: 0, customers: 0, craftsmen: 0, open: 0 });
  });
});

describe("filterIssueReports", () => {
  const mixed = [
    report(1, { status: "new", reporterRole: "customer" }),
    report(2, { status: "in_review", reporterRole: "craftsman" }),
    report(3, { status: "resolved", reporterRole: "admin" }),
    report(4, { status: "closed", reporterRole: "craftsman" }),
  ];

  it.each<[string, Partial<IssueReportFilters>, number[]]>([
    ["no filter", {}, [1, 2, 3, 4]],
    ["status new", { status: "new" }, [1]],
    ["status resolved, leaving out unknown statuses", { status: "resolved" }, [3]],
    ["craftsmen, exact role only", { party: "craftsman" }, [2, 4]],
    ["customers", { party: "customer" }, [1]],
    ["craftsmen in review", { party: "craftsman", status: "in_review" }, [2]],
  ])("keeps the list's order with %s", (_name, filters, expected) => {
    expect(only(filters, mixed)).toEqual(expected);
  });

  it("finds a number in the report id, the job id and the texts alike", () => {
    const list = [
      report(12, { offerId: 5 }),
      report(3, { offerId: 12 }),
      report(4, { offerId: 6, message: "انكسر الأنبوب رقم 412" }),
      report(5, { offerId: 7, commune: "حي 12 جويلية" }),
      report(6, { offerId: 8, message: "لا شيء" }),
    ];
    expect(only({ search: "12" }, list)).toEqual([12, 3, 4, 5]);
  });

  it.each<[string, string, number[]]>([
    ["upper case against lower case", "PLOMB", [1]],
    ["blanks around the text", "  رضا ", [2]],
    ["the job title", "تسرب", [3]],
    ["the trade", "كهرباء", [2]],
    ["the wilaya", "وهران", [1]],
    ["blanks alone, which filter nothing", "   ", [1, 2, 3]],
    ["a text in no field", "غير موجود", []],
  ])("searches with %s", (_name, search, expected) => {
    const list = [
      report(1, { message: "plomberie urgente", wilaya: "وهران" }),
      report(2, { targetName: "رضا", serviceType: "كهرباء" }),
      report(3, { offerTitle: "تسرب مياه", reporterName: null, category: "" }),
    ];
    expect(only({ search }, list)).toEqual(expected);
  });

  describe("by period, against local midnights", () => {
    const now = new Date(2024, 4, 15, 10, 30);
    const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
    const list = [
      report(1, { createdAt: at(2024, 4, 15, 0, 0) }),
      report(2, { createdAt: at(2024, 4, 14, 23, 59) }),
      report(3, { createdAt: at(2024, 4, 14, 0, 0) }),
      report(4, { createdAt: at(2024, 4, 13, 23, 59) }),
      report(5, { createdAt: at(2024, 4, 1, 0, 0) }),
      report(6, { createdAt: at(2024, 3, 30, 23, 59) }),
      report(7, { createdAt: "not a date" }),
      report(8, { createdAt: null }),
    ];

    it.each<[IssueReportFilters["period"], number[]]>([
      ["today", [1]],
      ["yesterday", [2, 3]],
      ["month", [1, 2, 3, 4, 5]],
      ["all", [1, 2, 3, 4, 5, 6, 7, 8]],
    ])("%s", (period, expected) => {
      expect(only({ period }, list, now)).toEqual(expected);
    });

    it("takes yesterday across the start of a month", () => {
      const firstOfMonth = new Date(2024, 5, 1, 8, 0);
      expect(only({ period: "yesterday" }, list.concat(report(9, { createdAt: at(2024, 4, 31, 12, 0) })), firstOfMonth)).toEqual([9]);
    });
  });
});

describe("report statuses and parties", () => {
  it.each([
    ["new", "new", "new"],
    ["in_review", "in_review", "in_review"],
    ["resolved", "resolved", "resolved"],
    ["closed", "new", "resolved"],
    ["", "new", "resolved"],
  ])("a report %j saves its note as %s and is marked %s", (status, saved, mark) => {
    expect(noteSaveStatus(status)).toBe(saved);
    expect(reportMark(status)).toBe(mark);
  });

  it.each<[string, LooseReport, object]>([
    [
      "a customer's report with both names",
      { reporterRole: "customer", reporterName: "سليم", targetName: "رضا" },
      { fromCustomer: true, reporterSide: "عميل", targetSide: "حرفي", reporterName: "سليم", targetName: "رضا" },
    ],
    [
      "a customer's report without names",
      { reporterRole: "customer", reporterName: "", targetName: null },
      { reporterName: "عميل", targetName: "حرفي" },
    ],
    [
      "a report from an unknown role, read as a craftsman's",
      { reporterRole: "other", reporterName: null, targetName: undefined },
      { fromCustomer: false, reporterSide: "حرفي", targetSide: "عميل", reporterName: "حرفي", targetName: "عميل" },
    ],
  ])("names the parties of %s", (_name, fields, expected) => {
    expect(reportParties(report(1, fields))).toMatchObject(expected);
  });

  it.each<[LooseReport, string]>([
    [{ wilaya: "وهران", commune: "السانية" }, "السانية، وهران"],
    [{ wilaya: "وهران", commune: "" }, "وهران"],
    [{ wilaya: "", commune: "السانية" }, ""],
    [{}, ""],
  ])("places %j as %j", (fields, expected) => {
    expect(reportPlace(report(1, fields))).toBe(expected);
  });
});
