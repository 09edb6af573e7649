import type { ReactNode } from "react";
import { vi } from "vitest";
import { renderWithRouterAndQueries } from "@/test-support/fake-server";

export { stubServer, ticket, UPLOAD_ORIGIN, type Answer, type Routes, type Sent } from "@/test-support/fake-server";

export function picture(name: string, type = "image/png", size = 64): File {
  return new File([new Uint8Array(size)], name, { type });
}

/** A file of the given size without allocating it. */
export function sizedPicture(name: string, type: string, size: number): File {
  const file = picture(name, type);
  Object.defineProperty(file, "size", { value: size });
  return file;
}

export function renderWithClient(ui: ReactNode, path = "/") {
  return renderWithRouterAndQueries(ui, path);
}

/** Object URLs for picture previews, which jsdom does not provide. */
export function stubObjectUrls() {
  Object.assign(URL, { createObjectURL: vi.fn(() => "blob:preview"), revokeObjectURL: vi.fn() });
}
