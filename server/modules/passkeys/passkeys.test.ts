import { generateKeyPairSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../../config";
import { startTestServer, type TestClient, type TestServer } from "../../test/harness";
import { createAccount, type TestAccount } from "../../test/accounts";
import {
  ALREADY_REGISTERED,
  CEREMONY_FAILED,
  CHALLENGE_EXPIRED,
  CHALLENGE_TTL_MS,
  KEY_UNSUPPORTED,
  LIVE_CHALLENGES_PER_KIND,
  NO_PASSKEY,
  PASSKEY_NOT_FOUND,
  UNKNOWN_PASSKEY,
  userHandleOf,
} from "./ceremonies";
import { FLAG_UP, SoftAuthenticator, type AssertionTweaks, type Ceremony } from "../../test/soft-authenticator";

const ORIGIN = "http://localhost:3000";
const RP_ID = "localhost";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function options(client: TestClient, kind: "register" | "unlock"): Promise<Ceremony & Record<string, unknown>> {
  const res = await client.post(`/api/auth/passkeys/${kind}/options`, {});
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A customer with one registered passkey. */
async function enrolled(role: "customer" | "craftsman" = "customer") {
  const account = await createAccount(server, role);
  const device = new SoftAuthenticator(ORIGIN, RP_ID);
  const res = await account.client.post("/api/auth/passkeys/register/verify", device.registration(await options(account.client, "register")));
  expect(res.statusCode).toBe(200);
  return { account, device };
}

async function unlock(account: TestAccount, device: SoftAuthenticator, tweaks: AssertionTweaks = {}) {
  return account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(await options(account.client, "unlock"), tweaks));
}

const storedCredential = (userId: number) =>
  server.ctx.db.selectFrom("passkey_credentials").selectAll().where("user_id", "=", userId).executeTakeFirstOrThrow();

describe("settings", () => {
  it.each([
    [{}, "localhost", "http://localhost:3000"],
    [{ PORT: "5580" }, "localhost", "http://localhost:5580"],
    [{ PUBLIC_URL: "https://kivorta.dz/app/" }, "kivorta.dz", "https://kivorta.dz"],
    [{ PUBLIC_URL: "https://kivorta.dz", PASSKEY_RP_ID: "dz", PASSKEY_ORIGIN: "https://app.kivorta.dz/" }, "dz", "https://app.kivorta.dz"],
  ])("%o gives the relying party %s at %s", (env, rpId, origin) => {
    const config = loadConfig(env);
    expect([config.passkeyRpId, config.passkeyOrigin]).toEqual([rpId, origin]);
  });
});

describe("registration and unlock", () => {
  it("registers a passkey, unlocks with it and lists it newest first with its last use", async () => {
    const { account, device } = await enrolled();
    const register = await options(account.client, "register");
    expect(register).toMatchObject({
      rp: { id: RP_ID, name: "Kivorta" },
      user: { id: Buffer.from(userHandleOf(account.id)).toString("base64url") },
      pubKeyCredParams: [{ alg: -7, type: "public-key" }],
      excludeCredentials: [{ id: device.credentialId.toString("base64url"), type: "public-key" }],
    });

    const unlockOptions = await options(account.client, "unlock");
    expect(unlockOptions).toMatchObject({
      rpId: RP_ID,
      userVerification: "required",
      allowCredentials: [{ id: device.credentialId.toString("base64url"), type: "public-key" }],
    });
    server.clock.advance(1000);
    const res = await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(unlockOptions, { counter: 3 }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });

    const list = (await account.client.get("/api/auth/passkeys/me")).json();
    expect(list.items).toEqual([{ id: expect.any(Number), createdAt: expect.any(String), lastUsedAt: server.clock.now().toISOString() }]);
    expect((await storedCredential(account.id)).counter).toBe(3);
  });

  it("accepts the user handle of the account and refuses another one", async () => {
    const { account, device } = await enrolled();
    const own = Buffer.from(userHandleOf(account.id)).toString("base64url");
    expect((await unlock(account, device, { userHandle: own })).statusCode).toBe(200);
    const other = Buffer.from(userHandleOf(account.id + 1)).toString("base64url");
    const res = await unlock(account, device, { userHandle: other });
    expect([res.statusCode, res.json().error]).toEqual([400, UNKNOWN_PASSKEY]);
  });

  it("keeps a counter that only moves forward; authenticators without one stay at 0", async () => {
    const { account, device } = await enrolled();
    expect((await unlock(account, device)).statusCode).toBe(200);
    expect((await unlock(account, device)).statusCode).toBe(200);
    expect((await unlock(account, device, { counter: 7 })).statusCode).toBe(200);
    for (const counter of [7, 6, 0]) {
      const res = await unlock(account, device, { counter });
      expect([counter, res.statusCode, res.json().error]).toEqual([counter, 400, CEREMONY_FAILED]);
    }
    expect((await storedCredential(account.id)).counter).toBe(7);
    expect((await unlock(account, device, { counter: 8 })).statusCode).toBe(200);
  });

  it.each<[string, AssertionTweaks]>([
    ["another origin", { origin: "https://evil.example" }],
    ["another relying party", { rpId: "evil.example" }],
    ["a registration's client data", { type: "webauthn.create" }],
    ["another challenge", { challenge: "AAAAAAAAAAAAAAAAAAAAAA" }],
    ["no user verification", { flags: FLAG_UP }],
    ["a signature of another key", { foreignKey: true }],
  ])("refuses an assertion with %s and leaves the passkey unused", async (_name, tweaks) => {
    const { account, device } = await enrolled();
    const res = await unlock(account, device, { counter: 1, ...tweaks });
    expect([res.statusCode, res.json().error]).toEqual([400, CEREMONY_FAILED]);
    const row = await storedCredential(account.id);
    expect([row.counter, row.last_used_at]).toEqual([0, null]);
  });
});

