/*
 * Drives the console's craftsman endpoints over HTTP against one test server, then checks the
 * answers, the stored rows and the notifications. The server, its clock, the signed-in admin and
 * the serial counter are shared by all the groups, so accounts made early are still there later
 * and the clock only moves forward. Several tests lean on what earlier ones left: the identity
 * group submits pictures once and then reads them, and the reminder group counts notices across
 * tests. Run in file order; a single test picked out alone may miss its setup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob } from "../../test/accounts";
import { publishToCraftsmen } from "../offers/job-store";
import { craftsmanCode } from "#contract/craftsman-code";

const DAY = 86_400_000;
/**
 * Eight leading bytes and 24 filler bytes make 32, the size that upload() declares for its slot
 * and then sends.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 7)]);

let server: TestServer;
let admin: TestClient;
/**
 * Shared by form() and register(), so no two accounts in the run get the same phone number. Both
 * pad it to two digits: serial 7 ends a number in 07, and the numbers keep ten digits up to serial
 * 99.
 */
let serial = 0;

/**
 * A body the create endpoint accepts as it stands. The extras are spread last, so a test overrides
 * just the field it is about; a field set to undefined disappears when the body is serialised,
 * which is how the missing password is sent.
 */
const form = (extra: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    name: `حرفي ${serial}`,
    email: `console${serial}@example.dz`,
    specialty: "كهرباء",
    specialties: ["كهرباء"],
    phone: `06600000${String(serial).padStart(2, "0")}`,
    commune: "بئر الجير",
    wilaya: "وهران",
    rating: 4,
    status: "active",
    password: "console-pass-1",
    ...extra,
  };
};

/**
 * Joins through the public registration rather than the console, giving a client that acts as the
 * new craftsman. The e-mail comes from the tag, so each tag may be used once per run; callers in
 * tables add the serial to keep it distinct.
 */
async function register(tag: string) {
  serial += 1;
  const client = new TestClient(server.app);
  const res = await client.post("/api/craftsman/register", {
    name: `مسجل ${tag}`,
    phone: `07700000${String(serial).padStart(2, "0")}`,
    email: `${tag}@example.dz`,
    password: "joined-pass-1",
  });
  expect(res.statusCode).toBe(200);
  return { client, id: res.json().user.id as number };
}

/**
 * Two steps: ask for a slot that names the size and type, then PUT the bytes to the URL it
 * returns. The object path handed back is what the identity endpoint takes, and it belongs to the
 * client that asked for it.
 */
async function upload(client: TestClient): Promise<string> {
  const slot = await client.post("/api/storage/uploads/request-url", { name: "card.png", size: PNG.length, contentType: "image/png" });
  const put = await client.request({ method: "PUT", url: slot.json().uploadURL, payload: PNG, headers: { "content-type": "image/png" }, csrf: false });
  expect(put.statusCode).toBe(200);
  return slot.json().objectPath;
}

/**
 * Swaps the stored prefix for the API one: "/objects/uploads/a" becomes
 * "/api/storage/objects/uploads/a".
 */
const objectUrl = (path: string) => `/api/storage/objects/${path.slice("/objects/".length)}`;
/**
 * Reads as the client itself, so the request counts as that account's activity. Tests take index 0
 * as the latest notice.
 */
const notes = async (client: TestClient) => (await client.get("/api/notifications")).json() as Array<{ title: string; message: string; craftsmanId?: number }>;
// Read from storage: opening the app as the craftsman would count as activity and end his inactivity.
const storedNotes = async (userId: number) =>
  server.ctx.db.selectFrom("notifications").select("title").where("user_id", "=", userId).orderBy("id", "desc").execute();
/**
 * Counts accounts of every role, so a refused form that stored a user under any role would show.
 */
const countUsers = async () => (await server.ctx.db.selectFrom("users").select("id").execute()).length;

