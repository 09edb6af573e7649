/*
 * Tests signing in and out, the guards on requests, the lockout after repeated wrong passwords,
 * and the catalogue, over HTTP against one shared server. Users are inserted straight into the
 * database, and each TestClient keeps its own cookies, so a new client stands for a new visitor.
 * Failed attempts are counted against the shared test clock, so the tests that cause a lockout
 * move it eleven minutes on before they finish.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../security/passwords";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";

let server: TestServer;

/**
 * Writes the row directly, so it must fill the normalised columns itself: sign-in searches
 * email_norm and phone_digits, not the columns as typed. "0555 12 34 56" gets the digits
 * 0555123456.
 */
async function insertUser(role: "customer" | "craftsman", email: string, phone: string, password: string) {
  const now = server.ctx.clock.now().toISOString();
  await server.ctx.db
    .insertInto("users")
    .values({
      role,
      name: `${role} test`,
      email,
      email_norm: email.toLowerCase(),
      phone,
      phone_digits: phone.replace(/\D/g, ""),
      password_hash: await hashPassword(password),
      created_at: now,
      updated_at: now,
    })
    .execute();
}

beforeAll(async () => {
  server = await startTestServer();
  // Stored with capitals and blanks that the sign-in tests leave out, so a lookup by the text as
  // typed would not find this account.
  await insertUser("customer", "Amina@Example.dz", "0555 12 34 56", "customer-pass");
  await insertUser("craftsman", "karim@example.dz", "0661234567", "craftsman-pass");
});
afterAll(() => server.close());

