import { describe, expect, it, vi } from "vitest";
import { downscaleInterfaceImage, type PictureTools } from "@/platform-admin/interface-studio/downscale-interface-image";

function tools(width: number, height: number, encodedBytes: number | null, options: { noContext?: boolean; decodeFails?: boolean } = {}) {
  const close = vi.fn();
  const drawn: Array<[number, number]> = [];
  const fake: PictureTools = {
    decode: async () => {
      if (options.decodeFails) throw new Error("bad picture");
      return { width, height, close };
    },
    surface: () => ({
      draw: (_picture, w, h) => {
        if (options.noContext) return false;
        drawn.push([w, h]);
        return true;
      },
      encode: async (type) => (encodedBytes === null ? null : new Blob([new Uint8Array(encodedBytes)], { type })),
    }),
  };
  return { fake, close, drawn };
}

const photo = (bytes: number, name = "salon.photo.jpg", type = "image/jpeg") => new File([new Uint8Array(bytes)], name, { type });

describe("downscaleInterfaceImage", () => {
  it("brings the longer side of a large photo to 1600, keeping proportions, as a smaller WebP", async () => {
    const { fake, close, drawn } = tools(4000, 3000, 500);
    const result = await downscaleInterfaceImage(photo(2000), fake);
    expect(drawn).toEqual([[1600, 1200]]);
    expect(result.type).toBe("image/webp");
    expect(result.name).toBe("salon.photo.webp");
    expect(result.size).toBe(500);
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ["a small picture keeps its size and converts when the WebP is smaller", 800, 600, 100, "image/webp", [[800, 600]]],
    ["a WebP that is not smaller leaves the chosen file", 800, 600, 1000, "image/jpeg", [[800, 600]]],
    ["an encoding that yields nothing leaves the chosen file", 3200, 100, null, "image/jpeg", [[1600, 50]]],
  ] as const)("%s", async (_label, width, height, encoded, type, drawn) => {
    const t = tools(width, height, encoded);
    const result = await downscaleInterfaceImage(photo(1000), t.fake);
    expect(result.type).toBe(type);
    expect(t.drawn).toEqual(drawn);
  });

  it.each([
    ["a file that is no picture", photo(10, "notes.txt", "text/plain"), {}],
    ["no drawing context", photo(1000), { noContext: true }],
    ["a picture that does not decode", photo(1000), { decodeFails: true }],
  ])("returns the chosen file for %s", async (_label, file, options) => {
    const t = tools(4000, 3000, 10, options);
    expect(await downscaleInterfaceImage(file, t.fake)).toBe(file);
    if ("noContext" in options) expect(t.close).toHaveBeenCalled();
  });

  it("never makes a side smaller than one pixel", async () => {
    const t = tools(100_000, 10, 1);
    await downscaleInterfaceImage(photo(1000), t.fake);
    expect(t.drawn).toEqual([[1600, 1]]);
  });
});