// Runs before the setup of every group, which all need the server and the signed-in admin.
beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("account form rules", () => {
  // The third column is a fragment the error must contain; null leaves only the check for Arabic
  // text. Each row spoils one thing in an otherwise valid form, so the refusal can be traced to
  // it.
  it.each([
    ["no commune", { commune: "" }, "يرجى اختيار البلدية"],
    ["an unknown wilaya", { wilaya: "باريس" }, "ولاية"],
    ["a commune of another wilaya", { commune: "باب الوادي" }, "البلدية"],
    ["four trades", { specialties: ["كهرباء", "سباكة", "تدفئة", "تكييف وتبريد"] }, "3"],
    ["a rating above 5", { rating: 5.5 }, "التقييم"],
    ["a short password", { password: "short" }, "8"],
    ["no password", { password: undefined }, null],
    ["a malformed e-mail", { email: "not-an-email" }, "البريد"],
    ["a landline number", { phone: "021000000" }, "الهاتف"],
    ["a one-letter name", { name: " أ " }, "الاسم"],
  ])("refuses a new account with %s and stores nothing", async (_label, extra, words) => {
    const before = await countUsers();
    const res = await admin.post("/api/craftsmen", form(extra));
    expect(res.statusCode).toBe(400);
    // Matches at least one character of the Arabic Unicode block, so a bare English or library
    // message fails here.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    if (words) expect(res.json().error).toContain(words);
    expect(await countUsers()).toBe(before);
  });

  it("keeps a fractional rating and the chosen place, and checks a new place on edit", async () => {
    const created = (await admin.post("/api/craftsmen", form({ rating: 4.5 }))).json().craftsman;
    expect(created).toMatchObject({ rating: 4.5, wilaya: "وهران", commune: "بئر الجير" });
    // Sending the wilaya alone pairs it with the commune already stored, which belongs to the old
    // wilaya, so the edit is refused. The next request sends both and passes.
    expect((await admin.patch(`/api/craftsmen/${created.id}`, { wilaya: "الجزائر العاصمة" })).statusCode).toBe(400);
    const moved = await admin.patch(`/api/craftsmen/${created.id}`, { wilaya: "الجزائر العاصمة", commune: "باب الوادي" });
    expect(moved.json().craftsman).toMatchObject({ wilaya: "الجزائر العاصمة", commune: "باب الوادي" });
    expect(moved.json().craftsman).not.toHaveProperty("password");
    expect(moved.json().craftsman).not.toHaveProperty("passwordHash");
  });
});

describe("search", () => {
  let target: { id: number };
  beforeAll(async () => {
    target = (await admin.post("/api/craftsmen", form({ name: "Karim_50% O'Neil" }))).json().craftsman;
  });

  // The texts are functions because the table is built before beforeAll has set target. The row
  // "a%m" would match the target's name if the percent sign acted as a wildcard, so its empty
  // result shows that the sign is escaped.
  it.each([
    ["the code in small letters", () => craftsmanCode(target.id).toLowerCase(), true],
    ["the code without its dash", () => craftsmanCode(target.id).replace("-", ""), true],
    ["a name holding metacharacters", () => "_50% o'n", true],
    ["a lone percent sign, read literally", () => "%", true],
    ["a percent sign between letters, read literally", () => "a%m", false],
    ["a backslash", () => "\\", false],
    ["a statement terminator", () => "'; DELETE FROM users; --", false],
  ])("by %s", async (_label, text, found) => {
    // Encoding is needed for the percent sign, backslash and semicolon to reach the search
    // unchanged.
    const res = await admin.get(`/api/craftsmen?search=${encodeURIComponent(text())}`);
    expect(res.statusCode).toBe(200);
    // Only the target's name holds these characters, so nobody else may ever match.
    expect((res.json() as Array<{ id: number }>).map((c) => c.id)).toEqual(found ? [target.id] : []);
  });
});

