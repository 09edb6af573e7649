import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uploadFile, type UploadSlotMutation } from "./upload-file";

const compressed = new File([new Uint8Array(42)], "leak.webp", { type: "image/webp" });
vi.mock("./compress-image", () => ({ compressImage: vi.fn(async () => compressed) }));

const ticket = { uploadURL: "https://uploads.example/slot/abc?sig=1", objectPath: "/objects/uploads/abc" };
let fetchMock: ReturnType<typeof vi.fn>;

function slotMutation(result: Promise<typeof ticket>) {
  return { mutateAsync: vi.fn(() => result) } satisfies UploadSlotMutation;
}

beforeEach(() => {
  fetchMock = vi.fn(async () => new Response("", { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("uploadFile", () => {
  it("asks for a slot for the compressed file, PUTs it there and returns its reference", async () => {
    const mutation = slotMutation(Promise.resolve(ticket));
    const result = await uploadFile(new File(["x"], "leak.jpg", { type: "image/jpeg" }), mutation);

    expect(mutation.mutateAsync).toHaveBeenCalledWith({
      data: { name: "leak.webp", size: 42, contentType: "image/webp" },
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(ticket.uploadURL);
    expect(init.method).toBe("PUT");
    expect(init.headers).toEqual({ "Content-Type": "image/webp" });
    expect(init.body).toBe(compressed);
    expect(init).not.toHaveProperty("credentials");
    expect(result).toEqual({ objectPath: "/objects/uploads/abc", originalName: "leak.webp", contentType: "image/webp" });
  });

  it.each([403, 500, 302])("fails with the upload message when the PUT answers %i", async (status) => {
    fetchMock.mockResolvedValueOnce(new Response("", { status }));
    await expect(uploadFile(compressed, slotMutation(Promise.resolve(ticket)))).rejects.toThrow("Upload failed");
  });

  it("fails with the slot request's own error and sends no bytes", async () => {
    const refused = new Error("ApiError 401");
    await expect(uploadFile(compressed, slotMutation(Promise.reject(refused)))).rejects.toBe(refused);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
