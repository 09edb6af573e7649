import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VALID_REQUEST } from "../test/request-fixtures";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../test/harness";
import { hasControlCharacters, visibleName } from "./texts";

const ZERO_WIDTH_ONLY = "\u200B\u200C\u200D\u2060\uFEFF";
const WITH_NUL = "سليم\u0000بن علي";
const WITH_OVERRIDE = "\u202Eمينأ";

describe("text rules", () => {
  it.each([
    ["سليم", false, false],
    ["سطر\nسطر", false, true],
    ["a\tb", false, true],
    [WITH_NUL, true, true],
    ["bell\u0007", true, true],
    ["c1\u0085", true, true],
    ["del\u007F", true, true],
  ])("%j: in a text %s, in a name %s", (text, inText, inName) => {
    expect(hasControlCharacters(text)).toBe(inText);
    expect(hasControlCharacters(text, { multiline: false })).toBe(inName);
  });

  it.each([
    [ZERO_WIDTH_ONLY, ""],
    [WITH_OVERRIDE, "مينأ"],
    ["\u2067أمين\u2069 بلقاسم", "أمين بلقاسم"],
    ["  Amine\u00AD  ", "Amine"],
  ])("the visible name of %j is %j", (text, visible) => {
    expect(visibleName(text)).toBe(visible);
  });
});

let server: TestServer;
let admin: TestClient;
const TABLES = ["users", "jobs", "point_packages", "services", "craftsmen"] as const;
const snapshot = async () => JSON.stringify(await Promise.all(TABLES.map((t) => server.ctx.db.selectFrom(t).selectAll().execute())));

beforeAll(async () => {
  server = await startTestServer({ addressRateFactor: 100 });
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

type Who = "anonymous" | "admin";
const registration = (name: string) => ({ name, phone: "0550111222", email: "text.rules@example.dz", password: "long-enough-pass" });
const guest = (name: string, extra: Record<string, unknown> = {}) => ({ name, phone: "0551234567", ...VALID_REQUEST, guestToken: randomUUID(), ...extra });
const offer = (extra: Record<string, unknown>) => ({
  title: "تسرب ماء",
  serviceType: "سباكة",
  customerName: "سليم",
  customerPhone: "0555000000",
  description: "تسرب ماء تحت المغسلة",
  commune: "عين الكبيرة",
  wilaya: "سطيف",
  ...extra,
});
const craftsman = (name: string) => ({ name, email: "k.text@example.dz", phone: "0661000111", password: "long-enough-pass", specialties: ["سباكة"] });

// Each refusal names its reason, so a row cannot pass on another fault of its body.
const CONTROL = "رموز تحكم";
const ROWS: Array<[string, Who, string, unknown, string]> = [
  ["a registration name of zero-width characters only", "anonymous", "/api/customer/register", registration(ZERO_WIDTH_ONLY), "الاسم"],
  ["a registration name with a NUL inside", "anonymous", "/api/customer/register", registration(WITH_NUL), CONTROL],
  ["a guest name of zero-width characters only", "anonymous", "/api/guest/requests", guest(ZERO_WIDTH_ONLY), "الاسم"],
  ["a guest description with a NUL inside", "anonymous", "/api/guest/requests", guest("أمين", { description: "تسرب\u0000 ماء تحت المغسلة" }), CONTROL],
  ["an administrator's name of zero-width characters only", "admin", "/api/admin/admins", { name: ZERO_WIDTH_ONLY, email: "a.text@example.dz", password: "long-enough-pass" }, "الاسم"],
  ["a craftsman's name with a NUL inside", "admin", "/api/craftsmen", craftsman(WITH_NUL), CONTROL],
  ["a package name of zero-width characters only", "admin", "/api/points/admin/packages", { name: ZERO_WIDTH_ONLY, priceDzd: 1000, points: 10, bonusPoints: 0, isActive: true }, "اسم العرض"],
  ["a service name with a right-to-left override", "admin", "/api/admin/services", { name: WITH_OVERRIDE, iconKey: "wrench" }, "حرفة"],
  ["an offer title of zero-width characters only", "admin", "/api/offers", offer({ title: ZERO_WIDTH_ONLY }), "عنوان"],
  ["an offer description with a control character", "admin", "/api/offers", offer({ description: "تسرب ماء\u0007 تحت المغسلة" }), CONTROL],
];

describe("texts on the server", () => {
  it.each(ROWS)("refuses %s and stores nothing", async (_label, who, url, body, reason) => {
    const before = await snapshot();
    const client = who === "admin" ? admin : new TestClient(server.app);
    const res = await client.post(url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(res.json().error).toContain(reason);
    expect(await snapshot()).toBe(before);
  });

  it("stores a name without its invisible characters, and a description as typed", async () => {
    const res = await new TestClient(server.app).post("/api/customer/register", registration(WITH_OVERRIDE));
    expect(res.statusCode).toBe(200);
    const row = await server.ctx.db.selectFrom("users").select("name").where("email_norm", "=", "text.rules@example.dz").executeTakeFirstOrThrow();
    expect(row.name).toBe("مينأ");
    const description = "رقم الشقة \u200F12\u200F في الطابق الثاني";
    const created = await admin.post("/api/offers", offer({ description }));
    expect(created.statusCode, created.body).toBe(200);
    const job = await server.ctx.db.selectFrom("jobs").select("description").where("id", "=", created.json().id).executeTakeFirstOrThrow();
    expect(job.description).toBe(description);
  });
});
