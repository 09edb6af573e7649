import { describe, expect, it } from "vitest";
import { interfaceAssetUrl, storageObjectUrl } from "./storage-urls";

describe("storageObjectUrl", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["/objects/uploads/a b.webp", "/api/storage/objects/uploads/a b.webp"],
    ["https://cdn.example/x.png", "https://cdn.example/x.png"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["objects/no-slash.png", "objects/no-slash.png"],
  ])("%j → %j", (input, expected) => {
    expect(storageObjectUrl(input)).toBe(expected);
  });
});

describe("interfaceAssetUrl", () => {
  it.each([
    [undefined, ""],
    ["   ", ""],
    ["/objects/uploads/a b.webp", "/api/public/interface-asset/uploads/a%20b.webp"],
    [" /objects/hero/ص?#.png ", "/api/public/interface-asset/hero/%D8%B5%3F%23.png"],
    ["  /kivorta-mobile-landing.webp ", "/kivorta-mobile-landing.webp"],
  ])("%j → %j", (input, expected) => {
    expect(interfaceAssetUrl(input)).toBe(expected);
  });
});
