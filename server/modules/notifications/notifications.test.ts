/*
 * Checks notifications from notify down to the HTTP answers, against one test server and its
 * database. The accounts are created once and the rows stay between tests, so titles and order
 * matter: the read test uses what the listing test wrote. Most tests write through notify directly
 * and then look at the result through a signed-in client or a query on the table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { createAccount, type TestAccount } from "../../test/accounts";
import { notify } from "./notify";

let server: TestServer;
let craftsman: TestAccount;
let other: TestAccount;
let pointsAdmin: TestAccount;
let plumbingAdmin: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  craftsman = await createAccount(server, "craftsman");
  other = await createAccount(server, "craftsman");
  // No trade scopes are given here, and the table below expects this account to be reached for any
  // trade it names.
  pointsAdmin = await createAccount(server, "admin", { permissions: ["points_manage"] });
  // Holds neither "points_manage" nor the electricity trade, so it is the account that narrowed
  // broadcasts must miss.
  plumbingAdmin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
});
afterAll(() => server.close());

const at = () => server.ctx.clock.now().toISOString();
const titles = async (account: TestAccount) =>
  ((await account.client.get("/api/notifications")).json() as Array<{ title: string }>).map((n) => n.title);

describe("notifications", () => {
  it("lists the user's own notifications, newest first, in the client's shape", async () => {
    await notify(server.ctx.db, craftsman.id, { title: "عرض جديد", body: "طلب كهرباء في وهران", kind: "offer", offerId: 7, createdAt: at() });
    server.clock.advance(1000);
    await notify(server.ctx.db, craftsman.id, { title: "تم شحن نقاط", body: "", createdAt: at() });
    const list = (await craftsman.client.get("/api/notifications")).json();
    expect(list).toHaveLength(2);
    // The input named no kind, so notify stored "system".
    expect(list[0]).toMatchObject({ title: "تم شحن نقاط", kind: "system", isRead: false });
    expect(list[0]).not.toHaveProperty("offerId");
    expect(list[1]).toMatchObject({ title: "عرض جديد", message: "طلب كهرباء في وهران", kind: "offer", offerId: 7, createdAt: expect.any(String) });
    expect(await titles(other)).toEqual([]);
  });

  it("marks one read for its owner only", async () => {
    // Takes the newest row left by the listing test; with an empty list `first` would be
    // undefined.
    const [first] = (await craftsman.client.get("/api/notifications")).json();
    const foreign = await other.client.post(`/api/notifications/${first.id}/read`);
    expect(foreign.statusCode).toBe(404);
    // The 404 alone would not prove that the row stayed untouched, so the owner's list is read
    // again.
    expect((await craftsman.client.get("/api/notifications")).json()[0].isRead).toBe(false);

    const own = await craftsman.client.post(`/api/notifications/${first.id}/read`);
    expect(own.statusCode).toBe(200);
    expect((await craftsman.client.get("/api/notifications")).json()[0].isRead).toBe(true);
  });

  it.each([
    ["every administrator", {}, { super: true, points: true, plumbing: true }],
    ["holders of a key", { permission: "points_manage" as const }, { super: true, points: true, plumbing: false }],
    ["the administrators of a trade", { service: "كهرباء" }, { super: true, points: true, plumbing: false }],
    ["a trade through its vocabulary", { service: "سباك" }, { super: true, points: true, plumbing: true }],
  ])("reaches %s", async (_name, audience, expected) => {
    // Earlier cases leave their rows behind; a random title lets the lookup find only this case's
    // notification.
    const title = `تنبيه ${Math.random()}`;
    const superAdmin = await server.ctx.db.selectFrom("users").select("id").where("is_super", "=", 1).executeTakeFirstOrThrow();
    await notify(server.ctx.db, "admins", { title, body: "", createdAt: at(), ...audience });
    const reached = async (userId: number) =>
      !!(await server.ctx.db.selectFrom("notifications").select("id").where("user_id", "=", userId).where("title", "=", title).executeTakeFirst());
    expect({ super: await reached(superAdmin.id), points: await reached(pointsAdmin.id), plumbing: await reached(plumbingAdmin.id) }).toEqual(expected);
  });

  it("writes nothing when the surrounding transaction fails", async () => {
    await expect(
      server.ctx.db.transaction().execute(async (trx) => {
        await notify(trx, craftsman.id, { title: "لن يصل", body: "", createdAt: at() });
        throw new Error("later step failed");
      }),
    ).rejects.toThrow();
    // notify had already inserted the row when the error was thrown, so its absence shows that the
    // insert went through trx.
    expect(await titles(craftsman)).not.toContain("لن يصل");
  });

  it("needs a signed-in user", async () => {
    const { TestClient } = await import("../../test/harness");
    const anonymous = new TestClient(server.app);
    expect((await anonymous.get("/api/notifications")).statusCode).toBe(401);
  });
});
