import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RequestProgressTimeline } from "./request-progress-timeline";

const ROWS = ["searching", "assigned", "on_the_way", "arrived", "in_progress"];

function rowStates() {
  return ROWS.map((key) => {
    const row = screen.getByTestId(`timeline-step-${key}`);
    return `${row.dataset.done === "true" ? "done" : "ahead"}${row.dataset.current === "true" ? "*" : ""}`;
  });
}

function filledConnectors() {
  return ROWS.slice(0, 4).filter((key) => screen.getByTestId(`timeline-connector-${key}`).dataset.filled === "true");
}

describe("RequestProgressTimeline", () => {
  it.each([
    ["searching", ["done*", "ahead", "ahead", "ahead", "ahead"], []],
    [undefined, ["done*", "ahead", "ahead", "ahead", "ahead"], []],
    ["paused", ["done*", "ahead", "ahead", "ahead", "ahead"], []],
    ["on_the_way", ["done", "done", "done*", "ahead", "ahead"], ["searching", "assigned"]],
    ["in_progress", ["done", "done", "done", "done", "done*"], ["searching", "assigned", "on_the_way", "arrived"]],
    ["completed", ["done", "done", "done", "done", "done"], ["searching", "assigned", "on_the_way", "arrived"]],
  ])("draws %j", (status, states, connectors) => {
    render(<RequestProgressTimeline status={status} />);
    expect(rowStates()).toEqual(states);
    expect(filledConnectors()).toEqual(connectors);
  });

  it("has five rows with their labels and details and no connector after the last", () => {
    render(<RequestProgressTimeline status="assigned" />);
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.queryByText("تم إنجاز الخدمة")).not.toBeInTheDocument();
    expect(screen.getByText("الحرفي متجه إلى موقع الخدمة.")).toBeInTheDocument();
    expect(screen.queryByTestId("timeline-connector-in_progress")).not.toBeInTheDocument();
  });

  it.each([
    ["searching", ["searching"]],
    ["assigned", ["searching", "assigned"]],
  ])("draws a request that ended at %s with the steps it reached, none ringing, then its end", (status, reached) => {
    render(<RequestProgressTimeline status={status} ended={{ label: "تم رفض الطلب", detail: "لم يتمكن فريق Kivorta من توزيع هذا الطلب." }} />);
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.dataset.testid)).toEqual([...reached.map((key) => `timeline-step-${key}`), "timeline-step-ended"]);
    expect(rows.filter((row) => row.dataset.current === "true")).toEqual([]);
    expect(screen.getByTestId("timeline-step-ended")).toHaveTextContent("تم رفض الطلب");
  });
});