describe("sign-in", () => {
  // The email field takes a phone number too. The rows cover capitals in an address, blanks around
  // a number and blanks between its digits.
  it.each([
    ["admin", ADMIN_EMAIL, ADMIN_PASSWORD],
    ["admin", ADMIN_EMAIL.toUpperCase(), ADMIN_PASSWORD],
    ["customer", "amina@example.dz", "customer-pass"],
    ["customer", " 0555123456 ", "customer-pass"],
    ["craftsman", "06 61 23 45 67", "craftsman-pass"],
  ] as const)("signs in %s with %s", async (role, email, password) => {
    const client = new TestClient(server.app);
    const res = await client.post("/api/auth/login", { role, email, password });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.role).toBe(role);
    // Searches the whole answer, so a password hash carried along with the user would be noticed
    // under any field name.
    expect(JSON.stringify(res.json())).not.toContain("scrypt");
    // A second request from the same client shows that the cookie carries the session, not just
    // that the login answered well.
    const me = await client.get("/api/auth/me");
    expect(me.json().user.role).toBe(role);
  });

  // All four cases share the status 401, which does not tell whether the password, the account or
  // the role was wrong. The last two use the right password and fail on the role alone.
  it.each([
    ["wrong password", "customer", "amina@example.dz", "nope-nope"],
    ["unknown account", "customer", "nobody@example.dz", "customer-pass"],
    ["wrong role", "craftsman", "amina@example.dz", "customer-pass"],
    ["customer on the admin page", "admin", "amina@example.dz", "customer-pass"],
  ] as const)("refuses %s", async (_label, role, email, password) => {
    const client = new TestClient(server.app);
    const res = await client.post("/api/auth/login", { role, email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    // A refused sign-in must not leave a session behind in this client.
    expect((await client.get("/api/auth/me")).json()).toEqual({ user: null });
  });

  it("sets an HttpOnly SameSite=Lax session cookie with a fresh id at every sign-in", async () => {
    const client = new TestClient(server.app);
    const first = await client.post("/api/auth/login", { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
    const cookie = first.cookies.find((c) => c.name === "kivorta_session")!;
    expect(cookie.httpOnly).toBe(true);
    expect(cookie.sameSite).toBe("Lax");
    expect(cookie.value.length).toBeGreaterThanOrEqual(22);
    // The same client signs in again and so still sends the first cookie; the server must issue a
    // new id instead of keeping the one it was given.
    const second = await client.post("/api/auth/login", { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
    expect(second.cookies.find((c) => c.name === "kivorta_session")!.value).not.toBe(cookie.value);
    // Sent past the client, whose cookie store holds the newer id by now. The first id must have
    // ended with the second sign-in.
    const replay = await server.app.inject({ method: "GET", url: "/api/auth/me", headers: { cookie: `kivorta_session=${cookie.value}` } });
    expect(replay.json()).toEqual({ user: null });
  });

  it("answers signed-out visitors with a null user, not an error", async () => {
    const res = await new TestClient(server.app).get("/api/auth/me");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ user: null });
  });

  it("ends the session on the server at logout", async () => {
    const client = new TestClient(server.app);
    await client.login("customer", "amina@example.dz", "customer-pass");
    // Copied before logout so that the old id can be sent again afterwards; clearing the cookie in
    // the client would not be enough to pass.
    const stolen = client.cookies.get("kivorta_session")!;
    const out = await client.post("/api/auth/logout");
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ ok: true });
    const replay = await server.app.inject({ method: "GET", url: "/api/auth/me", headers: { cookie: `kivorta_session=${stolen}` } });
    expect(replay.json()).toEqual({ user: null });
  });

  it("ends a disabled account's sessions at once and refuses its sign-in", async () => {
    // A user of its own, because disabling one of the shared accounts would break other tests that
    // sign in with it.
    await insertUser("customer", "late@example.dz", "0777000111", "late-pass-1");
    const client = new TestClient(server.app);
    await client.login("customer", "late@example.dz", "late-pass-1");
    // The flag is set by a bare update that ends no sessions, so the next request can only fail if
    // the account's state is looked at whenever a session is used.
    await server.ctx.db.updateTable("users").set({ disabled: 1 }).where("email_norm", "=", "late@example.dz").execute();
    expect((await client.get("/api/auth/me")).json()).toEqual({ user: null });
    const again = await client.post("/api/auth/login", { role: "customer", email: "late@example.dz", password: "late-pass-1" });
    // With the right password a disabled account gets 403, not the 401 for wrong credentials.
    expect(again.statusCode).toBe(403);
  });
});

describe("request guards", () => {
  it("refuses a write without the CSRF header and changes nothing", async () => {
    const client = new TestClient(server.app);
    await client.login("customer", "amina@example.dz", "customer-pass");
    // Leaves out the header that the client otherwise adds. The session is valid, so the 403 is
    // owed to the missing header alone.
    const res = await client.request({ method: "POST", url: "/api/auth/logout", csrf: false });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    // Still signed in, so the refused logout did not run.
    expect((await client.get("/api/auth/me")).json().user.role).toBe("customer");
  });

  it("refuses a CSRF header that does not match the cookie", async () => {
    const client = new TestClient(server.app);
    // A first request fetches the token cookie, so that the header below has something to disagree
    // with.
    await client.get("/api/auth/me");
    const res = await client.request({
      method: "POST",
      url: "/api/auth/login",
      payload: { role: "admin", email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
      headers: { "x-csrf-token": "forged" },
      csrf: false,
    });
    expect(res.statusCode).toBe(403);
  });

  it("answers malformed JSON with a 400 and an Arabic error", async () => {
    const client = new TestClient(server.app);
    // The payload is a plain string under a JSON content type, so parsing fails before there is a
    // body to validate.
    const res = await client.request({
      method: "POST",
      url: "/api/auth/login",
      payload: "{not json",
      headers: { "content-type": "application/json" },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers["content-type"]).toContain("application/json");
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it("answers an invalid body with a 400", async () => {
    // Well-formed JSON this time, but with an unknown role and a number where text is expected.
    const res = await new TestClient(server.app).post("/api/auth/login", { role: "root", email: 1 });
    expect(res.statusCode).toBe(400);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const res = await new TestClient(server.app).get("/api/nope");
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it("sends the security headers on every answer", async () => {
    const res = await new TestClient(server.app).get("/api/healthz");
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["referrer-policy"]).toBeTruthy();
  });

  it("slows down repeated wrong passwords for one identifier, then lets its owner back in", async () => {
    await insertUser("customer", "target@example.dz", "0550999888", "target-pass");
    const attacker = new TestClient(server.app);
    let status = 0;
    // Stops at the first 429; the ceiling of 12 ends the loop even if that answer never comes.
    for (let i = 0; i < 12 && status !== 429; i++) {
      status = (await attacker.post("/api/auth/login", { role: "customer", email: "target@example.dz", password: `guess-${i}` }))
        .statusCode;
    }
    expect(status).toBe(429);
    const owner = new TestClient(server.app);
    // A different client with the right password is blocked as well, so the count belongs to the
    // identifier and not to the client that guessed.
    const blocked = await owner.post("/api/auth/login", { role: "customer", email: "target@example.dz", password: "target-pass" });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/[\u0600-\u06FF]/);
    server.clock.advance(11 * 60_000);
    const later = await owner.post("/api/auth/login", { role: "customer", email: "target@example.dz", password: "target-pass" });
    expect(later.statusCode).toBe(200);
  });
});

describe("sign-in lockout across spellings", () => {
  // Five spellings of one phone number and the e-mail of the same account. The forms with +213 and
  // 00213 put the country code in place of the leading 0.
  const SPELLINGS = ["0558000001", "0558 000 001", "+213558000001", "00213558000001", "055-800-0001", "V1@EXAMPLE.DZ"];

  it("counts wrong passwords per account, whichever spelling of its phone or e-mail is typed", async () => {
    await insertUser("customer", "v1@example.dz", "0558000001", "owner-pass-1");
    const attacker = new TestClient(server.app);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Twelve attempts over six spellings use each of them twice, so a count kept per typed text
      // would stop at 2 and never reach the limit.
      const email = SPELLINGS[i % SPELLINGS.length];
      statuses.push((await attacker.post("/api/auth/login", { role: "customer", email, password: `guess-${i}` })).statusCode);
    }
    // The first eight attempts are answered as wrong passwords; from the ninth on, the account is
    // locked.
    expect(statuses.slice(0, 8)).toEqual(Array(8).fill(401));
    expect(statuses.slice(8)).toEqual(Array(4).fill(429));
    const sessionsBefore = await server.ctx.db.selectFrom("sessions").select("id_hash").execute();
    // The right password under any spelling stays locked out with the account.
    for (const email of SPELLINGS) {
      const res = await new TestClient(server.app).post("/api/auth/login", { role: "customer", email, password: "owner-pass-1" });
      // The spelling is passed as the message, so a failure names the one that got through.
      expect(res.statusCode, email).toBe(429);
    }
    // Compares the stored sessions as well, since a 429 alone would not show that none was opened.
    expect(await server.ctx.db.selectFrom("sessions").select("id_hash").execute()).toEqual(sessionsBefore);
    // Moves the shared clock past the lockout, so that it does not weigh on the tests that follow.
    server.clock.advance(11 * 60_000);
  });

  it("counts an unknown identifier in its normalised form, like an account", async () => {
    const attacker = new TestClient(server.app);
    // No account has this number. Ten attempts over four spellings use each at most three times,
    // so counting them apart would not explain a lockout at the ninth.
    const spellings = ["0559000009", "+213559000009", "0559 00 00 09", "00213559000009"];
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const email = spellings[i % spellings.length];
      statuses.push((await attacker.post("/api/auth/login", { role: "customer", email, password: `guess-${i}` })).statusCode);
    }
    // Indexes 8 and 9 are the ninth and tenth attempts, the same threshold as for an existing
    // account.
    expect(statuses.slice(8)).toEqual([429, 429]);
    server.clock.advance(11 * 60_000);
  });
});

describe("catalogue", () => {
  it("lists the 48 wilayas in official order with communes and zones, and the nine trades with icons", async () => {
    const res = await new TestClient(server.app).get("/api/catalog");
    const catalog = res.json();
    expect(catalog.wilayas).toHaveLength(48);
    expect(catalog.wilayas[0].name).toBe("أدرار");
    // The array starts at 0, so index 15 is the sixteenth wilaya; the checks at 0, 15 and 47 pin
    // the order at both ends and in between.
    expect(catalog.wilayas[15].name).toBe("الجزائر العاصمة");
    expect(catalog.wilayas[47].name).toBe("غليزان");
    const algiers = catalog.wilayas[15];
    expect(algiers.communes.length).toBeGreaterThan(20);
    // Flattened and sorted, the zones must give exactly the communes, so none is missing from the
    // zones or listed there once too often. The communes are copied first because sort works in
    // place.
    expect(algiers.zones.flat().sort()).toEqual([...algiers.communes].sort());
    expect(catalog.serviceTypes).toHaveLength(9);
    expect(catalog.serviceIcons["كهرباء"]).toBe("zap");
  });
});
