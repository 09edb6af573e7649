import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubServer } from "@/test-support/access-screens";
import { attestation, browserError, fakePasskeyBrowser, removePasskeyBrowser } from "./fake-passkey-browser";
import {
  KEY_NOT_COMPATIBLE,
  REGISTER_CANCELLED,
  UNLOCK_CANCELLED,
  UNSUPPORTED_MESSAGE,
  base64UrlToBuffer,
  bufferToBase64Url,
  isPasskeySupported,
  passkeyErrorMessage,
  registerPasskey,
  unlockWithPasskey,
} from "./passkey-ceremonies";

afterEach(() => {
  vi.unstubAllGlobals();
  removePasskeyBrowser();
});

describe("base64url", () => {
  it.each([
    ["", []],
    ["AA", [0]],
    ["-_8", [251, 255]],
    ["AQID", [1, 2, 3]],
    ["AQIDBA", [1, 2, 3, 4]],
  ])("%s ⇄ %j", (text, values) => {
    expect([...new Uint8Array(base64UrlToBuffer(text))]).toEqual(values);
    expect(bufferToBase64Url(new Uint8Array(values).buffer)).toBe(text);
  });

  it("encodes only the viewed bytes of a view, and nothing for an absent buffer", () => {
    const view = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    expect(bufferToBase64Url(view)).toBe("AQID");
    expect(bufferToBase64Url(null)).toBe("");
    expect(bufferToBase64Url(undefined)).toBe("");
  });
});

describe("passkeyErrorMessage", () => {
  it.each([
    [browserError("NotAllowedError", "The operation either timed out or was not allowed."), "لم يتم التحقق. المس مستشعر البصمة أو استخدم قفل الهاتف وحاول مرة أخرى."],
    [browserError("SecurityError"), "قفل التطبيق بالبصمة يحتاج اتصالاً آمناً HTTPS عند استخدام الهاتف."],
    [browserError("InvalidStateError"), "مفتاح البصمة على هذا الجهاز يحتاج إلى إعادة التفعيل."],
    [new Error("Request timed out"), "لم يتم التحقق بالبصمة. حاول مرة أخرى."],
    [new Error("operation not allowed here"), "لم يتم التحقق بالبصمة. حاول مرة أخرى."],
    [new Error("تعذر تنفيذ العملية — خطأ في الخادم (502)"), "تعذر تجهيز قفل البصمة على الخادم. أعد المحاولة بعد تحديث Kivorta."],
    [new Error("HTTP 500"), "تعذر تجهيز قفل البصمة على الخادم. أعد المحاولة بعد تحديث Kivorta."],
    [new Error("انتهت صلاحية طلب البصمة. أعد المحاولة."), "انتهت صلاحية طلب البصمة. أعد المحاولة."],
    [new Error(""), "تعذر فتح التطبيق بالبصمة."],
    ["a bare text", "تعذر فتح التطبيق بالبصمة."],
    [null, "تعذر فتح التطبيق بالبصمة."],
  ])("%o → %s", (failure, message) => {
    expect(passkeyErrorMessage(failure)).toBe(message);
  });
});

describe("isPasskeySupported", () => {
  it("needs both the credential interface and the credentials container", () => {
    expect(isPasskeySupported()).toBe(false);
    fakePasskeyBrowser();
    expect(isPasskeySupported()).toBe(true);
    removePasskeyBrowser();
    expect(isPasskeySupported()).toBe(false);
  });
});

