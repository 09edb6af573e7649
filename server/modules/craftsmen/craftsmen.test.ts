import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PermissionKey } from "../../security/admin-access";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount } from "../../test/accounts";
import { uploadAs } from "../../test/request-fixtures";
import { craftsmanCode, parseCraftsmanCode } from "#contract/craftsman-code";

let server: TestServer;
let admin: TestClient;
let oran: { id: number };
let alger: { id: number };

const form = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `حرفي ${n}`,
  email: `worker${n}@example.dz`,
  specialty: "كهرباء",
  specialties: ["كهرباء"],
  phone: `07000000${String(n).padStart(2, "0")}`,
  commune: "بئر الجير",
  wilaya: "وهران",
  rating: 4.5,
  status: "active",
  password: "worker-pass-1",
  ...extra,
});

async function scopedAdmin(permissions: PermissionKey[], tradeScopes: string[]) {
  return (await createAccount(server, "admin", { permissions, tradeScopes })).client;
}

/** A picture uploaded through a slot of the client's own, as the identity screen does. */
const upload = async (client: TestClient) => (await uploadAs(client)).objectPath;

const ids = (list: { id: number }[]) => list.map((c) => c.id).sort((a, b) => a - b);

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  const a = await admin.post("/api/craftsmen", form(1));
  const b = await admin.post("/api/craftsmen", form(2, {
    name: "Yacine 100%",
    specialty: "سباكة",
    specialties: ["سباكة", "تدفئة", "سباكة"],
    wilaya: "الجزائر العاصمة",
    commune: "باب الوادي",
    status: "paused",
  }));
  expect(a.statusCode).toBe(200);
  expect(b.statusCode).toBe(200);
  oran = a.json().craftsman;
  alger = b.json().craftsman;
});
afterAll(() => server.close());

describe("craftsman code", () => {
  it.each([
    [42, "KV-C00042"],
    [7, "KV-C00007"],
    [123456, "KV-C123456"],
    [-3, "KV-C00000"],
  ])("writes %i as %s", (id, code) => expect(craftsmanCode(id)).toBe(code));

  it.each([
    ["KV-C00042", 42],
    ["kv-c42", 42],
    ["KVC 42", 42],
    [" kv - c42 ", 42],
    ["KV-C", undefined],
    ["KV-C-42", undefined],
    ["C42", undefined],
    ["42", undefined],
  ])("reads %j as %s", (text, id) => expect(parseCraftsmanCode(text)).toBe(id));
});

