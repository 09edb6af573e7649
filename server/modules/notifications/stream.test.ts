import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestClient, type TestServer } from "../../test/harness";
import { createAccount, type TestAccount } from "../access/test-accounts";
import { notify } from "./notify";
import { HEARTBEAT_MS, MAX_STREAMS_PER_USER, STREAM_PATH } from "./stream";

interface StreamEvent {
  event: string;
  data: string;
}

/** One open stream over a real connection, its events parsed as a browser's EventSource would. */
interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  events: StreamEvent[];
  raw: string[];
  next(event: string): Promise<StreamEvent>;
  ended: Promise<void>;
  close(): void;
}

let server: TestServer;
let baseUrl: string;
let craftsman: TestAccount;
let other: TestAccount;
const streams: OpenStream[] = [];

function cookieOf(client: TestClient): string {
  return [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
}

function openStream(client: TestClient | null, extra: Record<string, string> = {}): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: "text/event-stream", ...extra };
    if (client) headers.cookie = cookieOf(client);
    const req = http.get(`${baseUrl}${STREAM_PATH}`, { headers }, (res) => {
      const events: StreamEvent[] = [];
      const raw: string[] = [];
      const waiting: Array<{ event: string; seen: number; resolve: (e: StreamEvent) => void }> = [];
      let buffer = "";
      let endResolve!: () => void;
      const ended = new Promise<void>((done) => (endResolve = done));
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        raw.push(chunk);
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf("\n\n")) !== -1) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const lines = block.split("\n");
          const event = lines.find((l) => l.startsWith("event: "))?.slice(7);
          const data = lines.filter((l) => l.startsWith("data: ")).map((l) => l.slice(6)).join("\n");
          if (event) events.push({ event, data });
        }
        for (const w of [...waiting]) {
          const found = events.slice(w.seen).find((e) => e.event === w.event);
          if (found) {
            waiting.splice(waiting.indexOf(w), 1);
            w.resolve(found);
          }
        }
      });
      res.on("end", endResolve);
      res.on("close", endResolve);
      const stream: OpenStream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        events,
        raw,
        ended,
        next: (event) =>
          new Promise((done) => {
            waiting.push({ event, seen: events.length, resolve: done });
          }),
        close: () => req.destroy(),
      };
      streams.push(stream);
      resolve(stream);
    });
    req.on("error", reject);
  });
}

/** Waits until the stream has its "ready" event. */
async function ready(client: TestClient): Promise<OpenStream> {
  const stream = await openStream(client);
  if (!stream.events.some((e) => e.event === "ready")) await stream.next("ready");
  return stream;
}

const quietFor = (ms: number) => new Promise((done) => setTimeout(done, ms));
const at = () => server.ctx.clock.now().toISOString();

beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  craftsman = await createAccount(server, "craftsman");
  other = await createAccount(server, "craftsman");
});
afterEach(() => {
  vi.useRealTimers();
  for (const stream of streams.splice(0)) stream.close();
});
afterAll(() => server.close());

