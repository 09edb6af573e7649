import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount, TEST_PASSWORD } from "../test/accounts";
import { startTestServer, TestClient, type TestServer } from "../test/harness";
import { isCommonPassword, isOwnIdentity } from "./password-policy";

const ACCOUNT = { email: "nadia.b@example.dz", phone: "0661 22 33 44" };

describe("password policy", () => {
  it.each([
    ["12345678", true],
    ["password", true],
    ["PASSWORD", true],
    ["aaaaaaaa", true],
    ["azerty123", true],
    ["ouled-fayet-2026", false],
    ["بابالوادي٢٠٢٦", false],
  ])("common: %s → %s", (password, common) => {
    expect(isCommonPassword(password)).toBe(common);
  });

  it.each([
    ["nadia.b@example.dz", true],
    ["NADIA.B@EXAMPLE.DZ", true],
    ["nadia.b", true],
    ["0661223344", true],
    ["+213 661 22 33 44", true],
    ["00213661223344", true],
    ["661223344", true],
    ["nadia.b@example.dz!", false],
    ["0661223345", false],
  ])("own identity: %s → %s", (password, own) => {
    expect(isOwnIdentity(password, ACCOUNT)).toBe(own);
  });
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const REFUSED = [
  ["12345678", "شائعة"],
  ["password", "شائعة"],
  ["aaaaaaaa", "شائعة"],
  ["nadia.b@example.dz", "بريدك"],
  ["0661223344", "هاتفك"],
] as const;

describe("new passwords on the server", () => {
  it.each(REFUSED)("registration refuses %s and creates no account", async (password, words) => {
    const usersBefore = await server.ctx.db.selectFrom("users").select("id").execute();
    const res = await new TestClient(server.app).post("/api/craftsman/register", { name: "نادية", ...ACCOUNT, password });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(words);
    expect(await server.ctx.db.selectFrom("users").select("id").execute()).toEqual(usersBefore);
  });

  it("a password change refuses a common password or the account's own e-mail, and keeps the old one", async () => {
    const customer = await createAccount(server, "customer");
    const hashOf = async () =>
      (await server.ctx.db.selectFrom("users").select("password_hash").where("id", "=", customer.id).executeTakeFirstOrThrow()).password_hash;
    const before = await hashOf();
    for (const newPassword of ["password", "12345678", "aaaaaaaa", customer.email]) {
      const res = await customer.client.post("/api/profile/change-password", { currentPassword: TEST_PASSWORD, newPassword });
      expect(res.statusCode, newPassword).toBe(400);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    }
    expect(await hashOf()).toBe(before);
    expect((await customer.client.get("/api/auth/me")).json().user).not.toBeNull();
  });

  it("takes every character within the length bounds", async () => {
    const password = "كلمة سر 🙂 \u0000\t مع رموز";
    const res = await new TestClient(server.app).post("/api/customer/register", {
      name: "سامية",
      email: "samia@example.dz",
      phone: "0770 11 22 33",
      password,
    });
    expect(res.statusCode).toBe(200);
  });
});
