/*
 * Tests the admin customer endpoints end to end against one started server, with one admin client
 * and two customers shared by the whole suite. The blocks run in order and build on each other:
 * the list tests count on just those two customers existing, an edit changes the first one's
 * e-mail for the later sign-in, and the inactivity block moves the shared clock forward. Refusal
 * tests compare stored rows before and after the call, so a rejected request that still wrote
 * something would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob } from "../../test/accounts";
import { parseCustomerId } from "./records";

const DAY = 86_400_000;
let server: TestServer;
let admin: TestClient;
/**
 * Numbers each registered customer so that e-mail and phone stay unique. Two padded digits
 * complete a ten-digit phone, 0550000001 for the first, which holds up to 99 customers.
 */
let serial = 0;

interface Listed {
  id: number;
  name: string;
  phone: string;
  email: string;
  status: string;
  requestsCount: number;
  activeRequests: number;
  completedRequests: number;
}

/**
 * Goes through the public registration endpoint, and the returned client stays signed in as the
 * new customer, which later tests use to see whether the session still works.
 */
async function registerCustomer(name: string) {
  serial += 1;
  const client = new TestClient(server.app);
  const email = `client${serial}@example.dz`;
  const phone = `05500000${String(serial).padStart(2, "0")}`;
  const res = await client.post("/api/customer/register", { name, phone, email, password: "client-pass-1" });
  expect(res.statusCode).toBe(200);
  return { client, id: res.json().user.id as number, email, phone };
}

/**
 * The job is created as a draft and its status then written straight to the table, so a test can
 * have any status without walking the job through its steps.
 */
async function jobOf(customerId: number, status: string) {
  const id = await createJob(server, { status: "draft", customer_id: customerId });
  await server.ctx.db.updateTable("jobs").set({ status }).where("id", "=", id).execute();
  return id;
}

const list = async (query = "") => {
  const res = await admin.get(`/api/admin/customers${query}`);
  expect(res.statusCode).toBe(200);
  return res.json().items as Listed[];
};
/**
 * Compares as numbers, since the default sort would put 10 before 9.
 */
const ids = (items: Listed[]) => items.map((c) => c.id).sort((a, b) => a - b);
const userRow = (id: number) => server.ctx.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();

let amina: Awaited<ReturnType<typeof registerCustomer>>;
let yacine: Awaited<ReturnType<typeof registerCustomer>>;

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  amina = await registerCustomer("أمينة بن علي");
  yacine = await registerCustomer("Yacine_100%");
  // Six requests: draft, pending and in_progress count as active, two are completed, and the
  // rejected one appears only in the total. That gives the 6, 3 and 2 expected below.
  for (const status of ["draft", "pending", "in_progress", "completed", "completed", "rejected"]) await jobOf(amina.id, status);
});
afterAll(() => server.close());

describe("customer ids typed into the search", () => {
  // Blanks and letter case don't matter and leading zeros are dropped. "C-" has no digits, "KV-"
  // is not an accepted prefix, and 0 is not a valid id.
  it.each([
    ["C-00042", 42],
    ["c42", 42],
    ["ID C-00042", 42],
    [" #42 ", 42],
    ["42", 42],
    ["C-", null],
    ["KV-C00042", null],
    ["0", null],
  ])("reads %j as %s", (text, id) => expect(parseCustomerId(text)).toBe(id));
});