describe("review decisions", () => {
  it("tells the craftsman, and a rejected one loses the offers published to him", async () => {
    const { client, id } = await register("rejected");
    await client.put("/api/craftsmen/me/specialties", { specialties: ["كهرباء", "سباكة", "تدفئة"], wilaya: "وهران" });
    const approvedJob = await createJob(server, { status: "pending" });
    // Publishes straight through the job store, so the offer is tied to this craftsman without
    // going through the offers endpoints.
    await publishToCraftsmen(server.ctx.db, approvedJob, [id], server.ctx.clock.now().toISOString());
    expect((await admin.patch(`/api/craftsmen/${id}/approval`, { status: "approved" })).statusCode).toBe(200);
    // Establishes that the offer was visible after approval; without this the empty list after the
    // rejection would prove nothing.
    expect((await client.get("/api/offers")).json().map((o: { id: number }) => o.id)).toContain(approvedJob);
    expect((await notes(client))[0].title).toContain("قبول");

    const res = await admin.patch(`/api/craftsmen/${id}/approval`, { status: "rejected", note: "  الصور غير واضحة " });
    // The note was sent with spaces at both ends and must come back trimmed.
    expect(res.json().item).toMatchObject({ status: "rejected", note: "الصور غير واضحة" });
    expect((await client.get("/api/offers")).json()).toEqual([]);
    expect((await client.get("/api/craftsmen/me/approval")).json()).toMatchObject({ status: "rejected" });
    const [latest] = await notes(client);
    expect(latest.message).toContain("الصور غير واضحة");
  });

  it.each([
    ["an unknown decision", { status: "maybe" }],
    ["an endless note", { status: "rejected", note: "x".repeat(501) }],
  ])("refuses %s", async (_label, body) => {
    // The serial is read before register() raises it, so the two rows get different tags and
    // e-mails.
    const { id } = await register(`bad-decision-${serial}`);
    const res = await admin.patch(`/api/craftsmen/${id}/approval`, body);
    expect(res.statusCode).toBe(400);
    // The refused decision must leave the account in the approvals list, still pending.
    const item = (await admin.get("/api/craftsmen/admin/approvals")).json().items.find((a: { craftsmanId: number }) => a.craftsmanId === id);
    expect(item).toMatchObject({ status: "pending" });
  });
});

describe("identity documents", () => {
  let own: { client: TestClient; id: number };
  let front: string;
  let back: string;

  // Both pictures are uploaded by the account that later submits them. The refusals run first and
  // must store nothing, the next test submits the pair, and the last table reads the front one.
  beforeAll(async () => {
    own = await register("identity");
    front = await upload(own.client);
    back = await upload(own.client);
  });

  // Bodies are built inside the test, since front and back are empty until beforeAll has run. In
  // the first row the back picture is the account's own, so only the foreign front can cause the
  // refusal.
  it.each([
    ["another account's picture", async () => ({ frontObjectPath: await upload((await register(`thief-${serial}`)).client), backObjectPath: back })],
    ["one picture for both sides", async () => ({ frontObjectPath: front, backObjectPath: front })],
    ["a path never issued", async () => ({ frontObjectPath: "/objects/uploads/forged", backObjectPath: back })],
  ])("refuses %s", async (_label, body) => {
    const res = await own.client.patch("/api/craftsmen/me/identity", await body());
    expect(res.statusCode).toBe(400);
    expect((await own.client.get("/api/craftsmen/me")).json().identitySubmittedAt).toBeNull();
  });

  it("is announced to the reviewers, confirmed once and leaves the review count", async () => {
    // Created before the submission, so that the account exists when the reviewers are notified.
    const reviewer = await createAccount(server, "admin", { permissions: ["craftsmen_manage"], tradeScopes: ["*"] });
    const sent = await own.client.patch("/api/craftsmen/me/identity", { frontObjectPath: front, backObjectPath: back });
    expect(sent.statusCode).toBe(200);
    expect((await notes(reviewer.client)).find((n) => n.craftsmanId === own.id)?.title).toContain("الهوية");
    // Taken while the submission waits, as the baseline for the count that must drop by exactly
    // one.
    const waiting = (await admin.get("/api/admin/operations-summary")).json();
    expect(waiting.pendingIdentityCraftsmanIds).toContain(own.id);

    server.clock.advance(60_000);
    const confirmed = await admin.patch(`/api/craftsmen/${own.id}`, { identityVerified: true });
    const at = confirmed.json().craftsman.identityVerifiedAt;
    expect(at).toEqual(expect.any(String));
    const after = (await admin.get("/api/admin/operations-summary")).json();
    expect(after.pendingIdentityCraftsmanIds).not.toContain(own.id);
    expect(after.pendingIdentityReviews).toBe(waiting.pendingIdentityReviews - 1);
    expect((await notes(own.client))[0].title).toContain("هويتك");

    // Moving the clock makes a rewritten date visible. A second confirmation finds
    // identity_verified_at already set, so the first date must survive and the notice count must
    // stay at one.
    server.clock.advance(60_000);
    await admin.patch(`/api/craftsmen/${own.id}`, { identityVerified: true });
    expect((await own.client.get("/api/craftsmen/me")).json().identityVerifiedAt).toBe(at);
    expect((await notes(own.client)).filter((n) => n.title.includes("هويتك"))).toHaveLength(1);
  });

  // The clients are made inside each test because they need the running server. The picture was
  // submitted by the identity account, so the last three rows are callers with no claim to it.
  it.each([
    ["the craftsman himself", async () => own.client, 200],
    ["an administrator reviewing craftsmen", async () => (await createAccount(server, "admin", { permissions: ["craftsmen_manage"] })).client, 200],
    ["an administrator of points only", async () => (await createAccount(server, "admin", { permissions: ["points_manage"] })).client, 403],
    ["another craftsman", async () => (await createAccount(server, "craftsman")).client, 403],
    ["a visitor", async () => new TestClient(server.app), 403],
  ])("lets %s read the card pictures (%#)", async (_label, who, status) => {
    const res = await (await who()).get(objectUrl(front));
    // Folds 401 into 403, so the visitor may be turned away with either status.
    expect(res.statusCode === 401 ? 403 : res.statusCode).toBe(status);
  });
});

