import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "../test/accounts";
import { ADMIN_EMAIL, ADMIN_PASSWORD, TestClient, type TestServer } from "../test/harness";
import { type AppRoute, fillRoute, hasArabic, startServerWithRoutes } from "../test/routes";
import { isIdText } from "./ids";

const BAD_IDS = ["0x1", "1.0", "+1", " 1", "01", "1e0", "9007199254740993", "0", "-1", "1 ", "١"];

describe("id text", () => {
  const cases: Array<[string, boolean]> = [
    ["1", true],
    ["42", true],
    ["9007199254740991", true],
    ...BAD_IDS.map((text): [string, boolean] => [text, false]),
    ["", false],
  ];
  it.each(cases)("%j → %s", (text, ok) => {
    expect(isIdText(text)).toBe(ok);
  });
});

let server: TestServer;
let routes: AppRoute[];
const personas: TestClient[] = [];

beforeAll(async () => {
  ({ server, routes } = await startServerWithRoutes());
  const admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  personas.push(admin, (await createAccount(server, "craftsman")).client, (await createAccount(server, "customer")).client);
});
afterAll(() => server.close());

describe("every route that takes an id", () => {
  it("finds the routes from the app", () => {
    expect(routes.filter((r) => r.url.includes(":id")).length).toBeGreaterThan(20);
  });

  it("refuses every spelling of an id but the canonical one", async () => {
    const withId = routes.filter((r) => r.url.includes(":id"));
    const loose: string[] = [];
    for (const route of withId) {
      const send = (client: TestClient, id: string) =>
        client.request({ method: route.method as "GET", url: fillRoute(route.url, { id: encodeURIComponent(id) }), payload: {} });
      // The caller is the first persona the route lets past its access check.
      let caller: TestClient | null = null;
      for (const client of personas) {
        const res = await send(client, BAD_IDS[0]);
        if (res.statusCode !== 401 && res.statusCode !== 403) {
          caller = client;
          break;
        }
      }
      if (!caller) {
        loose.push(`${route.method} ${route.url}: no persona gets past its access check`);
        continue;
      }
      const refusals = new Set<string>();
      for (const id of BAD_IDS) {
        const res = await send(caller, id);
        if (res.statusCode !== 400 || !hasArabic(res.json().error)) loose.push(`${route.method} ${route.url} "${id}" → ${res.statusCode}`);
        else refusals.add(res.json().error);
      }
      // The canonical id gets past the id check (whatever the route then says of row 1 or the body).
      const good = await send(caller, "1");
      if (good.statusCode === 400 && refusals.has(good.json().error)) loose.push(`${route.method} ${route.url} "1" refused as an id`);
    }
    expect(loose).toEqual([]);
  });
});
