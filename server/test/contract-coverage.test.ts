import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API } from "#contract/api";
import { splitName } from "#contract/api/endpoint";
import type { TestServer } from "./harness";
import { type AppRoute, startServerWithRoutes } from "./routes";

// The contract is the list of what the server answers: a route without an entry, or an entry no route
// serves, means the client is typed against something that is not there.
let server: TestServer;
let routes: AppRoute[];

beforeAll(async () => {
  ({ server, routes } = await startServerWithRoutes());
});
afterAll(() => server.close());

describe("the endpoint contract and the server's routes", () => {
  it("has an entry for every route the server registers", () => {
    const written = new Set(Object.keys(API));
    expect(routes.map((r) => `${r.method} ${r.url}`).filter((name) => !written.has(name))).toEqual([]);
  });

  it("names no endpoint the server does not serve", () => {
    const served = new Set(routes.map((r) => `${r.method} ${r.url}`));
    expect(Object.keys(API).filter((name) => !served.has(`${splitName(name).method} ${splitName(name).path}`))).toEqual([]);
  });
});