describe("deleting an account", () => {
  it.each([
    ["a reserved offer", "pending", 409],
    ["a task under way", "in_progress", 409],
    ["only completed work", "completed", 200],
  ])("with %s answers %i", async (_label, status, code) => {
    const held = (await admin.post("/api/craftsmen", form())).json().craftsman;
    const job = await createJob(server, { status: "draft" });
    // Sets the status and the holder directly in the table, which reaches each state without
    // playing out the whole job. Deletion is blocked by pending and open statuses but not by
    // completed ones.
    await server.ctx.db.updateTable("jobs").set({ status, craftsman_id: held.id }).where("id", "=", job).execute();
    const res = await admin.delete(`/api/craftsmen/${held.id}`);
    expect(res.statusCode).toBe(code);
    const left = await server.ctx.db.selectFrom("users").select("id").where("id", "=", held.id).execute();
    // A refused deletion must leave the user row in place, so the status alone is not enough.
    expect(left).toHaveLength(code === 200 ? 0 : 1);
  });

  it("racing an offer reserved for him, never leaves the offer with a removed account", async () => {
    // Either request may win, so the race is repeated with a new account and job each round and
    // both outcomes are accepted.
    for (let round = 0; round < 4; round++) {
      const held = (await admin.post("/api/craftsmen", form())).json().craftsman;
      const job = await createJob(server, { status: "draft", service_type: "كهرباء", wilaya: "وهران" });
      const [reserve, remove] = await Promise.all([
        admin.patch(`/api/offers/${job}`, { craftsmanId: held.id }),
        admin.delete(`/api/craftsmen/${held.id}`),
      ]);
      const row = await server.ctx.db.selectFrom("jobs").select(["status", "craftsman_id"]).where("id", "=", job).executeTakeFirstOrThrow();
      // Deletion won: the reservation must fail with a client error, not a server error, and the
      // job stays a draft with no holder.
      if (remove.statusCode === 200) {
        expect(reserve.statusCode).toBeGreaterThanOrEqual(400);
        expect(reserve.statusCode).toBeLessThan(500);
        expect(row).toEqual({ status: "draft", craftsman_id: null });
      } else {
        // Reservation won: the deletion then finds a pending job held by the craftsman and answers
        // 409.
        expect([reserve.statusCode, remove.statusCode]).toEqual([200, 409]);
        expect(row).toEqual({ status: "pending", craftsman_id: held.id });
      }
    }
  });
});

