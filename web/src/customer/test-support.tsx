import type { ReactNode } from "react";
import type { Catalog } from "@/core/domain/catalog-types";
import { renderWithRouterAndQueries } from "@/test-support/fake-server";

export { stubServer, ticket, UPLOAD_ORIGIN, type Answer, type Sent } from "@/test-support/fake-server";

export const CATALOG: Catalog = {
  wilayas: [
    { name: "الجزائر العاصمة", communes: ["باب الوادي", "حيدرة"] },
    { name: "وهران", communes: ["بئر الجير", "السانية"] },
    { name: "تندوف", communes: [] },
  ],
  serviceTypes: ["كهرباء", "سباكة", "صيانة عامة"],
  serviceIcons: {},
};

export function photo(name: string, type = "image/png", size = 64): File {
  return new File([new Uint8Array(size)], name, { type });
}

export function renderPage(ui: ReactNode, path = "/") {
  return renderWithRouterAndQueries(ui, path);
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