describe("registration refusals", () => {
  const rsaKey = generateKeyPairSync("rsa", { modulusLength: 2048 }).publicKey;
  const p384Key = generateKeyPairSync("ec", { namedCurve: "P-384" }).publicKey;

  it.each([
    ["another origin", { origin: "https://evil.example" }, CEREMONY_FAILED],
    ["an assertion's client data", { type: "webauthn.get" }, CEREMONY_FAILED],
    ["another challenge", { challenge: "AAAAAAAAAAAAAAAAAAAAAA" }, CEREMONY_FAILED],
    ["an RS256 algorithm", { algorithm: -257 }, KEY_UNSUPPORTED],
    ["an RSA key labelled ES256", { publicKey: rsaKey }, KEY_UNSUPPORTED],
    ["a P-384 key labelled ES256", { publicKey: p384Key }, KEY_UNSUPPORTED],
  ])("refuses %s and stores nothing", async (_name, tweaks, error) => {
    const account = await createAccount(server, "craftsman");
    const device = new SoftAuthenticator(ORIGIN, RP_ID);
    const res = await account.client.post("/api/auth/passkeys/register/verify", device.registration(await options(account.client, "register"), tweaks));
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect((await account.client.get("/api/auth/passkeys/me")).json()).toEqual({ items: [] });
  });

  it("refuses a passkey that is already registered, to this account or another", async () => {
    const { account, device } = await enrolled();
    const again = await account.client.post("/api/auth/passkeys/register/verify", device.registration(await options(account.client, "register")));
    expect([again.statusCode, again.json().error]).toEqual([409, ALREADY_REGISTERED]);
    const other = await createAccount(server, "customer");
    const stolen = await other.client.post("/api/auth/passkeys/register/verify", device.registration(await options(other.client, "register")));
    expect(stolen.statusCode).toBe(409);
    expect((await other.client.get("/api/auth/passkeys/me")).json().items).toHaveLength(0);
  });

  it.each([
    ["an empty body", {}],
    ["a credential id that is not base64url", { credentialId: "not base64!" }],
    ["transports that are not a list", { transports: "internal" }],
  ])("answers %s with 400 and keeps the challenge for the real answer", async (_name, patch) => {
    const account = await createAccount(server, "customer");
    const device = new SoftAuthenticator(ORIGIN, RP_ID);
    const ceremony = await options(account.client, "register");
    const body = Object.keys(patch).length === 0 ? {} : { ...device.registration(ceremony), ...patch };
    expect((await account.client.post("/api/auth/passkeys/register/verify", body)).statusCode).toBe(400);
    expect((await account.client.post("/api/auth/passkeys/register/verify", device.registration(ceremony))).statusCode).toBe(200);
  });
});

