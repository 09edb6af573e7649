/*
 * Sends random, mostly malformed requests to the app's write endpoints and checks how each answer
 * treats the caller and the database. Setup starts one server, lists its tables apart from the
 * logging ones, and signs in the personas that later calls borrow. For each write route, a probe
 * picks a persona that gets past the access check, then a seeded property sends bodies and ids and
 * compares table snapshots taken around refused calls. The server, table list and personas are
 * shared across routes, so rows and sessions carry over from one call to the next.
 */
import fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "./accounts";
import { createJob } from "./accounts";
import { ADMIN_EMAIL, ADMIN_PASSWORD, TestClient, type TestServer } from "./harness";
import { type AppRoute, fillRoute, hasArabic, startServerWithRoutes, WRITE_METHODS } from "./routes";

// Bounded and repeatable: a fixed seed and a fixed number of calls per endpoint.
const SEED = 20_261_228;
/**
 * Each run costs at least one full snapshot, and a refusal costs two, so raising this number
 * lengthens the test for each route.
 */
const RUNS_PER_ROUTE = 16;

// The activity log records refused administrator calls on purpose; a wrong reset code counts a try;
// rate limits count attempts, refused or not.
const LOGGING_TABLES = new Set(["admin_actions", "password_reset_codes", "rate_limits"]);

// A text no one types: a NUL or another control character anywhere in a body, passwords aside.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
function holdsControlText(value: unknown, key = ""): boolean {
  if (/password/i.test(key)) return false;
  if (typeof value === "string") return CONTROL.test(value);
  if (Array.isArray(value)) return value.some((v) => holdsControlText(v));
  if (value && typeof value === "object") return Object.entries(value).some(([k, v]) => CONTROL.test(k) || holdsControlText(v, k));
  return false;
}

let server: TestServer;
let routes: AppRoute[];
let tables: string[] = [];
/**
 * Order matters: the probe takes the first persona that is let through, and index 0, the anonymous
 * one, is the fallback when all are turned away.
 */
const personas: Array<{ name: string; client: TestClient; signIn(): Promise<void> }> = [];

/**
 * Turns the listed tables into one string, so two snapshots can be compared with a plain equality.
 * Table order comes from the sorted list and row order from sorting the row texts, so only a
 * change of content makes them differ.
 */
async function snapshot(): Promise<string> {
  const parts = await Promise.all(tables.map((t) => sql`select * from ${sql.table(t)}`.execute(server.ctx.db)));
  // Sorted, since PostgreSQL promises no row order without one.
  return JSON.stringify(parts.map((p) => p.rows.map((row) => JSON.stringify(row)).sort()));
}

// The tables are read after the server has started and before any test runs; with an empty list
// all snapshots would be equal and the row check would prove nothing.
beforeAll(async () => {
  ({ server, routes } = await startServerWithRoutes());
  tables = (await server.ctx.db.introspection.getTables())
    .map((t) => t.name)
    .filter((t) => !LOGGING_TABLES.has(t))
    .sort();
  const admin = new TestClient(server.app);
  const signInAdmin = () => admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD).then(() => undefined);
  await signInAdmin();
  personas.push({ name: "anonymous", client: new TestClient(server.app), signIn: async () => {} });
  personas.push({ name: "administrator", client: admin, signIn: signInAdmin });
  for (const role of ["craftsman", "customer"] as const) {
    const account = await createAccount(server, role);
    personas.push({ name: role, client: account.client, signIn: () => account.client.login(role, account.email, "test-pass-123").then(() => undefined) });
  }
  await createJob(server);
});
afterAll(() => server.close());

const KEYS = [
  "name", "email", "phone", "password", "newPassword", "currentPassword", "role", "identifier", "code", "title", "description",
  "status", "id", "ids", "points", "operation", "priceDzd", "bonusPoints", "isActive", "serviceType", "wilaya", "commune",
  "photos", "objectPath", "receipt", "hero", "payment", "marketingIntegrations", "permissions", "serviceScopes", "rating",
  "decision", "days", "kind", "size", "contentType", "guestToken", "specialties", "craftsmanId", "reason", "comment",
];
const text = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom("", " ", "\u0000", "\u200B", "1", "-1", "0x1", "null", "نص"));
/**
 * Edge numbers sit beside the random ones: MAX_SAFE_INTEGER + 2 is rounded to 9007199254740992,
 * and in JSON text -0 becomes 0 while NaN and the infinities from fc.double become null.
 */