describe("console records", () => {
  it("creates an approved account with its trades, wallet and no review item", async () => {
    expect(oran).toMatchObject({ name: "حرفي 1", specialty: "كهرباء", wilaya: "وهران", rating: 4.5, status: "active", completedJobs: 0 });
    expect(alger).toMatchObject({ specialty: "سباكة", specialties: ["سباكة", "تدفئة"], status: "paused" });
    const approvals = (await admin.get("/api/craftsmen/admin/approvals")).json().items;
    expect(approvals.map((a: { craftsmanId: number }) => a.craftsmanId)).not.toContain(oran.id);
    const specialties = (await admin.get(`/api/craftsmen/${alger.id}/specialties`)).json();
    expect(specialties.specialties).toEqual(["سباكة", "تدفئة"]);
    expect(specialties.selectedAt).toEqual(expect.any(String));
    expect((await admin.get(`/api/points/admin/craftsmen/${oran.id}/wallet`)).json().balancePoints).toBe(50);
  });

  it.each([
    ["no parameter", "", () => [oran.id, alger.id]],
    ["the status", "status=paused", () => [alger.id]],
    ["a null status", "status=null", () => [oran.id, alger.id]],
    ["the wilaya", `wilaya=${encodeURIComponent("وهران")}`, () => [oran.id]],
    ["the commune", `commune=${encodeURIComponent("باب الوادي")}`, () => [alger.id]],
    ["a second trade", `specialty=${encodeURIComponent("تدفئة")}`, () => [alger.id]],
    ["a name part", `search=${encodeURIComponent("yacine")}`, () => [alger.id]],
    ["a phone part", "search=0700000001", () => [oran.id]],
    ["a craftsman code", () => `search=${encodeURIComponent(craftsmanCode(alger.id))}`, () => [alger.id]],
    ["a trade word", `search=${encodeURIComponent("كهرباء")}`, () => [oran.id]],
    ["a literal percent sign", "search=100%25", () => [alger.id]],
    ["a lone wildcard", "search=_", () => []],
    ["quote and comment", `search=${encodeURIComponent("' OR 1=1 --")}`, () => []],
  ] as const)("filters by %s", async (_label, query, expected) => {
    const q = typeof query === "function" ? query() : query;
    const res = await admin.get(`/api/craftsmen${q ? `?${q}` : ""}`);
    expect(res.statusCode).toBe(200);
    expect(ids(res.json())).toEqual([...expected()].sort((a, b) => a - b));
  });

  it.each([
    ["an e-mail held by another account", { email: "WORKER1@example.dz", phone: "0700000099" }],
    ["a phone held by another account", { email: "worker99@example.dz", phone: "07 00 00 00 01" }],
  ])("refuses %s", async (_label, extra) => {
    const res = await admin.post("/api/craftsmen", form(99, extra));
    expect(res.statusCode).toBe(409);
    const edit = await admin.patch(`/api/craftsmen/${alger.id}`, extra);
    expect(edit.statusCode).toBe(409);
  });

  it("changes availability alone and keeps everything else", async () => {
    const res = await admin.patch(`/api/craftsmen/${alger.id}`, { status: "active" });
    expect(res.json().craftsman).toMatchObject({ status: "active", specialties: ["سباكة", "تدفئة"], wilaya: "الجزائر العاصمة" });
  });

  it("refuses an unknown field, a rating beyond 5 and an empty body", async () => {
    for (const payload of [{ role: "admin" }, { rating: 7 }, {}]) {
      expect((await admin.patch(`/api/craftsmen/${alger.id}`, payload)).statusCode).toBe(400);
    }
  });

  it("signs a craftsman out everywhere when the console sets his password", async () => {
    const own = new TestClient(server.app);
    await own.login("craftsman", "worker1@example.dz", "worker-pass-1");
    expect((await admin.patch(`/api/craftsmen/${oran.id}`, { password: "changed-pass-1" })).statusCode).toBe(200);
    expect((await own.get("/api/craftsmen/me")).statusCode).toBe(401);
    await own.login("craftsman", "worker1@example.dz", "changed-pass-1");
  });

  it("confirms an identity only once both pictures were sent", async () => {
    const own = new TestClient(server.app);
    await own.login("craftsman", "worker1@example.dz", "changed-pass-1");
    expect((await admin.patch(`/api/craftsmen/${oran.id}`, { identityVerified: true })).statusCode).toBe(400);
    const bad = await own.patch("/api/craftsmen/me/identity", { frontObjectPath: "/objects/../x", backObjectPath: "/objects/b.webp" });
    expect(bad.statusCode).toBe(400);
    const [front, back] = [await upload(own), await upload(own)];
    const sent = await own.patch("/api/craftsmen/me/identity", { frontObjectPath: front, backObjectPath: back });
    expect(sent.json()).toMatchObject({ identityCardFrontPath: front, identitySubmittedAt: expect.any(String), identityVerifiedAt: null });
    const ok = await admin.patch(`/api/craftsmen/${oran.id}`, { identityVerified: true });
    expect(ok.json().craftsman.identityVerifiedAt).toEqual(expect.any(String));
  });

  it("lifts a running cooldown", async () => {
    await server.ctx.db.updateTable("craftsmen").set({ offer_cooldown_until: "2099-01-01T00:00:00.000Z", consecutive_rejections: 3 }).where("user_id", "=", oran.id).execute();
    const res = await admin.post(`/api/craftsmen/${oran.id}/clear-cooldown`);
    expect(res.json().craftsman.offerCooldownUntil).toBeNull();
  });
});

