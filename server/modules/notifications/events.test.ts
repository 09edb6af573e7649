/*
 * Runs real actions against one test server and checks the notification each leaves in its
 * recipient's list. The tests share the server, its clock, the accounts and the set of checked
 * events, so they must run in the order written: later ones count on balances left by earlier
 * ones, and the last one needs all the others to have run. Most checks go through expectRouted,
 * which records an event only after its link and values have passed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob, type TestAccount } from "../../test/accounts";
import { uploadAs, VALID_REQUEST } from "../../test/request-fixtures";
import { expireOverdueJobs } from "../offers/expiry";
import { listedCraftsman, takeJob } from "../../test/task-fixtures";
import { ROAD_TRADE, ROAD_WILAYA, roadCraftsman } from "../../test/unlock-fixtures";
import { NOTIFICATION_EVENTS, type NotificationEvent } from "./notify";

// Each notification the server writes, produced by the real action that writes it, as its recipient
// lists it: a name for what happened, the values its text was written from, and a link into the
// recipient's own part of the app (the client opens that link, never the words of the title).

type Role = "admin" | "craftsman" | "customer";

/**
 * The path prefixes a role's links may have. The endings matter: /craftsman/offers passes for a
 * craftsman but /craftsmen does not, and /points must be the whole path. Only the admin pattern
 * lets a query string follow its root directly.
 */
const AREA: Record<Role, RegExp> = {
  admin: /^\/qolvint64(\/|\?|$)/,
  craftsman: /^\/(craftsman(\/|$)|points$|notifications$|completed$|reports$)/,
  customer: /^\/customer(\/|$)/,
};

/**
 * Event, link and args are optional so that an entry lacking them fails an assertion rather than
 * being assumed complete.
 */
interface Listed {
  id: number;
  event?: string;
  link?: string;
  args?: Record<string, unknown>;
}

let server: TestServer;
let admin: TestClient;
let customer: TestAccount;
let craftsman: TestAccount;
/**
 * Filled by expectRouted and read by the last test, which compares it with the full list of
 * events.
 */
const checked = new Set<NotificationEvent>();

const HOUR = 60 * 60_000;

/** The newest notification of the event in the recipient's own list, checked for its link and values. */
async function expectRouted(
  to: { client: TestClient },
  role: Role,
  event: NotificationEvent,
  link: string,
  args: Record<string, unknown>,
): Promise<void> {
  const list = (await to.client.get("/api/notifications")).json() as Listed[];
  // Takes the first match, which is the newest only because the list is expected to come newest
  // first. An older notification of the same event would normally be caught by the ids in args.
  const found = list.find((n) => n.event === event);
  expect(found, `${event} in the ${role}'s list`).toBeDefined();
  expect(found!.link).toBe(link);
  // The exact link was compared just above, so this tests the expected link itself: a test that
  // names a path in another role's area fails here.
  expect(found!.link).toMatch(AREA[role]);
  // A partial match: values the test does not name may be present without failing it.
  expect(found!.args).toMatchObject(args);
  checked.add(event);
}

/**
 * Awaits the answer and requires status 200, showing the response body as the failure message. It
 * returns the response so callers can read its JSON.
 */
const ok = async <T extends { statusCode: number; body: string }>(answer: Promise<T>): Promise<T> => {
  const res = await answer;
  expect(res.statusCode, res.body).toBe(200);
  return res;
};

beforeAll(async () => {
  server = await startTestServer({ addressRateFactor: 100 });
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  customer = await createAccount(server, "customer", { name: "سليم" });
  // The trade and wilaya match the jobs created below, and the name reappears as craftsmanName in
  // the expected values.
  craftsman = await listedCraftsman(server, { trades: ["سباكة"], wilaya: "وهران", name: "كريم" });
});
afterAll(() => server.close());

