import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compressImage, webpFileName } from "./compress-image";

// Stand-ins for the browser's picture decoding and canvas encoding, which jsdom lacks.
let picture = { naturalWidth: 0, naturalHeight: 0, width: 0, height: 0, fails: false };
let encodedSizes: Array<number | null | "throw"> = [];
let qualities: number[] = [];
let canvasSize: { width: number; height: number } | null = null;
let hasContext = true;
let loads = 0;

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = picture.naturalWidth;
  naturalHeight = picture.naturalHeight;
  width = picture.width;
  height = picture.height;
  set src(_url: string) {
    loads += 1;
    queueMicrotask(() => (picture.fails ? this.onerror?.() : this.onload?.()));
  }
}

function imageFile(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}

beforeEach(() => {
  picture = { naturalWidth: 800, naturalHeight: 600, width: 0, height: 0, fails: false };
  encodedSizes = [];
  qualities = [];
  canvasSize = null;
  hasContext = true;
  loads = 0;
  vi.stubGlobal("Image", FakeImage);
  URL.createObjectURL = vi.fn(() => "blob:picture");
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    canvasSize = { width: this.width, height: this.height };
    return hasContext ? ({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D) : null;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback, _type, quality) => {
    qualities.push(quality as number);
    const next = encodedSizes.length > 1 ? encodedSizes.shift()! : encodedSizes[0];
    if (next === "throw") throw new Error("encoder broke");
    callback(next === null || next === undefined ? null : new Blob([new Uint8Array(next)], { type: "image/webp" }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("webpFileName", () => {
  it.each([
    ["photo.jpg", "photo.webp"],
    ["my.holiday.photo.png", "my.holiday.photo.webp"],
    ["photo", "photo.webp"],
    [".jpg", "kivorta-image.webp"],
    ["", "kivorta-image.webp"],
  ])("%j becomes %j", (name, expected) => {
    expect(webpFileName(name)).toBe(expected);
  });
});

describe("compressImage", () => {
  it.each([
    ["a GIF", "anim.gif", "image/gif"],
    ["an SVG", "logo.svg", "image/svg+xml"],
    ["a PDF", "receipt.pdf", "application/pdf"],
    ["an untyped file", "blob", ""],
  ])("passes %s through untouched", async (_label, name, type) => {
    const file = imageFile(name, type, 2_000_000);
    expect(await compressImage(file)).toBe(file);
    expect(loads).toBe(0);
  });

  it("halves a photo twice the size limit and renames it", async () => {
    picture = { ...picture, naturalWidth: 3200, naturalHeight: 2400 };
    encodedSizes = [400_000];
    const result = await compressImage(imageFile("kitchen.jpg", "image/jpeg", 2_500_000));
    expect(canvasSize).toEqual({ width: 1600, height: 1200 });
    expect(result.name).toBe("kitchen.webp");
    expect(result.type).toBe("image/webp");
    expect(result.size).toBe(400_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:picture");
  });

  it("keeps a small JPEG whose WebP would be larger", async () => {
    encodedSizes = [300_000];
    const file = imageFile("small.jpg", "image/jpeg", 200_000);
    expect(await compressImage(file)).toBe(file);
  });

  it("sends a heavy picture as WebP even when the WebP is heavier", async () => {
    encodedSizes = [1_600_000];
    const result = await compressImage(imageFile("scan.png", "image/png", 1_200_000));
    expect(result.type).toBe("image/webp");
    expect(result.size).toBe(1_600_000);
    expect(qualities).toEqual([0.82, 0.76, 0.7, 0.64, 0.58]);
  });

  it("lowers the quality only until the size goal is met", async () => {
    encodedSizes = [2_000_000, 1_500_000, 1_000_000];
    const result = await compressImage(imageFile("wall.jpg", "image/jpeg", 3_000_000));
    expect(qualities).toEqual([0.82, 0.76, 0.7]);
    expect(result.size).toBe(1_000_000);
  });

  it("uses the rendered size when the natural size is zero", async () => {
    picture = { naturalWidth: 0, naturalHeight: 0, width: 2000, height: 4000, fails: false };
    encodedSizes = [100_000];
    await compressImage(imageFile("tall.jpg", "image/jpeg", 900_000));
    expect(canvasSize).toEqual({ width: 800, height: 1600 });
  });

  it.each([
    ["the picture does not load", () => (picture.fails = true)],
    ["there is no drawing context", () => (hasContext = false)],
    ["the encoder yields nothing", () => (encodedSizes = [null])],
    ["a later encoding yields nothing", () => (encodedSizes = [2_000_000, null])],
    ["the encoder throws", () => (encodedSizes = ["throw"])],
  ])("returns the file unchanged when %s", async (_label, arrange) => {
    arrange();
    const file = imageFile("photo.jpg", "image/jpeg", 3_000_000);
    expect(await compressImage(file)).toBe(file);
  });
});
