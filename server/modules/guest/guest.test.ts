/*
 * Drives the guest endpoints over HTTP: the catalogue, upload slots, requests with their photos,
 * and the rate limits. The first group runs on a server with widened address limits, so its many
 * posts do not use up each other's room; the second starts its own server with the normal limits
 * and counts attempts exactly. Refusal cases compare a reading of the request tables before and
 * after the call, which shows that nothing was stored.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WILAYA_NAMES } from "../../seed/catalog";
import { startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount } from "../../test/accounts";
import { ARABIC, requestTables, unlockFor, uploadAs, uploadAsGuest, VALID_REQUEST } from "../../test/request-fixtures";
import { savePlatformSettings } from "../settings/platform-settings";
import { GUEST_LIMITS } from "./guest-limits";

/**
 * The extra fields are spread last and override the valid ones; one set to undefined drops out of
 * the JSON, which is how the cases send a body with a field missing.
 */
const guestBody = (guestToken: string, extra: Record<string, unknown> = {}) => ({
  name: "أمين بلقاسم",
  phone: "0551234567",
  ...VALID_REQUEST,
  guestToken,
  ...extra,
});

describe("guest requests", () => {
  let server: TestServer;
  let guest: TestClient;

  beforeAll(async () => {
    // Many cases come from one test address: only the per-address limits are widened.
    server = await startTestServer({ addressRateFactor: 100 });
    guest = new TestClient(server.app);
    // Leaves out exactly one wilaya, which the catalogue case must miss and the refusal table uses
    // as an unserved one.
    await savePlatformSettings(server.ctx.db, { enabledWilayas: WILAYA_NAMES.filter((w) => w !== "أدرار") }, server.ctx.clock.now().toISOString());
  });
  afterAll(() => server.close());

  it("offers only the wilayas the platform serves", async () => {
    const catalog = (await guest.get("/api/guest/catalog")).json();
    const names = catalog.wilayas.map((w: { name: string }) => w.name);
    expect(names).toHaveLength(WILAYA_NAMES.length - 1);
    expect(names).not.toContain("أدرار");
    expect(catalog.wilayas.find((w: { name: string }) => w.name === "وهران").communes).toContain("بئر الجير");
    expect(catalog.serviceTypes).toContain("سباكة");
    expect(catalog.serviceIcons["سباكة"]).toBeTruthy();
  });

  it("stores the request as chosen, with its photos, under a hash of the token, and announces it", async () => {
    // A fresh token for each request keeps the cases clear of the per-token limits, which the
    // widened server does not raise.
    const token = randomUUID();
    // Both photos are uploaded under the token that later sends the request; photos issued to
    // another token would be refused.
    const photos = [await uploadAsGuest(guest, token), await uploadAsGuest(guest, token)];
    // The phone is sent with spaces and must be stored without them, as 0551234567.
    const res = await guest.post("/api/guest/requests", guestBody(token, { phone: "055 123 45 67", commune: "أرزيو", photos }));
    expect(res.statusCode).toBe(200);
    const { id, customerStatus, commune } = res.json();
    // The guest is told "searching" while the stored job is still a draft: the two statuses are
    // separate vocabularies.
    expect({ customerStatus, commune }).toEqual({ customerStatus: "searching", commune: "أرزيو" });

    const job = await server.ctx.db.selectFrom("jobs").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    expect(job).toMatchObject({ status: "draft", source: "guest", customer_id: null, customer_name: "أمين بلقاسم", customer_phone: "0551234567", commune: "أرزيو" });
    // A SHA-256 digest in hex is 64 characters, so the pattern rules out a stored raw UUID, which
    // is shorter and has hyphens.
    expect(job.guest_token).toMatch(/^[0-9a-f]{64}$/);
    expect(job.guest_token).not.toContain(token);
    // Reading by position checks that the photos keep the order in which they were sent.
    const attached = await server.ctx.db.selectFrom("job_photos").select("object_key").where("job_id", "=", id).orderBy("position").execute();
    expect(attached.map((p) => `/objects/${p.object_key}`)).toEqual(photos.map((p) => p.objectPath));

    expect(await server.ctx.db.selectFrom("notifications").select("id").where("offer_id", "=", id).execute()).toHaveLength(1);
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    const summary = (await admin.client.get("/api/admin/operations-summary")).json();
    expect(summary.pendingCustomerRequestIds).toContain(id);
  });

  it("keeps a landing card's name the catalogue lacks as sent, for the administrators of the trade it stands for", async () => {
    const plumbing = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    // Each pair holds the name as sent and the trade whose administrators must be able to open the
    // request.
    const cases: Array<[string, string]> = [
      ["ستالايت", "أخرى"],
      ["دهان", "دهان وديكور"],
      ["صيانة أجهزة كهرومنزلية", "صيانة عامة"],
    ];
    for (const [sent, trade] of cases) {
      const scoped = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: [trade] });
      const res = await guest.post("/api/guest/requests", guestBody(randomUUID(), { serviceType: sent }));
      expect(res.statusCode).toBe(200);
      const { id } = res.json();
      const job = await server.ctx.db.selectFrom("jobs").select("service_type").where("id", "=", id).executeTakeFirstOrThrow();
      expect(job.service_type).toBe(sent);
      expect((await scoped.client.get(`/api/offers/${id}`)).json()).toMatchObject({ id, serviceType: sent });
      // An administrator of another trade gets 404 rather than 403, so the answer does not reveal
      // that the job exists.
      expect((await plumbing.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
    }
  });

  // Each row breaks one part of a valid body and names the words its message must contain, so a
  // refusal for some other reason does not pass. The one-letter name is padded with spaces: three
  // characters are sent, but only one counts.
  const REFUSALS: Array<[string, Record<string, unknown>, RegExp]> = [
    ["no name", { name: undefined }, /الاسم/],
    ["a one-letter name", { name: " أ " }, /الاسم/],
    ["a landline phone", { phone: "0212345678" }, /رقم هاتف/],
    ["a phone of nine digits", { phone: "055123456" }, /رقم هاتف/],
    ["no phone", { phone: undefined }, /رقم هاتف/],
    ["no token", { guestToken: undefined }, /رمز الزائر/],
    ["a short, guessable token", { guestToken: "guest-1" }, /رمز الزائر/],
    ["a token with other signs", { guestToken: `${randomUUID()}/../x` }, /رمز الزائر/],
    // The server never picks a commune in the guest's place.
    ["no commune", { commune: undefined }, /البلدية/],
    ["a wilaya the platform does not serve", { wilaya: "أدرار", commune: "أدرار" }, /الولاية/],
    ["a short description", { description: "عطل" }, /5 أحرف/],
  ];

  it.each(REFUSALS)("refuses %s and stores nothing", async (_name, patch, reason) => {
    const before = await requestTables(server);
    const res = await guest.post("/api/guest/requests", guestBody(randomUUID(), patch));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(res.json().error).toMatch(reason);
    expect(await requestTables(server)).toBe(before);
  });

  it("refuses photos issued to another token or to an account", async () => {
    const mine = randomUUID();
    const theirs = randomUUID();
    const theirPhoto = await uploadAsGuest(guest, theirs);
    const customer = await createAccount(server, "customer");
    const customerPhoto = await uploadAs(customer.client);
    // Read after both uploads, so anything they store is not mistaken for a trace of the refused
    // requests.
    const before = await requestTables(server);
    for (const photo of [theirPhoto, customerPhoto]) {
      const res = await guest.post("/api/guest/requests", guestBody(mine, { photos: [photo] }));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(ARABIC);
    }
    expect(await requestTables(server)).toBe(before);
  });

  it("hands out upload slots only for pictures and a valid token", async () => {
    // Each patch spoils one field of a valid slot request; the last asks for 20 MB, twice the 10MB
    // its message names.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ guestToken: "short" }, /رمز الزائر/],
      [{ contentType: "application/pdf" }, /صورة/],
      [{ size: 20 * 1024 * 1024 }, /10MB/],
    ];
    for (const [patch, reason] of cases) {
      const res = await guest.post("/api/guest/uploads/request-url", { guestToken: randomUUID(), name: "a.png", size: 100, contentType: "image/png", ...patch });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(reason);
    }
  });

  it("keeps its photos from everyone but administrators until a craftsman unlocks the job", async () => {
    const token = randomUUID();
    const photo = await uploadAsGuest(guest, token);
    const { id } = (await guest.post("/api/guest/requests", guestBody(token, { photos: [photo] }))).json();
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    const customer = await createAccount(server, "customer");
    const craftsman = await createAccount(server, "craftsman");
    const url = `/api/storage${photo.objectPath}`;

    // Without a session the answer is 401, even to the client that uploaded the photo; a signed-in
    // account without the right to it gets 403.
    expect((await guest.get(url)).statusCode).toBe(401);
    expect((await customer.client.get(url)).statusCode).toBe(403);
    expect((await craftsman.client.get(url)).statusCode).toBe(403);
    expect((await admin.client.get(url)).statusCode).toBe(200);
    // The same craftsman asks for the same address before and after, so only the unlock can turn
    // 403 into 200.
    await unlockFor(server, id, craftsman.id);
    expect((await craftsman.client.get(url)).statusCode).toBe(200);
  });

  it("does not hand a guest's requests to whoever registers with the same phone", async () => {
    const phone = "0771112233";
    expect((await guest.post("/api/guest/requests", guestBody(randomUUID(), { phone }))).statusCode).toBe(200);
    const newcomer = new TestClient(server.app);
    const registered = await newcomer.post("/api/customer/register", { name: "منتحل", phone, email: "someone@example.dz", password: "pass-word-1" });
    expect(registered.statusCode).toBe(200);
    // The earlier request was stored without a customer, and a matching phone does not link it to
    // the new account.
    expect((await newcomer.get("/api/customer/requests")).json()).toEqual([]);
  });
});

