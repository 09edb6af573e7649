import type { ReactNode } from "react";
import type { Catalog } from "@/core/domain/catalog-types";
import { catalogRecord } from "@/test-support/customers-records";
import { renderWithRouterAndQueries } from "@/test-support/fake-server";

export { stubServer, ticket, UPLOAD_ORIGIN, type Answer, type Sent } from "@/test-support/fake-server";

export const CATALOG: Catalog = catalogRecord();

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