describe("unlockWithPasskey", () => {
  let browser: ReturnType<typeof fakePasskeyBrowser>;
  beforeEach(() => {
    browser = fakePasskeyBrowser();
  });

  it("asks the browser with the server's options, filling the defaults, and sends the assertion", async () => {
    const sent = stubServer({
      "POST /api/auth/passkeys/unlock/options": () => ({ body: { challenge: "AQID", rpId: "localhost", challengeId: "c1" } }),
      "POST /api/auth/passkeys/unlock/verify": () => ({ body: { ok: true } }),
    });
    await unlockWithPasskey();
    const asked = browser.get.mock.calls[0][0].publicKey!;
    expect([...new Uint8Array(asked.challenge as ArrayBuffer)]).toEqual([1, 2, 3]);
    expect(asked).toMatchObject({ rpId: "localhost", timeout: 60000, userVerification: "required" });
    expect(asked).not.toHaveProperty("allowCredentials");
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ["POST", "/api/auth/passkeys/unlock/options"],
      ["POST", "/api/auth/passkeys/unlock/verify"],
    ]);
    expect(sent[0].body).toEqual({});
    expect(sent[1].body).toEqual({
      challengeId: "c1",
      credentialId: "AQID",
      clientDataJSON: "BA",
      authenticatorData: "BQY",
      signature: "Bw",
      userHandle: null,
    });
  });

  it("passes the allowed credentials with their ids decoded and keeps the server's own settings", async () => {
    stubServer({
      "POST /api/auth/passkeys/unlock/options": () => ({
        body: {
          challenge: "AA",
          rpId: "kivorta.dz",
          timeout: 30000,
          userVerification: "preferred",
          allowCredentials: [{ type: "public-key", id: "AQID", transports: ["internal"] }],
          challengeId: "c2",
        },
      }),
      "POST /api/auth/passkeys/unlock/verify": () => ({ body: { ok: true } }),
    });
    await unlockWithPasskey();
    const asked = browser.get.mock.calls[0][0].publicKey!;
    expect(asked).toMatchObject({ timeout: 30000, userVerification: "preferred" });
    const [allowed] = asked.allowCredentials!;
    expect([allowed.type, [...new Uint8Array(allowed.id as ArrayBuffer)], allowed.transports]).toEqual(["public-key", [1, 2, 3], ["internal"]]);
  });

  it("fails without a verify when the browser gives no credential", async () => {
    browser.get.mockImplementation(async () => null);
    const sent = stubServer({ "POST /api/auth/passkeys/unlock/options": () => ({ body: { challenge: "AA", rpId: "localhost", challengeId: "c" } }) });
    await expect(unlockWithPasskey()).rejects.toThrow(UNLOCK_CANCELLED);
    expect(sent).toHaveLength(1);
  });

  it("fails with the server's text when the verify is refused", async () => {
    stubServer({
      "POST /api/auth/passkeys/unlock/options": () => ({ body: { challenge: "AA", rpId: "localhost", challengeId: "c" } }),
      "POST /api/auth/passkeys/unlock/verify": () => ({ status: 400, body: { error: "انتهت صلاحية طلب البصمة. أعد المحاولة." } }),
    });
    await expect(unlockWithPasskey()).rejects.toThrow("انتهت صلاحية طلب البصمة. أعد المحاولة.");
  });

  it("sends nothing where passkeys are not supported", async () => {
    removePasskeyBrowser();
    const sent = stubServer({});
    await expect(unlockWithPasskey()).rejects.toThrow(UNSUPPORTED_MESSAGE);
    expect(sent).toHaveLength(0);
  });
});

describe("registerPasskey", () => {
  const creationOptions = {
    challenge: "AQID",
    rp: { id: "localhost", name: "Kivorta" },
    user: { id: "BAU", name: "amina@kivorta.test", displayName: "أمينة" },
    pubKeyCredParams: [{ type: "public-key", alg: -7 }],
    authenticatorSelection: { residentKey: "preferred", userVerification: "required" },
    excludeCredentials: [{ type: "public-key", id: "Bw", transports: ["internal"] }],
    challengeId: "r1",
  };
  let browser: ReturnType<typeof fakePasskeyBrowser>;
  beforeEach(() => {
    browser = fakePasskeyBrowser();
  });

  it("creates the credential from the server's options and sends its ES256 key", async () => {
    const sent = stubServer({
      "POST /api/auth/passkeys/register/options": () => ({ body: creationOptions }),
      "POST /api/auth/passkeys/register/verify": () => ({ body: { ok: true } }),
    });
    await registerPasskey("customer");
    const asked = browser.create.mock.calls[0][0].publicKey!;
    expect([...new Uint8Array(asked.user.id as ArrayBuffer)]).toEqual([4, 5]);
    expect(asked).toMatchObject({
      rp: creationOptions.rp,
      user: { name: "amina@kivorta.test", displayName: "أمينة" },
      timeout: 60000,
      attestation: "none",
      authenticatorSelection: creationOptions.authenticatorSelection,
    });
    expect(asked.excludeCredentials!.map((c) => [c.type, [...new Uint8Array(c.id as ArrayBuffer)], "transports" in c])).toEqual([["public-key", [7], false]]);
    expect(sent[1].body).toEqual({
      challengeId: "r1",
      credentialId: "AQID",
      clientDataJSON: "BA",
      publicKey: "CQk",
      publicKeyAlgorithm: -7,
      transports: ["internal"],
    });
  });

  it.each([
    ["the browser gives no credential", null, REGISTER_CANCELLED],
    ["the key is RS256", attestation({ algorithm: -257 }), KEY_NOT_COMPATIBLE],
    ["the browser cannot give the key", attestation({ key: null }), KEY_NOT_COMPATIBLE],
  ])("fails and stores nothing when %s", async (_name, answer, message) => {
    browser.create.mockImplementation(async () => answer);
    const sent = stubServer({ "POST /api/auth/passkeys/register/options": () => ({ body: creationOptions }) });
    await expect(registerPasskey("craftsman")).rejects.toThrow(message);
    expect(sent.map((s) => s.path)).toEqual(["/api/auth/passkeys/register/options"]);
  });

  it("reads the algorithm as 0 from a browser that cannot tell it", async () => {
    const { getPublicKeyAlgorithm: _dropped, ...response } = attestation().response;
    browser.create.mockImplementation(async () => ({ rawId: new Uint8Array([1]).buffer, response }));
    stubServer({ "POST /api/auth/passkeys/register/options": () => ({ body: creationOptions }) });
    await expect(registerPasskey("customer")).rejects.toThrow(KEY_NOT_COMPATIBLE);
  });
});
