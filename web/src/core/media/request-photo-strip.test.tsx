import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { RequestPhotoSummary } from "./media-types";
import { RequestPhotoStrip } from "./request-photo-strip";

function summary(overrides: Partial<RequestPhotoSummary>): RequestPhotoSummary {
  return { offerId: 4, count: 0, locked: false, photos: [], ...overrides };
}

describe("RequestPhotoStrip", () => {
  it.each([
    ["no summary", undefined],
    ["a summary without photos", summary({ count: 0 })],
  ])("draws nothing for %s", (_label, value) => {
    const { container } = render(<RequestPhotoStrip summary={value} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [5, "5 صور مرفقة", 3],
    [2, "2 صور مرفقة", 2],
    [1, "1 صورة مرفقة", 1],
  ])("locked with %i photos shows %j and %i placeholders, requesting no picture", (count, text, tiles) => {
    render(<RequestPhotoStrip summary={summary({ count, locked: true })} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText("تظهر بعد فتح العرض")).toBeInTheDocument();
    const row = screen.getByRole("group", { name: "صور الطلب محجوبة حتى فتح العرض" });
    expect(within(row).getAllByTestId("request-photo-placeholder")).toHaveLength(tiles);
    expect(document.querySelector("img")).toBeNull();
  });

  it("obeys the locked prop even when the summary carries photos", () => {
    const photos = [{ id: "1", objectPath: "/objects/p/1.webp", originalName: "a.webp" }];
    render(<RequestPhotoStrip summary={summary({ count: 1, photos })} locked />);
    expect(screen.getByText("1 صورة مرفقة")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows thumbnails and a full-screen preview that only the backdrop or × closes", () => {
    const photos = [
      { id: "10", objectPath: "/objects/p/sink.webp", originalName: "sink.webp" },
      { id: "11", objectPath: "/objects/p/pipe.webp", originalName: "" },
    ];
    render(<RequestPhotoStrip summary={summary({ count: 2, photos })} />);
    expect(screen.getByText("صور المشكلة (2)")).toBeInTheDocument();
    const thumbnail = screen.getByRole("button", { name: "فتح sink.webp" });
    expect(within(thumbnail).getByRole("img")).toHaveAttribute("src", "/api/storage/objects/p/sink.webp");
    expect(within(thumbnail).getByRole("img")).toHaveAttribute("loading", "lazy");
    expect(screen.getByRole("button", { name: "فتح صورة المشكلة" })).toBeInTheDocument();

    fireEvent.click(thumbnail);
    const dialog = screen.getByRole("dialog", { name: "معاينة صورة الطلب" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog.parentElement).toBe(document.body);

    fireEvent.click(within(dialog).getByRole("img"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(dialog);
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "فتح صورة المشكلة" }));
    fireEvent.click(screen.getByRole("button", { name: "إغلاق" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
