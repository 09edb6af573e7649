import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { TRACKING_BODY_LIMIT, TRACKING_EVENTS_PER_MINUTE } from "./routes";

const ARABIC = /[\u0600-\u06FF]/;

const EVENT = {
  eventName: "CompleteRegistration",
  eventId: "kivorta_1718000000000_abc123xyz",
  path: "/customer?tab=2",
  title: "Kivorta",
  referrer: "https://www.google.com/",
  label: "إنشاء حساب عميل",
  occurredAt: "2024-06-10T08:30:00.123Z",
  properties: { plan: "free" },
  fbp: "fb.1.1718000000000.123456789",
  fbc: "",
};

let server: TestServer;

// As the page sends it: no cookie, no CSRF token, just the JSON body.
function post(body: unknown, target: TestServer = server, url = "/api/tracking/event", address = "203.0.113.7") {
  return target.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/json" },
    payload: typeof body === "string" ? body : JSON.stringify(body),
    remoteAddress: address,
  });
}

const rowsOf = (eventId: string) =>
  server.ctx.db.selectFrom("tracking_events").selectAll().where("event_id", "=", eventId).execute();
const countRows = async () =>
  Number((await server.ctx.db.selectFrom("tracking_events").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);

beforeAll(async () => {
  server = await startTestServer({ addressRateFactor: 100 });
});
afterAll(() => server.close());

describe("tracking events", () => {
  it("stores a posted event as sent, without token or cookie, and answers JSON", async () => {
    const res = await post(EVENT);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ recorded: true, eventId: EVENT.eventId });
    const [row] = await rowsOf(EVENT.eventId);
    expect(row).toMatchObject({
      event_name: "CompleteRegistration",
      path: "/customer?tab=2",
      title: "Kivorta",
      referrer: "https://www.google.com/",
      label: "إنشاء حساب عميل",
      occurred_at: "2024-06-10T08:30:00.123Z",
      fbp: "fb.1.1718000000000.123456789",
      fbc: "",
      received_at: server.clock.now().toISOString(),
    });
    expect(JSON.parse(row.properties)).toEqual({ plan: "free" });
  });

  it("makes an id for an event that has none and keeps a repeated post as one row", async () => {
    const { eventId: _omitted, ...withoutId } = EVENT;
    const made = (await post({ ...withoutId, eventName: "PageView" })).json().eventId;
    expect(made).toMatch(/^kivorta_\d+_[a-z0-9_-]+$/);
    expect(await rowsOf(made)).toHaveLength(1);

    const again = { ...EVENT, eventId: "kivorta_1_repeat" };
    expect((await post(again)).statusCode).toBe(200);
    expect((await post({ ...again, label: "changed" })).statusCode).toBe(200);
    const rows = await rowsOf("kivorta_1_repeat");
    expect(rows.map((r) => r.label)).toEqual([EVENT.label]);
  });

  it("fills the optional fields when the page leaves them out", async () => {
    const res = await post({ eventName: "Lead", eventId: "kivorta_2_minimal", path: "/" });
    expect(res.statusCode).toBe(200);
    const [row] = await rowsOf("kivorta_2_minimal");
    expect(row).toMatchObject({ title: "", referrer: "", label: "", properties: "{}", fbp: "", fbc: "" });
    expect(row.occurred_at).toBe(server.clock.now().toISOString());
  });

  it.each([
    ["no event name", { ...EVENT, eventName: undefined }],
    ["a blank event name", { ...EVENT, eventName: "   " }],
    ["markup in the event name", { ...EVENT, eventName: "<script>" }],
    ["an event id with a slash", { ...EVENT, eventId: "../etc" }],
    ["a path that is a full address", { ...EVENT, path: "https://evil.example/" }],
    ["no path", { ...EVENT, path: undefined }],
    ["a date that is not ISO", { ...EVENT, occurredAt: "yesterday" }],
    ["a label beyond its limit", { ...EVENT, label: "ا".repeat(301) }],
    ["properties as a list", { ...EVENT, properties: ["a"] }],
    ["properties as text", { ...EVENT, properties: "x" }],
    ["oversized properties", { ...EVENT, properties: { note: "x".repeat(4001) } }],
    ["a number as referrer", { ...EVENT, referrer: 5 }],
    ["a list as body", [EVENT]],
    ["broken JSON", "{"],
  ])("refuses %s with an Arabic 400 and stores nothing", async (_name, body) => {
    const before = await countRows();
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(await countRows()).toBe(before);
  });

  it("refuses a body above its size limit before reading it", async () => {
    const before = await countRows();
    const res = await post({ ...EVENT, eventId: "kivorta_3_big", title: "x".repeat(TRACKING_BODY_LIMIT) });
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatch(ARABIC);
    expect(await countRows()).toBe(before);
  });
});

describe("tracking CSRF exemption", () => {
  it.each([
    ["the event path", "POST", "/api/tracking/event", 200],
    ["the event path with a query string", "POST", "/api/tracking/event?from=beacon", 200],
    ["a neighbouring path", "POST", "/api/tracking/events", 403],
    ["an encoded spelling of the path", "POST", "/api/tracking/%65vent", 403],
    ["another method on the path", "PUT", "/api/tracking/event", 403],
    ["another write", "POST", "/api/auth/logout", 403],
  ] as const)("%s without a token → %i", async (_name, method, url, status) => {
    const res = await server.app.inject({
      method,
      url,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ ...EVENT, eventId: `kivorta_csrf_${Math.random().toString(36).slice(2)}` }),
    });
    expect(res.statusCode).toBe(status);
  });
});

describe("tracking rate limit", () => {
  it.each([1, 3])("takes %i × the per-minute allowance from one address, then refuses until the minute ends", async (factor) => {
    const limited = await startTestServer({ addressRateFactor: factor });
    try {
      const allowance = TRACKING_EVENTS_PER_MINUTE * factor;
      const event = (i: number) => ({ eventName: "PageView", eventId: `kivorta_rate_${i}`, path: "/" });
      for (let i = 0; i < allowance; i += 1) expect((await post(event(i), limited)).statusCode).toBe(200);
      const refused = await post(event(allowance), limited);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error).toMatch(ARABIC);
      // Another address still gets through; the first one again after the window.
      expect((await post(event(allowance + 1), limited, undefined, "198.51.100.9")).statusCode).toBe(200);
      limited.clock.advance(60_000);
      expect((await post(event(allowance + 2), limited)).statusCode).toBe(200);
      const stored = await limited.ctx.db.selectFrom("tracking_events").select("event_id").execute();
      expect(stored).toHaveLength(allowance + 2);
    } finally {
      await limited.close();
    }
  });
});