describe("notifications the server sends", () => {
  it("carry a points purchase from the craftsman to the points page and back", async () => {
    const created = await ok(admin.post("/api/points/admin/packages", { name: "باقة 300", priceDzd: 3000, points: 300, bonusPoints: 20, discountPercent: 0, isActive: true }));
    const packageId = created.json().package.id;
    // Uploads a fresh receipt for each purchase and returns the purchase id, so one can be
    // confirmed and the other rejected.
    const buy = async () =>
      (await ok(craftsman.client.post("/api/points/me/purchases", { packageId, paymentMethod: "baridimob", receipt: await uploadAs(craftsman.client) }))).json()
        .purchase.id as number;

    const first = await buy();
    // The points include the bonus: 300 + 20 = 320.
    await expectRouted({ client: admin }, "admin", "points.purchase_requested", "/qolvint64/point-packages", {
      purchaseId: first,
      craftsmanId: craftsman.id,
      craftsmanName: "كريم",
      packageName: "باقة 300",
      points: 320,
      priceDzd: 3000,
    });
    await ok(admin.post(`/api/points/admin/purchases/${first}/review`, { decision: "confirmed", note: null }));
    await expectRouted(craftsman, "craftsman", "points.purchase_confirmed", "/points", { purchaseId: first, points: 320, packageName: "باقة 300" });

    // Rejecting this purchase must add no points, so the balance stays at 320. The adjustment in a
    // later test depends on that figure.
    const second = await buy();
    await ok(admin.post(`/api/points/admin/purchases/${second}/review`, { decision: "rejected", note: "الوصل غير واضح" }));
    await expectRouted(craftsman, "craftsman", "points.purchase_rejected", "/points", { purchaseId: second, note: "الوصل غير واضح" });
  });

  // Two separate uploads supply the front and back pictures. The administrators' link carries the
  // craftsman's id in its query, while the verdict sends him to his own home page.
  it("take a craftsman's identity pictures to the reviewers and their verdict back to him", async () => {
    const front = (await uploadAs(craftsman.client)).objectPath;
    const back = (await uploadAs(craftsman.client)).objectPath;
    await ok(craftsman.client.patch("/api/craftsmen/me/identity", { frontObjectPath: front, backObjectPath: back }));
    await expectRouted({ client: admin }, "admin", "identity.submitted", `/qolvint64/craftsmen?identity=${craftsman.id}`, {
      craftsmanId: craftsman.id,
      craftsmanName: "كريم",
    });
    await ok(admin.patch(`/api/craftsmen/${craftsman.id}`, { identityVerified: true }));
    await expectRouted(craftsman, "craftsman", "identity.verified", "/craftsman", { craftsmanId: craftsman.id });
  });

  // Takes a single request through its whole life, each step needing the state left by the one
  // before: distributed, unlocked, on the way, closed, reviewed and then reported. The
  // notifications alternate between administrators, craftsman and customer.
  it("follow a customer's request from its arrival to its review and report", async () => {
    const { id } = (await ok(customer.client.post("/api/customer/requests", VALID_REQUEST))).json();
    await expectRouted({ client: admin }, "admin", "request.received", `/qolvint64/offers?offer=${id}`, {
      offerId: id,
      serviceType: "سباكة",
      wilaya: "وهران",
      commune: "بئر الجير",
    });

    await ok(admin.post(`/api/offers/${id}/distribute`));
    await expectRouted(craftsman, "craftsman", "offer.distributed", "/craftsman/offers", { offerId: id, serviceType: "سباكة" });

    // The previous balance of 320 is the purchase confirmed in the first test, and 320 + 500 =
    // 820. Running this test alone would therefore fail here.
    await ok(admin.patch(`/api/points/admin/craftsmen/${craftsman.id}/balance`, { operation: "add", points: 500, note: "رصيد افتتاحي" }));
    await expectRouted(craftsman, "craftsman", "points.adjusted", "/points", { balancePoints: 820, previousBalancePoints: 320, note: "رصيد افتتاحي" });

    await ok(craftsman.client.post(`/api/points/offers/${id}/unlock`));
    // The charge is checked only for being a number, so a change of price does not break the test.
    await expectRouted({ client: admin }, "admin", "offer.unlocked", `/qolvint64/offers?offer=${id}`, {
      offerId: id,
      craftsmanId: craftsman.id,
      craftsmanName: "كريم",
      chargedPoints: expect.any(Number),
    });
    // The same unlock also tells the customer who took the request, so one action is checked in
    // two lists.
    await expectRouted(customer, "customer", "request.assigned", `/customer/requests/${id}`, { offerId: id, craftsmanName: "كريم" });

    await ok(admin.post(`/api/offers/${id}/status`, { status: "on_the_way" }));
    await expectRouted(craftsman, "craftsman", "offer.status_changed", "/craftsman/offers", { offerId: id, status: "on_the_way" });

    // Moves the server's clock without waiting. The clock is shared, so the later jumps of 24
    // hours and 4 days add to these 5 hours.
    server.clock.advance(5 * HOUR);
    await ok(craftsman.client.post(`/api/offers/${id}/close`));
    await expectRouted({ client: admin }, "admin", "offer.closed", `/qolvint64/offers?offer=${id}`, { offerId: id, craftsmanName: "كريم" });
    await expectRouted(customer, "customer", "request.completed", `/customer/requests/${id}`, { offerId: id, serviceType: "سباكة" });

    await ok(customer.client.post(`/api/customer/requests/${id}/review`, { rating: 4, message: "عمل نظيف" }));
    await expectRouted(craftsman, "craftsman", "review.received", "/craftsman/offers", { offerId: id, rating: 4 });

    const report = (await ok(customer.client.post("/api/issue-reports", { offerId: id, category: "الحرفي لم يحضر", message: "تأخر ساعتين" }))).json();
    // Accepts the id either at the top level of the answer or inside a report object.
    const reportId = report.id ?? report.report?.id;
    await expectRouted({ client: admin }, "admin", "report.received", "/qolvint64/reports", { offerId: id, category: "الحرفي لم يحضر" });
    await ok(admin.patch(`/api/issue-reports/${reportId}`, { status: "resolved", adminNote: "تم التواصل مع الحرفي" }));
    await expectRouted(customer, "customer", "report.updated", "/customer/reports", { reportId, status: "resolved", note: "تم التواصل مع الحرفي" });
  });

  // Uses three separate jobs, because a held job that expires, a taken job that is withdrawn and a
  // held job that is deleted each end differently.
  it("tell a craftsman of a job held for him, its missed deadline, its withdrawal and its deletion", async () => {
    const held = await createJob(server, { service_type: "سباكة", wilaya: "وهران", commune: "السانية" });
    await ok(admin.patch(`/api/offers/${held}`, { craftsmanId: craftsman.id }));
    await expectRouted(craftsman, "craftsman", "offer.reserved", "/craftsman/offers", { offerId: held, minutes: expect.any(Number) });

    server.clock.advance(24 * HOUR);
    // Calls the expiry step directly after moving the clock, so the result does not depend on a
    // background timer. One missed deadline must reach both the craftsman and the administrators.
    await expireOverdueJobs(server.ctx);
    await expectRouted(craftsman, "craftsman", "offer.expired", "/craftsman/offers", { offerId: held });
    await expectRouted({ client: admin }, "admin", "offer.deadline_missed", `/qolvint64/offers?offer=${held}`, { offerId: held, craftsmanId: craftsman.id });

    const taken = await createJob(server, { service_type: "سباكة", wilaya: "وهران" });
    // The fixture gives the job to the craftsman directly, so the unassign that follows has
    // someone to take it from.
    await takeJob(server, taken, craftsman.id);
    await ok(admin.post(`/api/offers/${taken}/unassign`));
    await expectRouted(craftsman, "craftsman", "offer.unassigned", "/craftsman/offers", { offerId: taken, serviceType: "سباكة" });

    const removed = await createJob(server, { service_type: "سباكة", wilaya: "وهران" });
    await ok(admin.patch(`/api/offers/${removed}`, { craftsmanId: craftsman.id }));
    await ok(admin.delete(`/api/offers/${removed}`));
    await expectRouted(craftsman, "craftsman", "offer.deleted", "/craftsman/offers", { offerId: removed, serviceType: "سباكة" });
  });

  // Uses its own craftsman, so the shared one's balance plays no part. The job is created with 40
  // as its last argument, and the same 40 points must come back when it is unassigned after the
  // paid unlock.
  it("tell a craftsman that the points of a paid job taken back from him came back", async () => {
    const payer = await roadCraftsman(server);
    const id = await createJob(
      server,
      { status: "pending", service_type: ROAD_TRADE, wilaya: ROAD_WILAYA, customer_phone: "0551234567", location: "حي النصر" },
      40,
    );
    await ok(payer.client.post(`/api/points/offers/${id}/unlock`));
    await ok(admin.post(`/api/offers/${id}/unassign`));
    await expectRouted(payer, "craftsman", "points.refunded", "/points", { offerId: id, points: 40 });
  });

  it("tell a new craftsman how his account's review ended", async () => {
    // Registers through the public endpoint and keeps that client, which then lists the new
    // account's notifications without a separate login. Phone and tag differ per call so that the
    // two accounts do not collide.
    const joinAs = async (tag: string, phone: string) => {
      const client = new TestClient(server.app);
      const res = await ok(client.post("/api/craftsman/register", { name: `حرفي ${tag}`, phone, email: `${tag}@example.dz`, password: "joined-pass-1" }));
      return { client, id: res.json().user.id as number };
    };
    const approved = await joinAs("approved", "0770000091");
    await ok(admin.patch(`/api/craftsmen/${approved.id}/approval`, { status: "approved" }));
    await expectRouted(approved, "craftsman", "account.approved", "/craftsman", { craftsmanId: approved.id });

    const refused = await joinAs("refused", "0770000092");
    // The refusal's note must travel into the notification's values, so the craftsman can read the
    // reason.
    await ok(admin.patch(`/api/craftsmen/${refused.id}/approval`, { status: "rejected", note: "الصور غير واضحة" }));
    await expectRouted(refused, "craftsman", "account.rejected", "/craftsman", { craftsmanId: refused.id, note: "الصور غير واضحة" });
  });

  it("remind an absent account to come back", async () => {
    const absent = await createAccount(server, "customer");
    // The reminder below sends no days, so the default threshold applies and this jump of 96 hours
    // has to reach it. An account seen more recently is answered with a conflict instead of a
    // reminder.
    server.clock.advance(4 * 24 * HOUR);
    await ok(admin.post("/api/admin/customers/inactive/notify", { id: absent.id }));
    await expectRouted(absent, "customer", "account.inactive_reminder", "/customer", { daysInactive: expect.any(Number) });
  });

  // Must stay last. It fails when run alone, since the set is filled by the tests above, and a
  // newly added event fails it until some test checks that event. Comparing with an empty list
  // makes the failure name the missing events.
  it("leave no event unchecked", () => {
    expect(NOTIFICATION_EVENTS.filter((event) => !checked.has(event))).toEqual([]);
  });
});