const leaf = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, -0, 1e308));
const value = fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, fc.array(leaf, { maxLength: 4 }), fc.dictionary(fc.constantFrom(...KEYS), leaf, { maxKeys: 4 }));
/**
 * Three shapes of body: known field names with odd values, which get furthest into validation,
 * arbitrary JSON, and no body at all.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 }),
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant(undefined),
);
/**
 * These are encoded before they enter the URL, so "%20" travels as "%2520" and reaches the route
 * as the literal text, not as a space.
 */
const idText = fc.oneof(fc.constantFrom("1", "2", "999999", "0", "01", "0x1", "-1", "1.5", "%20", "9007199254740993"), fc.string({ maxLength: 8 }));

describe("every write endpoint under malformed input", () => {
  it("finds the write endpoints from the app", () => {
    // Guards the next test, whose loop would pass without checking anything if the route filter
    // matched nothing.
    expect(routes.filter((r) => (WRITE_METHODS as readonly string[]).includes(r.method)).length).toBeGreaterThan(50);
  });

  it("never fails on the server, refuses in Arabic JSON, and a refusal changes no row", async () => {
    const problems: string[] = [];
    const writes = routes.filter((r) => (WRITE_METHODS as readonly string[]).includes(r.method));
    for (const [index, route] of writes.entries()) {
      // Most calls go as a persona the route lets past its access check, so that its validation is reached.
      let allowed = 0;
      for (const [i, persona] of personas.entries()) {
        // The probe is a real request with an empty body. Any status other than 401 or 403 counts
        // as let through, a validation error included.
        const probe = await persona.client.request({ method: route.method as "POST", url: fillRoute(route.url, { id: "1" }), payload: {} });
        if (probe.statusCode !== 401 && probe.statusCode !== 403) {
          allowed = i;
          break;
        }
      }
      // Weights 3 to 1 send on average at least three quarters of the calls as the chosen persona;
      // the rest draw from all of them, so access refusals are exercised too.
      const who = fc.oneof({ arbitrary: fc.constant(allowed), weight: 3 }, { arbitrary: fc.nat(personas.length - 1), weight: 1 });
      const property = fc.asyncProperty(who, idText, body, async (who, id, payload) => {
        const persona = personas[who];
        const url = fillRoute(route.url, { id: encodeURIComponent(id), token: encodeURIComponent(id) });
        // Taken before the request and compared only after a refusal, since an accepted write may
        // change rows.
        const before = await snapshot();
        const res = await persona.client.request({ method: route.method as "POST", url, payload: payload as never });
        const where = `${route.method} ${url} as ${persona.name} with ${JSON.stringify(payload)} → ${res.statusCode}`;
        if (res.statusCode >= 500) throw new Error(`server failure: ${where} ${res.body}`);
        if (res.statusCode >= 400) {
          if (!String(res.headers["content-type"]).includes("application/json")) throw new Error(`not JSON: ${where}`);
          if (!hasArabic(res.json().error)) throw new Error(`no Arabic error: ${where} ${res.body}`);
          if ((await snapshot()) !== before) throw new Error(`a refusal changed stored rows: ${where} ${res.body}`);
        } else if (route.method !== "PUT" || !route.url.startsWith("/api/storage/uploads/")) {
          if (holdsControlText(payload)) throw new Error(`a control character was taken: ${where}`);
        }
        // The status test comes first, so refused calls skip the extra request. The anonymous
        // persona has no user either, but its signIn does nothing.
        if (res.statusCode < 400 && (await persona.client.get("/api/auth/me")).json().user === null) {
          // A call that ended the persona's session (sign-out, password change): sign it in again.
          await persona.signIn();
        }
      });
      // Adding the index gives each route its own repeatable sequence: index 3 uses 20261231.
      // endOnFailure stops at the first failing case without shrinking it, which would send
      // further calls to a database already changed.
      const run = await fc.check(property, { seed: SEED + index, numRuns: RUNS_PER_ROUTE, endOnFailure: true });
      // fc.check reports a failure instead of throwing, so the loop goes on and the final
      // assertion lists the problems of all routes together.
      if (run.failed) problems.push(run.errorInstance instanceof Error ? run.errorInstance.message : String(run.errorInstance));
    }
    expect(problems).toEqual([]);
  }, 120_000);
});