describe("inactive craftsmen", () => {
  let sleepy: { client: TestClient; id: number };
  let plumber: { id: number };
  let scoped: TestClient;

  // Both accounts are made before the clock jumps four days, which puts them past the three-day
  // threshold used below. Accounts registered after the jump count as recently active.
  beforeAll(async () => {
    sleepy = await register("sleepy");
    plumber = (await admin.post("/api/craftsmen", form({ specialty: "سباكة", specialties: ["سباكة"] }))).json().craftsman;
    scoped = (await createAccount(server, "admin", { permissions: ["craftsmen_manage"], tradeScopes: ["سباكة"] })).client;
    server.clock.advance(4 * DAY);
    await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
    await scoped.get("/api/auth/me");
  });

  // Three days by default; a test passes its own query string to try another threshold.
  const listed = async (client: TestClient, query = "?days=3") =>
    (await client.get(`/api/craftsmen/admin/inactive${query}`)).json().items as Array<{ id: number; daysInactive: number }>;

  it("lists accounts absent for the threshold with their whole days, and drops one who signs in", async () => {
    const items = await listed(admin);
    expect(items.find((a) => a.id === sleepy.id)?.daysInactive).toBeGreaterThanOrEqual(4);
    // Four days of absence is short of thirty, so the same account must drop out of this list.
    expect((await listed(admin, "?days=30")).map((a) => a.id)).not.toContain(sleepy.id);
    const again = await register("awake");
    expect((await listed(admin)).map((a) => a.id)).not.toContain(again.id);
  });

  it("narrows the list and the reminders to the administrator's trades", async () => {
    const ids = (await listed(scoped)).map((a) => a.id);
    expect(ids).toContain(plumber.id);
    // This account registered without naming a trade, so an administrator limited to plumbing
    // neither sees it nor may remind it.
    expect(ids).not.toContain(sleepy.id);
    expect((await scoped.post("/api/craftsmen/admin/inactive/notify", { id: sleepy.id })).statusCode).toBe(403);
  });

  it("reminds one craftsman in his notifications and leaves him in the list", async () => {
    const res = await admin.post("/api/craftsmen/admin/inactive/notify", { id: sleepy.id });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ delivered: true, message: "تم إرسال التنبيه داخل التطبيق بنجاح." });
    // Receiving a reminder is not activity, so the craftsman stays listed.
    expect((await listed(admin)).map((a) => a.id)).toContain(sleepy.id);
    expect((await storedNotes(sleepy.id))[0].title).toBe("نفتقدك في Kivorta");
  });

  it("reminds every listed craftsman at once", async () => {
    // Read just before sending, because earlier groups also left accounts that are now inactive
    // and the total is not fixed.
    const count = (await listed(admin)).length;
    const res = await admin.post("/api/craftsmen/admin/inactive/notify-all", { days: 3 });
    expect(res.json()).toMatchObject({ sent: count, message: `تم إرسال ${count} تنبيه بنجاح.` });
    // Two, because the previous test already sent this craftsman one reminder.
    expect((await storedNotes(sleepy.id)).filter((n) => n.title === "نفتقدك في Kivorta")).toHaveLength(2);
  });

  // Zero and fractional day counts and a non-numeric id are malformed, hence 400; the last id is
  // well formed but matches no account, hence 404.
  it.each([
    ["GET", "/api/craftsmen/admin/inactive?days=0", undefined, 400],
    ["GET", "/api/craftsmen/admin/inactive?days=2.5", undefined, 400],
    ["POST", "/api/craftsmen/admin/inactive/notify", { id: "x" }, 400],
    ["POST", "/api/craftsmen/admin/inactive/notify", { id: 999999 }, 404],
  ] as const)("answers %s %s as refused", async (method, url, payload, status) => {
    const res = await admin.request({ method, url, payload: payload as never });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it("refuses to remind an account that came back", async () => {
    // Registered after the clock jump, so the account is not inactive: the reminder conflicts with
    // its state and no notice may be stored.
    const back = await register("back");
    const res = await admin.post("/api/craftsmen/admin/inactive/notify", { id: back.id });
    expect(res.statusCode).toBe(409);
    expect(await notes(back.client)).toEqual([]);
  });
});