describe("challenges", () => {
  it("answer once, whatever the outcome", async () => {
    const { account, device } = await enrolled();
    const ceremony = await options(account.client, "unlock");
    expect((await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(ceremony, { foreignKey: true }))).statusCode).toBe(400);
    const retry = await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(ceremony));
    expect([retry.statusCode, retry.json().error]).toEqual([400, CHALLENGE_EXPIRED]);

    const used = await options(account.client, "unlock");
    expect((await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(used))).statusCode).toBe(200);
    const replay = await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(used));
    expect([replay.statusCode, replay.json().error]).toEqual([400, CHALLENGE_EXPIRED]);
  });

  it.each([
    [CHALLENGE_TTL_MS - 1000, 200],
    [CHALLENGE_TTL_MS, 400],
  ])("answered %d ms after they were given: %d", async (elapsed, status) => {
    const { account, device } = await enrolled();
    const ceremony = await options(account.client, "unlock");
    server.clock.advance(elapsed);
    expect((await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(ceremony))).statusCode).toBe(status);
  });

  it("belong to one account and one ceremony", async () => {
    const { account, device } = await enrolled();
    const intruder = await createAccount(server, "customer");
    const ceremony = await options(account.client, "unlock");
    const foreign = await intruder.client.post("/api/auth/passkeys/unlock/verify", device.assertion(ceremony));
    expect([foreign.statusCode, foreign.json().error]).toEqual([400, CHALLENGE_EXPIRED]);
    // The owner's challenge survived the intruder's attempt.
    expect((await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(ceremony))).statusCode).toBe(200);

    const registerCeremony = await options(account.client, "register");
    const crossed = await account.client.post("/api/auth/passkeys/unlock/verify", device.assertion(registerCeremony));
    expect([crossed.statusCode, crossed.json().error]).toEqual([400, CHALLENGE_EXPIRED]);
  });

  it("are kept to a few live ones per account and ceremony, dropping the oldest and the expired", async () => {
    const account = await createAccount(server, "customer");
    const live = () => server.ctx.db.selectFrom("passkey_challenges").select("id").where("user_id", "=", account.id).execute();
    const first = await options(account.client, "register");
    for (let i = 0; i < LIVE_CHALLENGES_PER_KIND + 2; i += 1) {
      server.clock.advance(1);
      await options(account.client, "register");
    }
    const ids = (await live()).map((row) => row.id);
    expect(ids).toHaveLength(LIVE_CHALLENGES_PER_KIND);
    expect(ids).not.toContain(first.challengeId);
    server.clock.advance(CHALLENGE_TTL_MS);
    await options(account.client, "register");
    expect(await live()).toHaveLength(1);
  });
});

describe("ownership", () => {
  it("opens the lock only with the account's own passkey", async () => {
    const mine = await enrolled("craftsman");
    const theirs = await enrolled("craftsman");
    const res = await unlock(mine.account, theirs.device);
    expect([res.statusCode, res.json().error]).toEqual([400, UNKNOWN_PASSKEY]);
    expect((await storedCredential(theirs.account.id)).last_used_at).toBeNull();
  });

  it("deletes only the account's own passkeys", async () => {
    const mine = await enrolled();
    const theirs = await enrolled();
    const theirId = (await storedCredential(theirs.account.id)).id;
    const res = await mine.account.client.delete(`/api/auth/passkeys/${theirId}`);
    expect([res.statusCode, res.json().error]).toEqual([404, PASSKEY_NOT_FOUND]);
    expect((await theirs.account.client.get("/api/auth/passkeys/me")).json().items).toHaveLength(1);

    const ownId = (await storedCredential(mine.account.id)).id;
    expect((await mine.account.client.delete(`/api/auth/passkeys/${ownId}`)).json()).toEqual({ ok: true });
    expect((await mine.account.client.get("/api/auth/passkeys/me")).json()).toEqual({ items: [] });
    const after = await mine.account.client.post("/api/auth/passkeys/unlock/options", {});
    expect([after.statusCode, after.json().error]).toEqual([400, NO_PASSKEY]);
  });

  it.each(["0", "-1", "1.5", "abc", "1e3"])("refuses the passkey id %s", async (id) => {
    const account = await createAccount(server, "customer");
    expect((await account.client.delete(`/api/auth/passkeys/${id}`)).statusCode).toBe(400);
  });
});
