import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IdentityVerificationForm } from "./identity-documents";
import { aCraftsman } from "@/test-support/craftsmen-records";
import { picture, renderWithClient, sizedPicture, stubObjectUrls, stubServer, ticket } from "./test-support";

vi.mock("@/core/media/compress-image", () => ({ compressImage: vi.fn(async (file: File) => file) }));

const routes = {
  "POST /api/storage/uploads/request-url": () => ticket(),
  "PATCH /api/craftsmen/me/identity": () => ({ body: aCraftsman({ id: 7 }) }),
};

function choose(side: "front" | "back", file: File) {
  fireEvent.change(screen.getByTestId(`field-identity-${side}-input`), { target: { files: [file] } });
}

beforeEach(() => {
  stubObjectUrls();
  vi.spyOn(window, "alert").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("identity documents", () => {
  it("keeps the send button off until both sides are chosen", () => {
    stubServer(routes);
    renderWithClient(<IdentityVerificationForm />);
    const send = screen.getByTestId("button-send-identity");
    expect(send).toBeDisabled();
    choose("front", picture("front.png"));
    expect(send).toBeDisabled();
    choose("back", picture("back.jpg", "image/jpeg"));
    expect(send).toBeEnabled();
  });

  it.each([
    ["a picture over 10 MB", sizedPicture("big.png", "image/png", 11 * 1024 * 1024), "حجم الملف يتجاوز 10 ميغابايت"],
    ["a GIF", picture("card.gif", "image/gif"), "صيغة الملف غير مدعومة"],
    ["a large GIF is refused for its size first", sizedPicture("big.gif", "image/gif", 11 * 1024 * 1024), "حجم الملف يتجاوز 10 ميغابايت"],
  ])("refuses %s and leaves the field empty", (_name, file, alert) => {
    stubServer(routes);
    renderWithClient(<IdentityVerificationForm />);
    choose("front", file);
    expect(window.alert).toHaveBeenCalledWith(alert);
    expect(screen.queryByAltText("Preview")).toBeNull();
  });

  it("uploads both sides in turn and saves their object paths only", async () => {
    const sent = stubServer(routes);
    const onComplete = vi.fn();
    renderWithClient(<IdentityVerificationForm onComplete={onComplete} />);
    choose("front", picture("front.png"));
    choose("back", picture("back.png"));
    fireEvent.click(screen.getByTestId("button-send-identity"));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));

    const save = sent.find((s) => s.method === "PATCH")!;
    const uploads = sent.filter((s) => s.method === "PUT").map((s) => s.path);
    expect(uploads).toHaveLength(2);
    const frontPath = new URL(uploads[0]).pathname.replace("/slot/", "/objects/uploads/");
    const backPath = new URL(uploads[1]).pathname.replace("/slot/", "/objects/uploads/");
    expect(save.body).toEqual({ frontObjectPath: frontPath, backObjectPath: backPath });
    expect(JSON.stringify(save.body)).not.toContain("https://");
  });

  it("saves nothing when the back upload fails, alerts, and keeps both pictures", async () => {
    const sent = stubServer(routes, (n) => (n === 2 ? 500 : 200));
    const onComplete = vi.fn();
    renderWithClient(<IdentityVerificationForm onComplete={onComplete} />);
    choose("front", picture("front.png"));
    choose("back", picture("back.png"));
    fireEvent.click(screen.getByTestId("button-send-identity"));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith("تعذر حفظ البيانات، يرجى المحاولة لاحقاً."));
    expect(sent.some((s) => s.method === "PATCH")).toBe(false);
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getAllByAltText("Preview")).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId("button-send-identity")).toBeEnabled());
  });
});
