import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PermissionKey } from "../../security/admin-access";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { notify } from "../notifications/notify";
import { createAccount, createJob } from "../../test/accounts";

const PERSONAS = {
  anonymous: null,
  customer: null,
  craftsman: null,
  noKeys: [],
  dashboard: ["dashboard_view"],
  offers: ["offers_manage"],
  points: ["points_manage"],
  settings: ["settings_manage"],
  craftsmenKeys: ["craftsmen_manage"],
  customersKeys: ["customers_manage"],
  reports: ["reports_manage"],
  superAdmin: null,
} satisfies Record<string, PermissionKey[] | null>;
type Persona = keyof typeof PERSONAS;
const ADMINS: Persona[] = ["noKeys", "dashboard", "offers", "points", "settings", "craftsmenKeys", "customersKeys", "reports", "superAdmin"];
const SIGNED_IN: Persona[] = ["customer", "craftsman", ...ADMINS];
const EVERYONE: Persona[] = ["anonymous", ...SIGNED_IN];

/** "skip": the endpoint's own tests decide what an allowed caller gets; here only the refusals count. */
type Outcome = number | "skip";
interface Row {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  url: string;
  body?: unknown;
  allowed: Partial<Record<Persona, Outcome>>;
}

const all = (personas: Persona[], outcome: Outcome) => Object.fromEntries(personas.map((p) => [p, outcome]));
const COMMISSION = {
  commissionPercentage: 17,
  minimumCommission: 0,
  normalOfferDecisionMinutes: 60,
  urgentOfferDecisionMinutes: 20,
  rejectionCooldownMinutes: 30,
  rejectionsBeforePause: 3,
  rejectionPauseMinutes: 120,
};

