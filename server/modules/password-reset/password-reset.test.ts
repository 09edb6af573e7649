import type { AddressInfo } from "node:net";
import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closedPort, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { maskEmail } from "./reset-codes";

let server: TestServer;
let smtp: SMTPServer;
const inbox: { to: string; text: string }[] = [];
let waiters: (() => void)[] = [];

const ACCOUNT = { name: "سليم", phone: "0771234567", email: "salim@example.dz", password: "first-pass-1" };

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          const to = Array.isArray(mail.to) ? mail.to[0]?.text : mail.to?.text;
          inbox.push({ to: to ?? "", text: mail.text ?? "" });
          for (const w of waiters) w();
          waiters = [];
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const { port } = smtp.server.address() as AddressInfo;
  server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: "Kivorta <no-reply@kivorta.test>" });
  const res = await new TestClient(server.app).post("/api/craftsman/register", ACCOUNT);
  expect(res.statusCode).toBe(200);
});
afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
});

async function mailsArrived(count: number): Promise<void> {
  while (inbox.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
}

/** Asks for a code and reads it from the delivered message. */
async function requestCode(identifier: string): Promise<string> {
  const seen = inbox.length;
  const res = await new TestClient(server.app).post("/api/auth/password-reset/request", { role: "craftsman", identifier });
  expect(res.statusCode).toBe(200);
  expect(JSON.stringify(res.json())).not.toMatch(/\d{6}/);
  await mailsArrived(seen + 1);
  const mail = inbox[inbox.length - 1];
  expect(mail.to).toContain(ACCOUNT.email);
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  expect(code).toBeDefined();
  return code!;
}

const confirm = (code: string, newPassword: string, identifier = ACCOUNT.email) =>
  new TestClient(server.app).post("/api/auth/password-reset/confirm", { role: "craftsman", identifier, code, newPassword });

const canSignIn = async (password: string) =>
  (await new TestClient(server.app).post("/api/auth/login", { role: "craftsman", email: ACCOUNT.email, password })).statusCode === 200;

describe("password reset", () => {
  // An account's codes share one allowance, so each case starts a fresh window.
  beforeEach(() => server.clock.advance(15 * 60_000));

  it("answers alike for a known and an unknown account, with a masked destination", async () => {
    const seen = inbox.length;
    const ask = (identifier: string, role = "craftsman") =>
      new TestClient(server.app).post("/api/auth/password-reset/request", { role, identifier });
    const known = await ask("  Salim@Example.dz ");
    const unknown = await ask("nobody@example.dz");
    const wrongRole = await ask(ACCOUNT.email.replace("salim", "Salim"), "customer");
    expect(known.statusCode).toBe(200);
    expect(known.json().destination).toBe("s***m@example.dz");
    expect(Object.keys(unknown.json())).toEqual(Object.keys(known.json()));
    expect(unknown.json().message).toBe(known.json().message);
    expect(wrongRole.json()).toEqual(known.json());
    const byPhone = await ask("077 123 45 67");
    expect(byPhone.json().destination).toBe("البريد المرتبط بحسابك");
    // Only the real account got mail, once per request.
    await mailsArrived(seen + 2);
    expect(inbox.slice(seen).map((m) => m.to)).toEqual([ACCOUNT.email, ACCOUNT.email]);
  });

  it("changes the password with the mailed code and ends the other sessions", async () => {
    const signedIn = new TestClient(server.app);
    await signedIn.login("craftsman", ACCOUNT.email, ACCOUNT.password);
    const code = await requestCode("0771234567");
    const res = await confirm(code, "second-pass-2", "07 71 23 45 67");
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
    expect((await signedIn.get("/api/auth/me")).json()).toEqual({ user: null });
    expect(await canSignIn("second-pass-2")).toBe(true);
    expect(await canSignIn(ACCOUNT.password)).toBe(false);

    const again = await confirm(code, "third-pass-3");
    expect(again.statusCode).toBe(400);
    expect(await canSignIn("second-pass-2")).toBe(true);
  });

  it("refuses a wrong code, and kills the code after a few wrong tries", async () => {
    const code = await requestCode(ACCOUNT.email);
    const wrong = code === "000000" ? "111111" : "000000";
    const first = await confirm(wrong, "never-used-1");
    expect(first.statusCode).toBe(400);
    expect(first.json().error).toContain("رمز الاستعادة");
    for (let i = 0; i < 4; i++) await confirm(wrong, "never-used-1");
    expect((await confirm(code, "never-used-1")).statusCode).toBe(400);
    expect(await canSignIn("second-pass-2")).toBe(true);
  });

  it("counts wrong tries sent at once one by one, never past the limit", async () => {
    const code = await requestCode(ACCOUNT.email);
    const wrong = code === "000000" ? "111111" : "000000";
    const answers = await Promise.all(Array.from({ length: 12 }, () => confirm(wrong, "never-used-1")));
    expect(answers.every((r) => r.statusCode === 400)).toBe(true);
    const row = await server.ctx.db
      .selectFrom("password_reset_codes")
      .select(["attempts", "used_at"])
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
    expect(row.used_at).not.toBeNull();
    expect((await confirm(code, "never-used-1")).statusCode).toBe(400);
    // Past the request and confirm limits' window, so the tests below start afresh.
    server.clock.advance(16 * 60_000);
  });

  it("lets only the newest code work", async () => {
    const older = await requestCode(ACCOUNT.email);
    const newer = await requestCode(ACCOUNT.email);
    if (older !== newer) expect((await confirm(older, "older-pass-1")).statusCode).toBe(400);
    expect((await confirm(newer, "newer-pass-1")).statusCode).toBe(200);
    expect(await canSignIn("newer-pass-1")).toBe(true);
  });

  it("lets a code expire after ten minutes", async () => {
    const code = await requestCode(ACCOUNT.email);
    server.clock.advance(10 * 60_000 + 1000);
    expect((await confirm(code, "late-pass-1")).statusCode).toBe(400);
    expect(await canSignIn("newer-pass-1")).toBe(true);
  });

  it("takes a code at nine minutes and refuses one at eleven", async () => {
    const late = await requestCode(ACCOUNT.email);
    server.clock.advance(11 * 60_000);
    expect((await confirm(late, "eleven-pass-1")).statusCode).toBe(400);
    expect(await canSignIn("newer-pass-1")).toBe(true);
    const code = await requestCode(ACCOUNT.email);
    server.clock.advance(9 * 60_000);
    expect((await confirm(code, "nine-pass-1")).statusCode).toBe(200);
    expect(await canSignIn("nine-pass-1")).toBe(true);
  });

  it.each([
    ["a code of five digits", "12345", "long-enough-1", "6 أرقام"],
    ["a short new password", "123456", "short", "8 أحرف"],
  ])("refuses %s before looking at the code", async (_label, code, password, words) => {
    const res = await confirm(code, password);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(words);
  });

  it.each(["12345678", "password", "aaaaaaaa", ACCOUNT.email, ACCOUNT.phone])(
    "refuses %s as the new password and leaves the code and the password as they were",
    async (newPassword) => {
      const code = await requestCode(ACCOUNT.email);
      const hashBefore = await server.ctx.db.selectFrom("users").select("password_hash").where("email", "=", ACCOUNT.email).executeTakeFirstOrThrow();
      const res = await confirm(code, newPassword);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
      expect(await server.ctx.db.selectFrom("users").select("password_hash").where("email", "=", ACCOUNT.email).executeTakeFirstOrThrow()).toEqual(hashBefore);
      // The code stays good for a sound password.
      expect((await confirm(code, `sound-${newPassword.length}-pass`)).statusCode).toBe(200);
    },
  );

  it("limits the requests for one identifier", async () => {
    server.clock.advance(20 * 60_000);
    const ask = () => new TestClient(server.app).post("/api/auth/password-reset/request", { role: "customer", identifier: "flood@example.dz" });
    for (let i = 0; i < 5; i++) expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(429);
  });
});

describe("reset codes per account", () => {
  it("gives one allowance of five codes to an account, whether asked by e-mail or phone", async () => {
    server.clock.advance(20 * 60_000);
    const spellings = [ACCOUNT.email, ACCOUNT.phone, "SALIM@EXAMPLE.DZ", "+213771234567", "077 123 45 67", "00213771234567", ACCOUNT.email];
    const codes = () => server.ctx.db.selectFrom("password_reset_codes").select("id").execute();
    const before = (await codes()).length;
    const statuses: number[] = [];
    for (const identifier of spellings) {
      statuses.push((await new TestClient(server.app).post("/api/auth/password-reset/request", { role: "craftsman", identifier })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // The refused requests made no code.
    expect((await codes()).length).toBe(before + 5);
    server.clock.advance(20 * 60_000);
  });
});

describe("password reset without a mail server", () => {
  it("says so in Arabic", async () => {
    const bare = await startTestServer({ smtpUrl: null });
    try {
      const res = await new TestClient(bare.app).post("/api/auth/password-reset/request", { role: "customer", identifier: "a@b.dz" });
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toContain("البريد");
    } finally {
      await bare.close();
    }
  });
});

describe("maskEmail", () => {
  it.each([
    ["amina@example.dz", "a***a@example.dz"],
    ["ab@x.dz", "a***@x.dz"],
    ["no-at-sign", "***"],
  ])("masks %s", (email, masked) => expect(maskEmail(email)).toBe(masked));
});

describe("password reset when the mail server is down", () => {
  it("answers a clear failure for known and unknown accounts alike and keeps no code", async () => {
    const down = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${await closedPort()}` });
    try {
      expect((await new TestClient(down.app).post("/api/craftsman/register", ACCOUNT)).statusCode).toBe(200);
      for (const identifier of [ACCOUNT.email, "nobody@example.dz"]) {
        const res = await new TestClient(down.app).post("/api/auth/password-reset/request", { role: "craftsman", identifier });
        expect(res.statusCode).toBe(503);
        expect(res.json().error).toMatch(/تعذر إرسال/);
        expect(res.json().ok).toBeUndefined();
      }
      expect(await down.ctx.db.selectFrom("password_reset_codes").selectAll().execute()).toEqual([]);
    } finally {
      await down.close();
    }
  });
});