describe("notification stream", () => {
  it("is sent uncompressed even to a client that accepts compression, each event as it happens", async () => {
    const stream = await openStream(craftsman.client, { "accept-encoding": "br, gzip" });
    if (!stream.events.some((e) => e.event === "ready")) await stream.next("ready");
    expect(stream.headers["content-encoding"]).toBeUndefined();
    const arrived = stream.next("notification");
    await notify(server.ctx.db, craftsman.id, { title: "عرض جديد", body: "نص", kind: "offer", createdAt: at() });
    expect(JSON.parse((await arrived).data).title).toBe("عرض جديد");
    expect(stream.raw.join("")).toContain("event: ready");
  });

  it("opens with the app's protective headers and a ready event", async () => {
    const stream = await ready(craftsman.client);
    expect(stream.status).toBe(200);
    expect(stream.headers["content-type"]).toBe("text/event-stream; charset=utf-8");
    expect(stream.headers["cache-control"]).toContain("no-cache");
    const json = await craftsman.client.get("/api/notifications");
    for (const name of ["content-security-policy", "x-content-type-options", "x-frame-options", "referrer-policy", "cross-origin-opener-policy", "permissions-policy"]) {
      expect(stream.headers[name], name).toBe(json.headers[name]);
    }
  });

  it("sends a notification once its transaction commits, to its own user only", async () => {
    const mine = await ready(craftsman.client);
    const theirs = await ready(other.client);
    const arrived = mine.next("notification");
    await server.ctx.db.transaction().execute(async (trx) => {
      await notify(trx, craftsman.id, { title: "عرض جديد", body: "طلب سباكة في وهران", createdAt: at() });
      await quietFor(50);
      // Still inside the transaction: nothing may have gone out yet.
      expect(mine.events.filter((e) => e.event === "notification")).toEqual([]);
    });
    const event = await arrived;
    const stored = (await craftsman.client.get("/api/notifications")).json()[0];
    expect(JSON.parse(event.data)).toEqual({ id: stored.id, title: "عرض جديد", message: "طلب سباكة في وهران" });
    await quietFor(50);
    expect(theirs.events.map((e) => e.event)).toEqual(["ready"]);
  });

  it("sends nothing for a notification whose transaction rolls back", async () => {
    const stream = await ready(craftsman.client);
    await expect(
      server.ctx.db.transaction().execute(async (trx) => {
        await notify(trx, craftsman.id, { title: "لن يصل", body: "", createdAt: at() });
        throw new Error("a later step failed");
      }),
    ).rejects.toThrow();
    const after = stream.next("notification");
    await notify(server.ctx.db, craftsman.id, { title: "يصل", body: "", createdAt: at() });
    expect(JSON.parse((await after).data).title).toBe("يصل");
    expect(stream.events.filter((e) => e.event === "notification").map((e) => JSON.parse(e.data).title)).toEqual(["يصل"]);
  });

  it("reaches every administrator that a broadcast reaches, on each of their open tabs", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    const outside = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["كهرباء"] });
    const tabs = [await ready(admin.client), await ready(admin.client)];
    const outsideTab = await ready(outside.client);
    const heard = tabs.map((tab) => tab.next("notification"));
    await notify(server.ctx.db, "admins", { title: "طلب جديد بانتظار المراجعة", body: "", createdAt: at(), service: "سباكة" });
    for (const event of await Promise.all(heard)) expect(JSON.parse(event.data).title).toBe("طلب جديد بانتظار المراجعة");
    await quietFor(50);
    expect(outsideTab.events.map((e) => e.event)).toEqual(["ready"]);
  });

  it.each([
    ["nobody signed in", null, 401],
    ["a customer", "customer", 403],
  ] as const)("refuses %s with a JSON error", async (_name, role, status) => {
    const client = role ? (await createAccount(server, role)).client : null;
    const stream = await openStream(client);
    await stream.ended;
    expect(stream.status).toBe(status);
    expect(stream.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(stream.raw.join("")).error).toMatch(/[\u0600-\u06FF]/);
  });

  it("refuses a stream beyond the per-user limit", async () => {
    const busy = await createAccount(server, "craftsman");
    for (let i = 0; i < MAX_STREAMS_PER_USER; i += 1) await ready(busy.client);
    const refused = await openStream(busy.client);
    await refused.ended;
    expect(refused.status).toBe(429);
  });

  it("sends heartbeats and ends the stream once the session is gone", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const leaving = await createAccount(server, "craftsman");
    const stream = await ready(leaving.client);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await vi.waitFor(() => expect(stream.raw.join("")).toContain(": heartbeat"));

    expect((await leaving.client.post("/api/auth/logout")).statusCode).toBe(200);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await stream.ended;
    const later = await ready(craftsman.client);
    expect(later.status).toBe(200);
  });
});