// JOB and NOTE stand for a job and a craftsman's notification created before the run.
const ROWS: Row[] = [
  { method: "GET", url: "/api/admin/me-access", allowed: all(ADMINS, 200) },
  { method: "GET", url: "/api/admin/operations-summary", allowed: all(ADMINS, 200) },
  { method: "GET", url: "/api/offers", allowed: { craftsman: 200, ...all(["dashboard", "offers", "points", "superAdmin"], 200) } },
  { method: "GET", url: "/api/offers/JOB", allowed: { craftsman: 404, ...all(["dashboard", "offers", "points", "superAdmin"], 200) } },
  { method: "GET", url: "/api/points/offers", allowed: { craftsman: 200, ...all(["dashboard", "offers", "points", "superAdmin"], 200) } },
  { method: "GET", url: "/api/points/offers/JOB", allowed: { craftsman: 404, ...all(["dashboard", "offers", "points", "superAdmin"], 200) } },
  { method: "PUT", url: "/api/points/admin/offers/JOB", body: { points: 55 }, allowed: { offers: 200, superAdmin: 200 } },
  // The centre's actions. A bad body and a job that does not exist show who got past the access check.
  { method: "POST", url: "/api/offers/JOB/distribute", allowed: all(["offers", "superAdmin"], "skip") },
  { method: "POST", url: "/api/offers/JOB/reject", allowed: all(["offers", "superAdmin"], "skip") },
  { method: "PATCH", url: "/api/offers/JOB", body: { craftsmanId: 0 }, allowed: all(["offers", "superAdmin"], 400) },
  { method: "DELETE", url: "/api/offers/999999", allowed: all(["offers", "superAdmin"], 404) },
  // The editor and the details: an empty form, a step the draft cannot take and a draft nobody holds.
  { method: "POST", url: "/api/offers", body: {}, allowed: all(["offers", "superAdmin"], 400) },
  { method: "POST", url: "/api/offers/JOB/status", body: { status: "in_progress" }, allowed: all(["offers", "superAdmin"], 409) },
  { method: "POST", url: "/api/offers/JOB/unassign", allowed: all(["offers", "superAdmin"], 409) },
  { method: "GET", url: "/api/admin/platform-settings", allowed: all(["dashboard", "offers", "settings", "superAdmin"], 200) },
  { method: "PATCH", url: "/api/admin/platform-settings", body: { starterPoints: 60 }, allowed: { settings: 200, superAdmin: 200 } },
  { method: "GET", url: "/api/commission-settings", allowed: all(["offers", "settings", "superAdmin"], 200) },
  { method: "PATCH", url: "/api/commission-settings", body: COMMISSION, allowed: { settings: 200, superAdmin: 200 } },
  // No slot is saved, so a caller who gets past the access check hears that instead.
  { method: "POST", url: "/api/admin/marketing-integrations/test", body: { kind: "telegram" }, allowed: { settings: 400, superAdmin: 400 } },
  { method: "GET", url: "/api/platform/runtime-settings", allowed: { craftsman: 200, ...all(ADMINS, 200) } },
  { method: "GET", url: "/api/platform/marketing-integrations", allowed: all(EVERYONE, 200) },
  // The trades manager; an empty add and the unknown service 999999 show who got past the access check.
  { method: "GET", url: "/api/admin/services", allowed: { settings: 200, superAdmin: 200 } },
  { method: "POST", url: "/api/admin/services", body: {}, allowed: { settings: 400, superAdmin: 400 } },
  { method: "PATCH", url: "/api/admin/services/999999", body: { isActive: true }, allowed: { settings: 404, superAdmin: 404 } },
  { method: "DELETE", url: "/api/admin/services/999999", allowed: { settings: 404, superAdmin: 404 } },
  { method: "GET", url: "/api/admin/interface-content", allowed: { settings: 200, superAdmin: 200 } },
  { method: "PATCH", url: "/api/admin/interface-content", body: { hero: { title: "Kivorta" } }, allowed: { settings: 200, superAdmin: 200 } },
  { method: "GET", url: "/api/public/interface-content", allowed: all(EVERYONE, 200) },
  { method: "POST", url: "/api/tracking/event", body: {}, allowed: all(EVERYONE, 400) },
  { method: "GET", url: "/api/notifications", allowed: all(SIGNED_IN, 200) },
  { method: "POST", url: "/api/notifications/NOTE/read", allowed: { craftsman: 200, ...all(["customer", ...ADMINS], 404) } },
  // The stream stays open for an allowed caller: its own tests read it over a real connection.
  { method: "GET", url: "/api/notifications/stream", allowed: { craftsman: "skip", ...all(ADMINS, "skip") } },
  { method: "GET", url: "/api/dashboard/summary", allowed: all(["dashboard", "superAdmin"], 200) },
  { method: "GET", url: "/api/activity", allowed: all(["dashboard", "superAdmin"], 200) },
  // Other families' console endpoints.
  { method: "GET", url: "/api/craftsmen", allowed: all(["offers", "craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/craftsmen/admin/approvals", allowed: all(["craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/points/admin/purchases", allowed: all(["points", "superAdmin"], 200) },
  { method: "GET", url: "/api/points/admin/packages", allowed: all(["points", "superAdmin"], 200) },
  { method: "POST", url: "/api/points/admin/packages", body: {}, allowed: all(["points", "superAdmin"], "skip") },
  { method: "GET", url: "/api/points/me", allowed: { craftsman: "skip" } },
  { method: "GET", url: "/api/craftsmen/me", allowed: { craftsman: "skip" } },
  // The craftsman workspace. JOB is a draft, outside every feed; bad bodies show who got past the access check.
  { method: "POST", url: "/api/points/offers/JOB/unlock", allowed: { craftsman: 404 } },
  { method: "GET", url: "/api/craftsmen/me/approval", allowed: { craftsman: 200 } },
  { method: "GET", url: "/api/craftsmen/me/specialties", allowed: { craftsman: 200 } },
  { method: "PUT", url: "/api/craftsmen/me/specialties", body: {}, allowed: { craftsman: 400 } },
  { method: "PATCH", url: "/api/craftsmen/me/identity", body: {}, allowed: { craftsman: 400 } },
  { method: "POST", url: "/api/points/me/purchases", body: {}, allowed: { craftsman: 400 } },
  { method: "POST", url: "/api/points/admin/purchases/999999/review", body: { decision: "confirmed" }, allowed: all(["points", "superAdmin"], 404) },
  { method: "PATCH", url: "/api/points/admin/packages/999999", body: { isActive: false }, allowed: all(["points", "superAdmin"], 404) },
  // Customers, craftsman accounts and inactive accounts. CUSTOMER and CRAFTSMAN are the personas' own
  // accounts: writes that would change them are skipped for allowed callers. Id 999999 names nobody.
  { method: "GET", url: "/api/admin/customers?search=&status=all", allowed: all(["customersKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/admin/customers/inactive?days=3", allowed: all(["customersKeys", "superAdmin"], 200) },
  { method: "POST", url: "/api/admin/customers/inactive/notify", body: { id: 999999 }, allowed: all(["customersKeys", "superAdmin"], 404) },
  { method: "POST", url: "/api/admin/customers/inactive/notify-all", body: { days: 3 }, allowed: all(["customersKeys", "superAdmin"], 200) },
  { method: "PATCH", url: "/api/admin/customers/CUSTOMER", body: { status: "blocked" }, allowed: all(["customersKeys", "superAdmin"], "skip") },
  { method: "DELETE", url: "/api/admin/customers/CUSTOMER", allowed: all(["customersKeys", "superAdmin"], "skip") },
  { method: "GET", url: "/api/craftsmen/admin/inactive?days=3", allowed: all(["craftsmenKeys", "superAdmin"], 200) },
  { method: "POST", url: "/api/craftsmen/admin/inactive/notify", body: { id: 999999 }, allowed: all(["craftsmenKeys", "superAdmin"], 404) },
  { method: "POST", url: "/api/craftsmen/admin/inactive/notify-all", body: { days: 3 }, allowed: all(["craftsmenKeys", "superAdmin"], 200) },
  { method: "POST", url: "/api/craftsmen", body: {}, allowed: all(["craftsmenKeys", "superAdmin"], 400) },
  { method: "PATCH", url: "/api/craftsmen/CRAFTSMAN", body: { status: "paused" }, allowed: all(["craftsmenKeys", "superAdmin"], "skip") },
  { method: "DELETE", url: "/api/craftsmen/CRAFTSMAN", allowed: all(["craftsmenKeys", "superAdmin"], "skip") },
  { method: "PATCH", url: "/api/craftsmen/CRAFTSMAN/approval", body: { status: "rejected" }, allowed: all(["craftsmenKeys", "superAdmin"], "skip") },
  { method: "POST", url: "/api/craftsmen/CRAFTSMAN/clear-cooldown", allowed: all(["craftsmenKeys", "superAdmin"], "skip") },
  { method: "GET", url: "/api/craftsmen/specialties-map", allowed: all(["offers", "craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/craftsmen/CRAFTSMAN/specialties", allowed: all(["offers", "craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/points/admin/craftsmen-balances", allowed: all(["points", "craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/points/admin/craftsmen/CRAFTSMAN/wallet", allowed: all(["points", "craftsmenKeys", "superAdmin"], 200) },
  {
    method: "PATCH",
    url: "/api/points/admin/craftsmen/CRAFTSMAN/balance",
    body: { operation: "add", points: 1 },
    allowed: all(["points", "craftsmenKeys", "superAdmin"], "skip"),
  },
  // Customer requests; JOB is not the customer's, so his read of it is a 404.
  { method: "GET", url: "/api/customer/requests", allowed: { customer: 200 } },
  { method: "GET", url: "/api/customer/requests/JOB", allowed: { customer: 404 } },
  { method: "POST", url: "/api/customer/requests", body: {}, allowed: { customer: 400 } },
  // The own profile; an empty save changes nothing and a password change without fields is refused.
  { method: "GET", url: "/api/profile/me", allowed: { customer: 200, craftsman: 200 } },
  { method: "PATCH", url: "/api/profile/me", body: {}, allowed: { customer: 200, craftsman: 200 } },
  { method: "POST", url: "/api/profile/change-password", body: {}, allowed: { customer: 400, craftsman: 400 } },
  // The app lock's passkeys: customers and craftsmen only. The personas have none, and 999999 names no passkey.
  { method: "GET", url: "/api/auth/passkeys/me", allowed: { customer: 200, craftsman: 200 } },
  { method: "POST", url: "/api/auth/passkeys/register/options", body: {}, allowed: { customer: 200, craftsman: 200 } },
  { method: "POST", url: "/api/auth/passkeys/register/verify", body: {}, allowed: { customer: 400, craftsman: 400 } },
  { method: "POST", url: "/api/auth/passkeys/unlock/options", body: {}, allowed: { customer: 400, craftsman: 400 } },
  { method: "POST", url: "/api/auth/passkeys/unlock/verify", body: {}, allowed: { customer: 400, craftsman: 400 } },
  { method: "DELETE", url: "/api/auth/passkeys/999999", allowed: { customer: 404, craftsman: 404 } },
  // Upload slots: any signed-in account, and an empty request shows who got past the access check.
  { method: "POST", url: "/api/storage/uploads/request-url", body: {}, allowed: all(SIGNED_IN, 400) },
  { method: "GET", url: "/api/guest/catalog", allowed: all(EVERYONE, 200) },
  { method: "POST", url: "/api/guest/uploads/request-url", body: {}, allowed: all(EVERYONE, 400) },
  // Guest writes are limited per address, and every persona here shares one: three callers are enough.
  { method: "POST", url: "/api/guest/requests", body: {}, allowed: { ...all(EVERYONE, "skip"), ...all(["anonymous", "customer", "craftsman"], 400) } },
  // Finishing a job. JOB is nobody's task, so even a craftsman may not close it; 999999 names no report.
  { method: "POST", url: "/api/offers/JOB/close", allowed: { craftsman: 403 } },
  { method: "GET", url: "/api/offers/request-photos?ids=JOB", allowed: { craftsman: 200, ...all(["dashboard", "offers", "points", "superAdmin"], 200) } },
  { method: "POST", url: "/api/issue-reports", body: {}, allowed: { customer: 400, craftsman: 400 } },
  { method: "GET", url: "/api/my-issue-reports", allowed: { customer: 200, craftsman: 200 } },
  { method: "GET", url: "/api/issue-reports", allowed: { reports: 200, superAdmin: 200 } },
  { method: "PATCH", url: "/api/issue-reports/999999", body: { status: "new" }, allowed: { reports: 404, superAdmin: 404 } },
  { method: "POST", url: "/api/customer/requests/JOB/review", body: { rating: 5 }, allowed: { customer: 404 } },
  { method: "POST", url: "/api/admin/admins", body: { name: "مدير", email: "matrix.admin@kivorta.test", password: "matrix-pass-1" }, allowed: { superAdmin: "skip" } },
  // The team page; 999999 names no account, so an allowed caller hears that instead.
  { method: "GET", url: "/api/admin/admins", allowed: { superAdmin: 200 } },
  { method: "PATCH", url: "/api/admin/admins/999999", body: { name: "مدير" }, allowed: { superAdmin: 404 } },
  { method: "DELETE", url: "/api/admin/admins/999999", allowed: { superAdmin: 404 } },
  { method: "GET", url: "/api/admin/admins/999999/activity", allowed: { superAdmin: 404 } },
];

let server: TestServer;
const clients = {} as Record<Persona, TestClient>;
let jobId = 0;
let noteId = 0;
let customerId = 0;
let craftsmanId = 0;

const TABLES = [
  "platform_records",
  "offer_point_commissions",
  "jobs",
  "notifications",
  "point_packages",
  "point_purchases",
  "users",
  "craftsmen",
  "point_wallets",
  "point_transactions",
  "issue_reports",
  "passkey_credentials",
  "passkey_challenges",
] as const;
async function snapshot(): Promise<string> {
  const parts = await Promise.all(TABLES.map((t) => server.ctx.db.selectFrom(t).selectAll().execute()));
  return JSON.stringify(parts);
}

beforeAll(async () => {
  server = await startTestServer();
  for (const [persona, keys] of Object.entries(PERSONAS) as Array<[Persona, PermissionKey[] | null]>) {
    if (persona === "anonymous") clients[persona] = new TestClient(server.app);
    else if (persona === "superAdmin") {
      clients[persona] = new TestClient(server.app);
      await clients[persona].login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
    } else if (persona === "customer" || persona === "craftsman") clients[persona] = (await createAccount(server, persona)).client;
    else clients[persona] = (await createAccount(server, "admin", { permissions: keys!, tradeScopes: ["*"] })).client;
  }
  jobId = await createJob(server);
  const craftsman = await server.ctx.db.selectFrom("users").select("id").where("role", "=", "craftsman").executeTakeFirstOrThrow();
  await notify(server.ctx.db, craftsman.id, { title: "عرض جديد", body: "", createdAt: server.ctx.clock.now().toISOString() });
  noteId = (await server.ctx.db.selectFrom("notifications").select("id").executeTakeFirstOrThrow()).id;
  craftsmanId = craftsman.id;
  customerId = (await server.ctx.db.selectFrom("users").select("id").where("role", "=", "customer").executeTakeFirstOrThrow()).id;
});
afterAll(() => server.close());

const urlOf = (url: string) =>
  url
    .replace("JOB", String(jobId))
    .replace("NOTE", String(noteId))
    .replace("CUSTOMER", String(customerId))
    .replace("CRAFTSMAN", String(craftsmanId));

const CASES = ROWS.flatMap((row) =>
  EVERYONE.map((persona) => {
    const outcome: Outcome = row.allowed[persona] ?? (persona === "anonymous" ? 401 : 403);
    return { name: `${row.method} ${row.url} as ${persona} → ${outcome}`, row, persona, outcome };
  }),
).filter((c) => c.outcome !== "skip");

describe("permission matrix", () => {
  it.each(CASES)("$name", async ({ row, persona, outcome }) => {
    const url = urlOf(row.url);
    const refused = outcome === 401 || outcome === 403;
    const before = refused ? await snapshot() : "";
    const res = await clients[persona].request({ method: row.method, url, payload: row.body as never });
    expect(res.statusCode).toBe(outcome);
    expect(res.headers["content-type"]).toContain("application/json");
    if (refused) {
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
      expect(await snapshot()).toBe(before);
    }
  });

  // The same super-administrator without the CSRF header: every write method is refused before its route runs.
  const TOKENLESS = ROWS.filter((row) => row.method !== "GET" && row.url !== "/api/tracking/event");
  it("covers every write method without the token", () => {
    expect(new Set(TOKENLESS.map((row) => row.method))).toEqual(new Set(["POST", "PUT", "PATCH", "DELETE"]));
  });
  it.each(TOKENLESS.map((row) => ({ name: `${row.method} ${row.url} without the token → 403`, row })))("$name", async ({ row }) => {
    const url = urlOf(row.url);
    const before = await snapshot();
    const res = await clients.superAdmin.request({ method: row.method, url, payload: row.body as never, csrf: false });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toContain("الجلسة الأمنية");
    expect(await snapshot()).toBe(before);
  });

  it("answers each administrator's own keys and scopes", async () => {
    expect((await clients.points.get("/api/admin/me-access")).json()).toEqual({
      isSuperAdmin: false,
      permissions: ["points_manage"],
      serviceScopes: ["*"],
    });
    const scoped = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة", "تدفئة"] });
    expect((await scoped.client.get("/api/admin/me-access")).json().serviceScopes).toEqual(["سباكة", "تدفئة"]);
    const superAccess = (await clients.superAdmin.get("/api/admin/me-access")).json();
    expect(superAccess).toMatchObject({ isSuperAdmin: true, serviceScopes: ["*"] });
    expect(superAccess.permissions).toHaveLength(8);
  });
});
