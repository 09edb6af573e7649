import { describe, expect, it } from "vitest";
import {
  TASK_CLOSE_DELAY_MS,
  canSendIssueReport,
  isTaskClosable,
  issueReportBody,
  taskStartOf,
  whatsappLinkOf,
  whatsappNumber,
} from "./task-rules";

describe("whatsappNumber", () => {
  it.each([
    ["local form with spaces", "0555 12 34 56", "213555123456"],
    ["+213 with spaces", "+213 555 12 34 56", "213555123456"],
    ["00213 dialling prefix", "00213 555 12 34 56", "213555123456"],
    ["+213 with the trunk 0 kept", "+213 0555 12 34 56", "213555123456"],
    ["already international digits", "213661000111", "213661000111"],
    ["dashes and brackets", "(07) 70-00-11-22", "213770001122"],
    ["digits beginning with neither", "33 6 12 34 56 78", "33612345678"],
    ["no digits at all", "غير متوفر", ""],
    ["empty", "", ""],
    ["missing", null, ""],
  ])("%s", (_case, phone, expected) => {
    expect(whatsappNumber(phone)).toBe(expected);
  });

  it("gives no chat link for a phone without digits", () => {
    expect(whatsappLinkOf("—")).toBeNull();
    expect(whatsappLinkOf("0555123456")).toBe("https://wa.me/213555123456");
  });
});

describe("the waiting time before a task may be closed", () => {
  const now = Date.parse("2025-03-10T12:00:00.000Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const HOUR = 3_600_000;

  it.each([
    ["the decision comes before the creation time", { decisionAt: ago(3 * HOUR), createdAt: ago(24 * HOUR) }, false],
    ["exactly four hours after the start", { decisionAt: ago(TASK_CLOSE_DELAY_MS) }, true],
    ["one millisecond short of four hours", { decisionAt: ago(TASK_CLOSE_DELAY_MS - 1) }, false],
    ["the assignment stands in for a missing decision", { decisionAt: "", assignedAt: ago(5 * HOUR), createdAt: ago(HOUR) }, true],
    ["the update time is the last resort", { updatedAt: ago(5 * HOUR) }, true],
    ["an unreadable first time is not skipped", { decisionAt: "soon", createdAt: ago(24 * HOUR) }, false],
    ["no time at all", {}, false],
  ])("%s", (_case, times, closable) => {
    expect(isTaskClosable(times, now)).toBe(closable);
  });

  it("starts the task at its first non-empty time", () => {
    expect(taskStartOf({ decisionAt: null, assignedAt: "2025-01-02T00:00:00Z", createdAt: "2025-01-01T00:00:00Z" })?.toISOString()).toBe(
      "2025-01-02T00:00:00.000Z",
    );
  });
});

describe("issue report text", () => {
  it.each([
    ["two letters between spaces", "  أب  ", false, false],
    ["three letters", "أبت", false, true],
    ["three letters while sending", "أبت", true, false],
  ])("%s", (_case, message, sending, allowed) => {
    expect(canSendIssueReport(message, sending)).toBe(allowed);
  });

  it("is sent trimmed with the label as the category", () => {
    expect(issueReportBody(12, "أخرى", "  العميل لا يرد \n")).toEqual({ offerId: 12, category: "أخرى", message: "العميل لا يرد" });
  });
});