describe("a registered craftsman's review", () => {
  let own: TestClient;
  let id: number;

  beforeAll(async () => {
    own = new TestClient(server.app);
    const res = await own.post("/api/craftsman/register", { name: "نور الدين", phone: "0551234567", email: "nour@example.dz", password: "nour-pass-1" });
    id = res.json().user.id;
  });

  const approvalItem = async () =>
    (await admin.get("/api/craftsmen/admin/approvals")).json().items.find((a: { craftsmanId: number }) => a.craftsmanId === id);

  it.each([
    ["two trades", { specialties: ["كهرباء", "سباكة"], wilaya: "وهران" }],
    ["a trade twice", { specialties: ["كهرباء", "الكهرباء", "سباكة"], wilaya: "وهران" }],
    ["an unknown wilaya", { specialties: ["كهرباء", "سباكة", "تدفئة"], wilaya: "باريس" }],
  ])("refuses a setup with %s", async (_label, payload) => {
    expect((await own.put("/api/craftsmen/me/specialties", payload)).statusCode).toBe(400);
    expect(await approvalItem()).toMatchObject({ status: "pending", setupCompleted: false });
  });

  it("moves from completing registration to ready for review, then to approved", async () => {
    const saved = await own.put("/api/craftsmen/me/specialties", { specialties: ["سباكة", "كهرباء", "تدفئة"], wilaya: "قسنطينة" });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ specialties: ["سباكة", "كهرباء", "تدفئة"], selectedAt: expect.any(String) });
    expect(await approvalItem()).toMatchObject({ status: "pending", setupCompleted: true });
    expect((await own.get("/api/craftsmen/me")).json()).toMatchObject({ specialty: "سباكة", wilaya: "قسنطينة" });
    const map = (await admin.get("/api/craftsmen/specialties-map")).json().items;
    expect(map).toContainEqual({ craftsmanId: id, specialties: ["سباكة", "كهرباء", "تدفئة"] });

    const decided = await admin.patch(`/api/craftsmen/${id}/approval`, { status: "approved" });
    expect(decided.json().item).toMatchObject({ craftsmanId: id, status: "approved" });
    expect((await own.get("/api/craftsmen/me/approval")).json()).toMatchObject({ status: "approved" });
  });
});

describe("access and trade scopes", () => {
  it("narrows a scoped administrator to his trades", async () => {
    const plumbing = await scopedAdmin(["craftsmen_manage"], ["سباكة"]);
    const listed = ids((await plumbing.get("/api/craftsmen")).json());
    expect(listed).toContain(alger.id);
    expect(listed).not.toContain(oran.id);
    expect((await plumbing.patch(`/api/craftsmen/${oran.id}`, { status: "paused" })).statusCode).toBe(403);
    expect((await plumbing.delete(`/api/craftsmen/${oran.id}`)).statusCode).toBe(403);
    const map = (await plumbing.get("/api/craftsmen/specialties-map")).json().items.map((e: { craftsmanId: number }) => e.craftsmanId);
    expect(map).not.toContain(oran.id);
  });

  it.each([
    ["a trade outside his scopes", ["كهرباء"], 403],
    ["one of his trades with one outside", ["سباكة", "كهرباء"], 403],
    ["his own trade", ["سباكة"], 200],
  ])("lets a scoped administrator create a craftsman with %s only when every trade is his", async (_label, specialties, status) => {
    const plumbing = await scopedAdmin(["craftsmen_manage"], ["سباكة"]);
    const n = 60 + specialties.length + (status === 200 ? 5 : 0);
    const res = await plumbing.post("/api/craftsmen", form(n, { specialty: specialties[0], specialties }));
    expect(res.statusCode).toBe(status);
    const stored = await server.ctx.db.selectFrom("users").select("id").where("email_norm", "=", `worker${n}@example.dz`).execute();
    expect(stored).toHaveLength(status === 200 ? 1 : 0);
  });

  it.each([
    ["adds a trade outside his scopes", ["سباكة", "كهرباء"], 403, ["سباكة", "تدفئة"]],
    ["keeps a trade the craftsman already held", ["تدفئة", "سباكة"], 200, ["تدفئة", "سباكة"]],
  ])("refuses an edit that %s unless it was held", async (_label, specialties, status, after) => {
    const plumbing = await scopedAdmin(["craftsmen_manage"], ["سباكة"]);
    const res = await plumbing.patch(`/api/craftsmen/${alger.id}`, { specialties });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    const trades = (await admin.get("/api/craftsmen")).json().find((c: { id: number }) => c.id === alger.id).specialties;
    expect(trades).toEqual(after);
  });

  it("refuses craftsmen and signed-out visitors", async () => {
    const own = new TestClient(server.app);
    await own.login("craftsman", "worker1@example.dz", "changed-pass-1");
    expect((await own.get("/api/craftsmen")).statusCode).toBe(403);
    expect((await own.patch(`/api/craftsmen/${alger.id}`, { status: "paused" })).statusCode).toBe(403);
    expect((await new TestClient(server.app).get("/api/craftsmen/me")).statusCode).toBe(401);
  });
});

describe("deletion", () => {
  it("removes the account with its wallet", async () => {
    const res = await admin.delete(`/api/craftsmen/${alger.id}`);
    expect(res.statusCode).toBe(200);
    expect(ids((await admin.get("/api/craftsmen")).json())).not.toContain(alger.id);
    expect(await server.ctx.db.selectFrom("point_wallets").selectAll().where("craftsman_id", "=", alger.id).execute()).toEqual([]);
    expect((await admin.delete(`/api/craftsmen/${alger.id}`)).statusCode).toBe(404);
  });
});