describe("guest rate limits", () => {
  let server: TestServer;
  beforeAll(async () => {
    // A server of its own starts with unused counters, so the first group's requests do not shift
    // the numbers below.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("engage per token and per address, store nothing, and lift after the window", async () => {
    const guest = new TestClient(server.app);
    // The empty description makes each post fail with 400, yet it still uses up the limits,
    // because they are taken before the body is validated.
    const post = (token: string) => guest.post("/api/guest/requests", guestBody(token, { description: "" }));
    const token = randomUUID();
    for (let i = 0; i < GUEST_LIMITS.requestsPerToken; i += 1) expect((await post(token)).statusCode).toBe(400);
    const before = await requestTables(server);
    // This body is valid, so the refusal can come only from the token's limit.
    const blocked = await guest.post("/api/guest/requests", guestBody(token));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(ARABIC);
    expect(await requestTables(server)).toBe(before);

    // Fresh tokens do not help once the address has used its window.
    const left = GUEST_LIMITS.requestsPerAddress - GUEST_LIMITS.requestsPerToken - 1;
    // The address has already spent 6 of its 10, five failed posts and the blocked one, since it
    // is counted before the token. Four more fill it, and the next post is refused despite a new
    // token and a valid body.
    for (let i = 0; i < left; i += 1) expect((await post(randomUUID())).statusCode).toBe(400);
    expect((await guest.post("/api/guest/requests", guestBody(randomUUID()))).statusCode).toBe(429);

    // One millisecond past the hour, so the window has fully elapsed.
    server.clock.advance(60 * 60_000 + 1);
    expect((await guest.post("/api/guest/requests", guestBody(randomUUID()))).statusCode).toBe(200);
  });

  it("engage on upload slots per token", async () => {
    const guest = new TestClient(server.app);
    const token = randomUUID();
    const slot = () => guest.post("/api/guest/uploads/request-url", { guestToken: token, name: "a.png", size: 100, contentType: "image/png" });
    // The 24 slots a token may take stay well under the 60 of an address, so the 25th call is
    // refused by the token's limit.
    for (let i = 0; i < GUEST_LIMITS.uploadsPerToken; i += 1) expect((await slot()).statusCode).toBe(200);
    expect((await slot()).statusCode).toBe(429);
  });
});
