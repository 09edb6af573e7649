/*
 * Exercises the own profile and the password change through HTTP, with the users and sessions
 * tables as the second witness. Cases create their own accounts on one shared server. Refusals are
 * checked by comparing the account's whole row before and after, which shows that nothing was
 * written. The server's clock is shared too, and the last case moves it forward, so a case added
 * after it starts at the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, TEST_PASSWORD } from "../../test/accounts";
import { AVATAR_MAX_CHARS } from "#contract/api/access";

/**
 * One letter from the Arabic block is enough to match; it shows that the error is in the users'
 * language without fixing its wording.
 */
const ARABIC = /[\u0600-\u06FF]/;
/**
 * Four header bytes followed by filler, not a complete picture. The default of 32 gives 36 bytes,
 * which is 48 base64 characters after the prefix.
 */
const jpegDataUrl = (bytes = 32) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes, 7)]).toString("base64")}`;
/**
 * The label claims JPEG while the bytes are those of a PNG, so a check that trusted the label
 * alone would let it through.
 */
const pngBytesAsJpeg = `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString("base64")}`;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns all columns, including the password hash, which the profile answer does not expose.
 * Comparing two of these rows therefore catches writes the API would not show.
 */
async function userRow(id: number) {
  return server.ctx.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

describe("the own profile", () => {
  it("answers the account's name, e-mail and phone with an empty text and no photo at first", async () => {
    const customer = await createAccount(server, "customer", { name: "ليلى" });
    // Written straight to the table because updating the profile changes only the text and the
    // photo, not the phone.
    await server.ctx.db.updateTable("users").set({ phone: "0550 12 34 56" }).where("id", "=", customer.id).execute();
    expect((await customer.client.get("/api/profile/me")).json()).toEqual({
      name: "ليلى",
      email: customer.email,
      phone: "0550 12 34 56",
      bio: "",
      avatarDataUrl: "",
    });
    const craftsman = await createAccount(server, "craftsman");
    // Without a phone the key is absent from the answer, not empty, unlike the text and the photo.
    expect((await craftsman.client.get("/api/profile/me")).json()).not.toHaveProperty("phone");
  });

  it("is only for customers and craftsmen", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["dashboard_view"] });
    // A signed-in administrator has the wrong role and gets 403; a client that never signed in
    // gets 401. Reading and writing must answer alike.
    for (const [client, status] of [[admin.client, 403], [new TestClient(server.app), 401]] as const) {
      for (const res of [await client.get("/api/profile/me"), await client.patch("/api/profile/me", { bio: "x" })]) {
        expect(res.statusCode).toBe(status);
        expect(res.json().error).toMatch(ARABIC);
      }
    }
  });

  it("saves the text as typed and the photo, and an empty photo removes it", async () => {
    const craftsman = await createAccount(server, "craftsman");
    // The spaces at both ends and the line break are the point of this value: trimming or
    // collapsing it would fail the comparison.
    const bio = "  سباك منذ 12 سنة\nأعمل في وهران  ";
    const photo = jpegDataUrl();
    const saved = await craftsman.client.patch("/api/profile/me", { bio, avatarDataUrl: photo });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ bio, avatarDataUrl: photo });
    expect((await craftsman.client.get("/api/profile/me")).json()).toMatchObject({ bio, avatarDataUrl: photo });

    const removed = (await craftsman.client.patch("/api/profile/me", { bio, avatarDataUrl: "" })).json();
    expect(removed).toMatchObject({ bio, avatarDataUrl: "" });
    // The empty string clears the column to null, and the answer turns null back into an empty
    // string.
    expect((await userRow(craftsman.id)).avatar_path).toBeNull();
  });

  // The text of 401 characters is one past the bound. The last photo outgrows its bound by
  // encoding: were the maximum 1000 characters, 750 filler bytes plus the 4 header bytes would
  // already make 1008 characters before the prefix.
  const REFUSALS: Array<[string, Record<string, unknown>]> = [
    ["a text beyond 400 characters", { bio: "ن".repeat(401) }],
    ["a text that is not a text", { bio: 12 }],
    ["a PNG data URL", { avatarDataUrl: "data:image/png;base64,iVBORw0KGgo=" }],
    ["PNG bytes under a JPEG label", { avatarDataUrl: pngBytesAsJpeg }],
    ["a script URL", { avatarDataUrl: "javascript:alert(1)" }],
    ["an object path instead of a photo", { avatarDataUrl: "/objects/uploads/0123456789abcdef" }],
    ["broken base64", { avatarDataUrl: "data:image/jpeg;base64,/9j/4AAQ*?" }],
    ["a photo beyond the bound", { avatarDataUrl: jpegDataUrl(Math.ceil((AVATAR_MAX_CHARS * 3) / 4)) }],
  ];

  it.each(REFUSALS)("refuses %s and keeps the profile", async (_name, body) => {
    const customer = await createAccount(server, "customer");
    // Gives the account a known text and photo first, so that a refused change has something to
    // overwrite or erase.
    await customer.client.patch("/api/profile/me", { bio: "قبل", avatarDataUrl: jpegDataUrl() });
    const before = await userRow(customer.id);
    // The valid new text goes along with each bad photo, which proves that one refused field stops
    // the other from being saved. In the two rows about the text, the spread replaces it with the
    // bad one.
    const res = await customer.client.patch("/api/profile/me", { bio: "بعد", ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(await userRow(customer.id)).toEqual(before);
  });
});

describe("the password change", () => {
  it("needs the current password and changes nothing without it", async () => {
    const customer = await createAccount(server, "customer");
    const before = await userRow(customer.id);
    // All five bodies use one account, yet the limit of five wrong passwords is not reached: the
    // last two carry the right current password and fail on the new one, which records no wrong
    // attempt. The answer therefore stays 400 and does not turn into 429.
    for (const body of [
      { currentPassword: "not-the-password", newPassword: "brand-new-pass" },
      { currentPassword: "", newPassword: "brand-new-pass" },
      { newPassword: "brand-new-pass" },
      { currentPassword: TEST_PASSWORD, newPassword: "short" },
      { currentPassword: TEST_PASSWORD, newPassword: TEST_PASSWORD },
    ]) {
      const res = await customer.client.post("/api/profile/change-password", body);
      // The body is part of both sides so that a failure names the case that caused it.
      expect([JSON.stringify(body), res.statusCode]).toEqual([JSON.stringify(body), 400]);
      expect(res.json().error).toMatch(ARABIC);
    }
    expect(await userRow(customer.id)).toEqual(before);
    expect((await customer.client.get("/api/profile/me")).statusCode).toBe(200);
  });

  it("ends the other sessions, keeps the changing one and lets only the new password in", async () => {
    const craftsman = await createAccount(server, "craftsman");
    // A second session of the same account, opened before the change so that there is something to
    // end.
    const otherDevice = new TestClient(server.app);
    await otherDevice.login("craftsman", craftsman.email, TEST_PASSWORD);

    const res = await craftsman.client.post("/api/profile/change-password", {
      currentPassword: TEST_PASSWORD,
      newPassword: "brand-new-pass",
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(/^تم /);

    expect((await craftsman.client.get("/api/profile/me")).statusCode).toBe(200);
    // This endpoint answers an ended session with a null user, while the profile refuses it with
    // 401; both are checked.
    expect((await otherDevice.get("/api/auth/me")).json().user).toBeNull();
    expect((await otherDevice.get("/api/profile/me")).statusCode).toBe(401);
    const sessions = await server.ctx.db.selectFrom("sessions").select("user_id").where("user_id", "=", craftsman.id).execute();
    // Exactly one row means the other device's session is gone and the session that made the
    // change left no stale duplicate behind.
    expect(sessions).toHaveLength(1);

    const withOld = await new TestClient(server.app).post("/api/auth/login", { role: "craftsman", email: craftsman.email, password: TEST_PASSWORD });
    expect(withOld.statusCode).toBe(401);
    await new TestClient(server.app).login("craftsman", craftsman.email, "brand-new-pass");
  });

  it("stops answering after repeated wrong current passwords, even the right one", async () => {
    const customer = await createAccount(server, "customer");
    // Five wrong attempts fill the limit for this account. The sixth request carries the right
    // password but is refused, because the limiter is consulted before the password is verified.
    for (let i = 0; i < 5; i += 1) {
      await customer.client.post("/api/profile/change-password", { currentPassword: `wrong-${i}`, newPassword: "brand-new-pass" });
    }
    const blocked = await customer.client.post("/api/profile/change-password", { currentPassword: TEST_PASSWORD, newPassword: "brand-new-pass" });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(ARABIC);
    // One millisecond past the fifteen-minute window, moved on the server's own clock so that the
    // case does not have to wait. The right password is then accepted again.
    server.clock.advance(15 * 60_000 + 1);
    const later = await customer.client.post("/api/profile/change-password", { currentPassword: TEST_PASSWORD, newPassword: "brand-new-pass" });
    expect(later.statusCode).toBe(200);
  });
});
