import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PermissionKey } from "../../auth/admin-access";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { notify } from "../notifications/notify";
import { createAccount, createJob } from "./test-accounts";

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
  superAdmin: null,
} satisfies Record<string, PermissionKey[] | null>;
type Persona = keyof typeof PERSONAS;
const ADMINS: Persona[] = ["noKeys", "dashboard", "offers", "points", "settings", "craftsmenKeys", "superAdmin"];
const SIGNED_IN: Persona[] = ["customer", "craftsman", ...ADMINS];
const EVERYONE: Persona[] = ["anonymous", ...SIGNED_IN];

/** "skip": the endpoint's own tests decide what an allowed caller gets; here only the refusals count. */
type Outcome = number | "skip";
interface Row {
  method: "GET" | "POST" | "PUT" | "PATCH";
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
  { method: "GET", url: "/api/admin/platform-settings", allowed: all(["dashboard", "offers", "settings", "superAdmin"], 200) },
  { method: "PATCH", url: "/api/admin/platform-settings", body: { starterPoints: 60 }, allowed: { settings: 200, superAdmin: 200 } },
  { method: "GET", url: "/api/commission-settings", allowed: all(["offers", "settings", "superAdmin"], 200) },
  { method: "PATCH", url: "/api/commission-settings", body: COMMISSION, allowed: { settings: 200, superAdmin: 200 } },
  // No slot is saved, so a caller who gets past the access check hears that instead.
  { method: "POST", url: "/api/admin/marketing-integrations/test", body: { kind: "telegram" }, allowed: { settings: 400, superAdmin: 400 } },
  { method: "GET", url: "/api/platform/runtime-settings", allowed: { craftsman: 200, ...all(ADMINS, 200) } },
  { method: "GET", url: "/api/platform/marketing-integrations", allowed: all(EVERYONE, 200) },
  { method: "GET", url: "/api/admin/interface-content", allowed: { settings: 200, superAdmin: 200 } },
  { method: "PATCH", url: "/api/admin/interface-content", body: { hero: { title: "Kivorta" } }, allowed: { settings: 200, superAdmin: 200 } },
  { method: "GET", url: "/api/public/interface-content", allowed: all(EVERYONE, 200) },
  { method: "GET", url: "/api/notifications", allowed: all(SIGNED_IN, 200) },
  { method: "POST", url: "/api/notifications/NOTE/read", allowed: { craftsman: 200, ...all(["customer", ...ADMINS], 404) } },
  // Other families' console endpoints.
  { method: "GET", url: "/api/craftsmen", allowed: all(["offers", "craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/craftsmen/admin/approvals", allowed: all(["craftsmenKeys", "superAdmin"], 200) },
  { method: "GET", url: "/api/points/admin/purchases", allowed: all(["points", "superAdmin"], 200) },
  { method: "GET", url: "/api/points/admin/packages", allowed: all(["points", "superAdmin"], 200) },
  { method: "POST", url: "/api/points/admin/packages", body: {}, allowed: all(["points", "superAdmin"], "skip") },
  { method: "GET", url: "/api/points/me", allowed: { craftsman: "skip" } },
  { method: "GET", url: "/api/craftsmen/me", allowed: { craftsman: "skip" } },
];

let server: TestServer;
const clients = {} as Record<Persona, TestClient>;
let jobId = 0;
let noteId = 0;

const TABLES = ["platform_records", "offer_point_commissions", "jobs", "notifications", "point_packages", "point_purchases"] as const;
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
});
afterAll(() => server.close());

const CASES = ROWS.flatMap((row) =>
  EVERYONE.map((persona) => {
    const outcome: Outcome = row.allowed[persona] ?? (persona === "anonymous" ? 401 : 403);
    return { name: `${row.method} ${row.url} as ${persona} → ${outcome}`, row, persona, outcome };
  }),
).filter((c) => c.outcome !== "skip");

describe("permission matrix", () => {
  it.each(CASES)("$name", async ({ row, persona, outcome }) => {
    const url = row.url.replace("JOB", String(jobId)).replace("NOTE", String(noteId));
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
