import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { startServerProcess } from "./test/child-server";

const ADMIN = { KIVORTA_ADMIN_EMAIL: "admin@kivorta.test", KIVORTA_ADMIN_PASSWORD: "admin-pass-123", PASSWORD_HASH_COST: "10" };
const LOGIN_BODY = JSON.stringify({ role: "admin", email: ADMIN.KIVORTA_ADMIN_EMAIL, password: ADMIN.KIVORTA_ADMIN_PASSWORD });

// Polls wait for the server's log lines, which a busy machine can delay.
const LOGGED = { timeout: 30_000 };

let stopServer: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stopServer?.();
  stopServer = null;
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function send(base: string, agent: http.Agent, options: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${options.path}`, { method: options.method ?? "GET", agent, headers: options.headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

const cookieOf = (answer: Answer, name: string) => (answer.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]).find((c) => c.startsWith(`${name}=`))!;

/** A sign-in whose body is only half sent: the request is under way until `finish` is called. */
function halfSentSignIn(base: string, agent: http.Agent, cookie: string, csrf: string) {
  let finish!: () => void;
  const answer = new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      `${base}/api/auth/login`,
      { method: "POST", agent, headers: { "content-type": "application/json", "content-length": String(Buffer.byteLength(LOGIN_BODY)), cookie, "x-csrf-token": csrf } },
      (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.write(LOGIN_BODY.slice(0, 10));
    finish = () => req.end(LOGIN_BODY.slice(10));
  });
  return { answer, finish: () => finish() };
}

async function signedInServer() {
  const server = await startServerProcess({ ...ADMIN, LOG_LEVEL: "info" });
  stopServer = server.stop;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const first = await send(server.base, agent, { path: "/api/auth/me" });
  const csrfCookie = cookieOf(first, "loomtrack_csrf");
  const csrf = csrfCookie.split("=")[1];
  const login = await send(server.base, agent, {
    method: "POST",
    path: "/api/auth/login",
    headers: { "content-type": "application/json", cookie: csrfCookie, "x-csrf-token": csrf },
    body: LOGIN_BODY,
  });
  expect(login.status).toBe(200);
  const cookie = [csrfCookie, ...(login.headers["set-cookie"] ?? []).map((c) => c.split(";")[0])].join("; ");
  return { server, agent, cookie, csrf };
}

// Whole process starts: a busy machine makes them slow.
describe("stopping on a signal", { timeout: 90_000 }, () => {
  it("answers the request under way, ends the stream and idle keep-alive sockets, and exits within 10 s", async () => {
    const { server, agent, cookie, csrf } = await signedInServer();
    // Several sockets left open as keep-alive.
    await Promise.all(Array.from({ length: 5 }, () => send(server.base, agent, { path: "/api/auth/me", headers: { cookie } })));

    const streamEnded = new Promise<string>((resolve, reject) => {
      http
        .get(`${server.base}/api/notifications/stream`, { headers: { cookie } }, (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () => resolve(text));
        })
        .on("error", reject);
    });
    await expect.poll(() => server.logs().some((l) => (l.req as { url?: string } | undefined)?.url === "/api/notifications/stream"), LOGGED).toBe(true);

    const inFlight = halfSentSignIn(server.base, agent, cookie, csrf);
    await expect.poll(() => server.logs().filter((l) => l.msg === "incoming request").length, LOGGED).toBeGreaterThanOrEqual(9);

    const signalled = Date.now();
    server.child.kill("SIGTERM");
    await expect.poll(() => server.logs().some((l) => l.msg === "stopping: no new connections"), LOGGED).toBe(true);
    inFlight.finish();

    const answer = await inFlight.answer;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).user.role).toBe("admin");
    expect(await streamEnded).toContain("event: ready");
    const { code } = await server.exited;
    expect(Date.now() - signalled).toBeLessThan(10_000);
    expect(code).toBe(0);
    expect(server.logs().map((l) => l.msg)).toEqual(
      expect.arrayContaining(["stopping: no new connections", "event streams closed; finishing the requests under way", "requests finished and connections closed", "database closed; stopped"]),
    );
    agent.destroy();
  });

  it("exits at once on a second signal", async () => {
    const { server, agent, cookie, csrf } = await signedInServer();
    // Never finished: the first signal alone would wait for it until the deadline.
    const stuck = halfSentSignIn(server.base, agent, cookie, csrf);
    stuck.answer.catch(() => {});
    await expect.poll(() => server.logs().filter((l) => l.msg === "incoming request").length, LOGGED).toBeGreaterThanOrEqual(3);

    server.child.kill("SIGTERM");
    await expect.poll(() => server.logs().some((l) => l.msg === "stopping: no new connections"), LOGGED).toBe(true);
    const second = Date.now();
    server.child.kill("SIGINT");
    const { code } = await server.exited;
    // Far below the 8 s the deadline would take.
    expect(Date.now() - second).toBeLessThan(3000);
    expect(code).toBe(1);
    expect(server.logs().some((l) => l.msg === "second signal: exiting now")).toBe(true);
    agent.destroy();
  });
});
