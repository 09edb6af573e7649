/*
 * Supplies the fixtures and helpers for the customer tests: a small catalogue, fake photos, page
 * rendering and a promise settled by hand, and passes on the shared fake server.
 */
import type { ReactNode } from "react";
import { renderWithRouterAndQueries } from "@/test-support/fake-server";
import { catalogAnswer, catalogWilaya } from "@/test-support/platform-records";

export { stubServer, ticket, UPLOAD_ORIGIN, type Answer, type Sent } from "@/test-support/fake-server";

export const CATALOG = catalogAnswer({
  wilayas: [
    catalogWilaya("الجزائر العاصمة", ["باب الوادي", "حيدرة"]),
    catalogWilaya("وهران", ["بئر الجير", "السانية"]),
    catalogWilaya("تندوف"),
  ],
  serviceTypes: ["كهرباء", "سباكة", "صيانة عامة"],
});

export function photo(name: string, type = "image/png", size = 64): File {
  return new File([new Uint8Array(size)], name, { type });
}

export function renderPage(ui: ReactNode, path = "/") {
  return renderWithRouterAndQueries(ui, path);
}

/**
 * Lets a test hold an answer pending and release it later. The assertion on resolve holds because
 * a Promise runs its executor synchronously.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