describe("the customer list", () => {
  it("counts every request, those in progress and those completed", async () => {
    const row = (await list()).find((c) => c.id === amina.id);
    expect(row).toMatchObject({ name: "أمينة بن علي", status: "active", requestsCount: 6, activeRequests: 3, completedRequests: 2 });
    // A customer without jobs has no entry in the counts and must still be listed with zeros.
    expect((await list()).find((c) => c.id === yacine.id)).toMatchObject({ requestsCount: 0, activeRequests: 0, completedRequests: 0 });
  });

  // Queries and expectations that use amina or yacine are functions because this table is built
  // before beforeAll has registered them. The phone case sends "000 001" with blanks around it,
  // which is reduced to 000001 and matches the first customer's number but not the second's. The
  // percent sign and underscore must find just the name that contains them, not act as wildcards.
  it.each([
    ["nothing", "", () => [amina.id, yacine.id]],
    ["an empty search and every status", "?search=&status=all", () => [amina.id, yacine.id]],
    ["a name part", `?search=${encodeURIComponent("بن علي")}`, () => [amina.id]],
    ["a name in other letter case", "?search=YACINE", () => [yacine.id]],
    ["an e-mail part", () => `?search=${encodeURIComponent(amina.email.slice(0, 8))}`, () => [amina.id]],
    ["a phone part with blanks", () => `?search=${encodeURIComponent(` ${amina.phone.slice(4, 7)} ${amina.phone.slice(7)} `)}`, () => [amina.id]],
    ["the padded id", () => `?search=C-${String(yacine.id).padStart(5, "0")}`, () => [yacine.id]],
    ["a literal percent sign", "?search=%25", () => [yacine.id]],
    ["a literal underscore", "?search=_", () => [yacine.id]],
    ["a quote and a comment", `?search=${encodeURIComponent("' OR 1=1 --")}`, () => []],
  ] as const)("filters by %s", async (_label, query, expected) => {
    const items = await list(typeof query === "function" ? query() : query);
    expect(ids(items)).toEqual([...expected()].sort((a, b) => a - b));
  });

  // The search text here is 201 characters long.
  it.each([
    ["an unknown status", "?status=deleted"],
    ["an endless search", `?search=${"a".repeat(201)}`],
  ])("refuses %s", async (_label, query) => {
    const res = await admin.get(`/api/admin/customers${query}`);
    expect(res.statusCode).toBe(400);
    // The error must contain at least one Arabic character, without fixing the exact wording.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("editing an account", () => {
  it.each([
    ["a one-letter name", { name: " ي " }],
    ["a malformed e-mail", { email: "amina-at-example" }],
    ["a landline number", { phone: "021234567" }],
    ["an unknown status", { status: "deleted" }],
    ["an unknown field", { role: "admin" }],
    ["nothing at all", {}],
  ])("refuses %s and changes nothing", async (_label, body) => {
    // The whole row is compared, so a refused edit may not even touch updated_at.
    const before = await userRow(amina.id);
    const res = await admin.patch(`/api/admin/customers/${amina.id}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(await userRow(amina.id)).toEqual(before);
  });

  // The e-mail is sent in capitals, so the conflict must be found regardless of letter case.
  it.each([
    ["an e-mail of another account", () => ({ email: yacine.email.toUpperCase() })],
    ["a phone of another account", () => ({ phone: yacine.phone })],
  ])("refuses %s", async (_label, body) => {
    const res = await admin.patch(`/api/admin/customers/${amina.id}`, body());
    expect(res.statusCode).toBe(409);
  });

  it("saves the trimmed form and keeps the counters", async () => {
    const res = await admin.patch(`/api/admin/customers/${amina.id}`, {
      name: "  أمينة بن علي  ",
      phone: "0555 12 34 56",
      email: " Amina.New@Example.DZ ",
      status: "active",
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().customer).toMatchObject({ name: "أمينة بن علي", phone: "0555123456", email: "amina.new@example.dz", requestsCount: 6 });
    // Later tests sign in with this address, so the shared record has to follow the saved one.
    amina.email = "amina.new@example.dz";
  });

  it("signs a blocked customer out at once and lets him back once active again", async () => {
    // Confirms that the session works first; without this, the null user after blocking would
    // prove nothing.
    expect((await amina.client.get("/api/auth/me")).json().user?.id ?? null).toBe(amina.id);
    await admin.patch(`/api/admin/customers/${amina.id}`, { status: "blocked" });
    expect((await list("?status=blocked")).map((c) => c.id)).toEqual([amina.id]);
    expect((await amina.client.get("/api/auth/me")).json().user ?? null).toBeNull();
    // The password is correct, so the 403 comes from the block and not from wrong credentials.
    const login = await new TestClient(server.app).post("/api/auth/login", { role: "customer", email: amina.email, password: "client-pass-1" });
    expect(login.statusCode).toBe(403);
    await admin.patch(`/api/admin/customers/${amina.id}`, { status: "active" });
    await new TestClient(server.app).login("customer", amina.email, "client-pass-1");
  });

  // A craftsman's id exists in the same users table, so this checks the role condition of both
  // edit and delete, and that the row survives.
  it("answers 404 for an account that is not a customer's", async () => {
    const craftsman = await createAccount(server, "craftsman");
    expect((await admin.patch(`/api/admin/customers/${craftsman.id}`, { name: "اسم جديد" })).statusCode).toBe(404);
    expect((await admin.delete(`/api/admin/customers/${craftsman.id}`)).statusCode).toBe(404);
    expect(await userRow(craftsman.id)).toBeDefined();
  });
});

describe("inactive customers", () => {
  let sleepy: Awaited<ReturnType<typeof registerCustomer>>;
  let blocked: Awaited<ReturnType<typeof registerCustomer>>;

  // The block is applied before the clock moves, so both accounts are equally long absent and
  // differ only in status. Three days plus one second is just past the threshold, and rounding
  // down gives daysInactive 3. The admin signs in again so that the calls below use a session
  // opened at the new time.
  beforeAll(async () => {
    sleepy = await registerCustomer("نائم");
    blocked = await registerCustomer("موقوف");
    await admin.patch(`/api/admin/customers/${blocked.id}`, { status: "blocked" });
    server.clock.advance(3 * DAY + 1000);
    await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  });

  // Asks with the same 3 days as the default, so its length can be compared with what the
  // reminders report.
  const inactive = async () => (await admin.get("/api/admin/customers/inactive?days=3")).json().items as Array<{ id: number; daysInactive: number; phone: string }>;

  it("lists enabled customers absent for 3 days, never blocked ones", async () => {
    const items = await inactive();
    expect(items.find((a) => a.id === sleepy.id)).toMatchObject({ daysInactive: 3, phone: sleepy.phone });
    expect(items.map((a) => a.id)).not.toContain(blocked.id);
  });

  it("keeps the reminder on the account but does not report it as delivered", async () => {
    const res = await admin.post("/api/admin/customers/inactive/notify", { id: sleepy.id });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ delivered: false, sent: 0, stored: 1 });
    expect(res.json().message).toContain("لا يعرض التنبيهات");
    const stored = await server.ctx.db.selectFrom("notifications").selectAll().where("user_id", "=", sleepy.id).execute();
    expect(stored).toHaveLength(1);
    // A reminder is not a visit: the account stays in the list after it.
    expect((await inactive()).map((a) => a.id)).toContain(sleepy.id);
  });

  it("reminds every inactive customer at once and says how many were kept", async () => {
    // Counted beforehand from the list itself, because customers registered by earlier blocks are
    // absent too and a fixed number would depend on them.
    const count = (await inactive()).length;
    const res = await admin.post("/api/admin/customers/inactive/notify-all", { days: 3 });
    expect(res.json()).toMatchObject({ sent: 0, stored: count, delivered: false });
    expect(res.json().message).toContain(String(count));
    // The blocked customer must have no stored notification, which the count alone would not show.
    const kept = await server.ctx.db.selectFrom("notifications").select("user_id").where("user_id", "=", blocked.id).execute();
    expect(kept).toEqual([]);
  });

  // Both a missing and an empty body must reach as many accounts as the 3-day list holds.
  it.each<[string, unknown]>([
    ["no body", undefined],
    ["an empty body", {}],
  ])("reminds all after the default 3 days when the button sends %s", async (_name, payload) => {
    const count = (await inactive()).length;
    const res = await admin.post("/api/admin/customers/inactive/notify-all", payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ stored: count });
  });

  // Covers both sides of the range 1 to 365, a fraction and a text. Each entry holds method and
  // path in one string, split at the blank below.
  it.each<[string, string, unknown]>([
    ["a list after 0 days", "GET /api/admin/customers/inactive?days=0", undefined],
    ["a list after 366 days", "GET /api/admin/customers/inactive?days=366", undefined],
    ["a list after 2.5 days", "GET /api/admin/customers/inactive?days=2.5", undefined],
    ["a reminder to all after a text of days", "POST /api/admin/customers/inactive/notify-all", { days: "abc" }],
    ["a reminder to one after 0 days", "POST /api/admin/customers/inactive/notify", { id: 1, days: 0 }],
  ])("refuses %s with the days sentence, reminding nobody", async (_name, call, payload) => {
    const [method, url] = call.split(" ");
    const before = await server.ctx.db.selectFrom("notifications").select("id").execute();
    const res = await admin.request({ method: method as "GET" | "POST", url, payload: payload as never });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("عدد الأيام يجب أن يكون عدداً صحيحاً بين 1 و365.");
    // Comparing the ids of all notifications shows that nothing was stored for anyone.
    expect(await server.ctx.db.selectFrom("notifications").select("id").execute()).toEqual(before);
  });

  it("refuses to remind a blocked account", async () => {
    expect((await admin.post("/api/admin/customers/inactive/notify", { id: blocked.id })).statusCode).toBe(404);
  });
});

describe("deleting an account", () => {
  it("removes the account and keeps its requests for the team", async () => {
    const gone = await registerCustomer("زائل");
    const job = await jobOf(gone.id, "pending");
    const res = await admin.delete(`/api/admin/customers/${gone.id}`);
    expect(res.json()).toEqual({ ok: true, id: gone.id });
    expect(await userRow(gone.id)).toBeUndefined();
    // The job's customer_name differs from the name of the deleted account, so the check shows
    // that the job keeps its own copy while customer_id is cleared.
    const kept = await server.ctx.db.selectFrom("jobs").select(["customer_id", "customer_name"]).where("id", "=", job).executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ customer_id: null, customer_name: "سليم" });
    expect((await gone.client.get("/api/auth/me")).json().user ?? null).toBeNull();
    // A second delete finds no row and answers 404 instead of repeating the success.
    expect((await admin.delete(`/api/admin/customers/${gone.id}`)).statusCode).toBe(404);
  });

  // Malformed ids are refused as bad input with 400, unlike a well-formed id without a customer,
  // which gives 404.
  it.each(["0", "-3", "1.5", "abc"])("refuses the id %s", async (id) => {
    expect((await admin.delete(`/api/admin/customers/${id}`)).statusCode).toBe(400);
  });
});

describe("access", () => {
  // "ID" is a placeholder, replaced in each call by the id of a freshly registered customer.
  const ENDPOINTS = [
    ["GET", "/api/admin/customers"],
    ["GET", "/api/admin/customers/inactive?days=3"],
    ["POST", "/api/admin/customers/inactive/notify"],
    ["POST", "/api/admin/customers/inactive/notify-all"],
    ["PATCH", "/api/admin/customers/ID"],
    ["DELETE", "/api/admin/customers/ID"],
  ] as const;

  it.each(ENDPOINTS)("refuses %s %s to everyone without customers_manage, changing nothing", async (method, url) => {
    const target = await registerCustomer(`هدف ${serial}`);
    // PATCH carries a real change: if it were let through, the target's row would no longer match
    // the snapshot.
    const payload = method === "PATCH" ? { status: "blocked" } : method === "POST" ? { id: target.id, days: 3 } : undefined;
    // The callers are a visitor without a session, the target customer, a craftsman, and an admin
    // who holds other permissions but not this one.
    const callers = [
      new TestClient(server.app),
      target.client,
      (await createAccount(server, "craftsman")).client,
      (await createAccount(server, "admin", { permissions: ["craftsmen_manage", "offers_manage", "points_manage"] })).client,
    ];
    // Taken after the callers exist, so creating their accounts cannot disturb the comparison.
    const before = JSON.stringify([await userRow(target.id), await server.ctx.db.selectFrom("notifications").selectAll().execute()]);
    for (const client of callers) {
      const res = await client.request({ method, url: url.replace("ID", String(target.id)), payload: payload as never });
      expect([401, 403]).toContain(res.statusCode);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    }
    expect(JSON.stringify([await userRow(target.id), await server.ctx.db.selectFrom("notifications").selectAll().execute()])).toBe(before);
    // The counter-check: with the permission the same GET succeeds, so the refusals above are not
    // caused by a wrong path. The writing endpoints are not called here.
    const allowed = (await createAccount(server, "admin", { permissions: ["customers_manage"] })).client;
    if (method === "GET") expect((await allowed.get(url)).statusCode).toBe(200);
  });
});
