import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  type AuthenticatorTransportFuture,
} from "@simplewebauthn/server";
import { decodeClientDataJSON, isoBase64URL } from "@simplewebauthn/server/helpers";
import { requireUser, type UserRow } from "../../security/sessions";
import type { AppContext } from "../../context";
import type { PasskeyChallengesTable } from "../../db/schema";
import { badRequest, conflict, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { ES256, es256SpkiToCose } from "./cose-key";
import { lockRows } from "../../db/locks";
import { idParams as sharedIdParams } from "../../http/ids";

/** How long a ceremony's challenge may be answered: the browser's own prompt times out after 60 s. */
export const CHALLENGE_TTL_MS = 2 * 60_000;
/** Live challenges kept per account and ceremony: enough for a few tabs at once, never a growing pile. */
export const LIVE_CHALLENGES_PER_KIND = 5;
export const MAX_PASSKEYS_PER_ACCOUNT = 10;
const CEREMONY_TIMEOUT_MS = 60_000;

export const CHALLENGE_EXPIRED = "انتهت صلاحية طلب البصمة. أعد المحاولة.";
export const CEREMONY_FAILED = "تعذر التحقق من البصمة. حاول مرة أخرى.";
export const KEY_UNSUPPORTED = "المتصفح لم يوفّر مفتاح Passkey متوافقاً. جرّب Chrome أو Edge محدثاً.";
export const ALREADY_REGISTERED = "مفتاح البصمة هذا مسجّل من قبل.";
export const TOO_MANY_PASSKEYS = `بلغت الحد الأقصى (${MAX_PASSKEYS_PER_ACCOUNT} مفاتيح). احذف مفتاحاً قديماً أولاً.`;
export const NO_PASSKEY = "لا يوجد مفتاح بصمة مسجّل لهذا الحساب.";
export const UNKNOWN_PASSKEY = "مفتاح البصمة هذا غير مسجّل لهذا الحساب.";
export const PASSKEY_NOT_FOUND = "مفتاح الدخول غير موجود.";
const BAD_ID = "رقم مفتاح الدخول غير صالح.";

const TRANSPORTS: ReadonlySet<string> = new Set(["ble", "cable", "hybrid", "internal", "nfc", "smart-card", "usb"]);

const base64url = (max: number) =>
  z
    .string(CEREMONY_FAILED)
    .min(1, CEREMONY_FAILED)
    .max(max, CEREMONY_FAILED)
    .regex(/^[A-Za-z0-9_-]+$/, CEREMONY_FAILED);

const challengeId = z.string(CHALLENGE_EXPIRED).min(1, CHALLENGE_EXPIRED).max(64, CHALLENGE_EXPIRED);

const registerVerifyBody = z.object({
  challengeId,
  credentialId: base64url(1400),
  clientDataJSON: base64url(8192),
  publicKey: base64url(1024),
  publicKeyAlgorithm: z.number(KEY_UNSUPPORTED).int(KEY_UNSUPPORTED),
  transports: z.array(z.string().max(32)).max(10).default([]),
});

const unlockVerifyBody = z.object({
  challengeId,
  credentialId: base64url(1400),
  clientDataJSON: base64url(8192),
  authenticatorData: base64url(4096),
  signature: base64url(1024),
  userHandle: base64url(256).nullable().default(null),
});

const idParams = sharedIdParams(BAD_ID);

/** The account's handle inside its passkeys: stable, so one device keeps one passkey per account. */
export function userHandleOf(userId: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(createHash("sha256").update(`kivorta-passkey-user:${userId}`).digest().subarray(0, 16));
}

function transportsOf(text: string): AuthenticatorTransportFuture[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list.filter((t) => typeof t === "string" && TRANSPORTS.has(t)) as AuthenticatorTransportFuture[]) : [];
  } catch {
    return [];
  }
}

export function registerPasskeysRoutes(app: FastifyInstance, ctx: AppContext): void {
  const owner = (request: Parameters<typeof requireUser>[0]): UserRow => requireUser(request, "customer", "craftsman");

  const credentialsOf = (userId: number) =>
    ctx.db.selectFrom("passkey_credentials").selectAll().where("user_id", "=", userId).orderBy("id", "desc").execute();

  async function issueChallenge(userId: number, kind: PasskeyChallengesTable["kind"], challenge: string): Promise<string> {
    const now = ctx.clock.now();
    const id = randomBytes(18).toString("base64url");
    await ctx.db.transaction().execute(async (trx) => {
      // The account's row first: the live challenges are counted, so two at once must take turns.
      await lockRows(trx, { users: [userId] });
      await trx.deleteFrom("passkey_challenges").where("user_id", "=", userId).where("expires_at", "<=", now.toISOString()).execute();
      const kept = await trx
        .selectFrom("passkey_challenges")
        .select("id")
        .where("user_id", "=", userId)
        .where("kind", "=", kind)
        .orderBy("created_at", "desc")
        .orderBy("id")
        .execute();
      const surplus = kept.slice(LIVE_CHALLENGES_PER_KIND - 1).map((row) => row.id);
      if (surplus.length > 0) await trx.deleteFrom("passkey_challenges").where("id", "in", surplus).execute();
      await trx
        .insertInto("passkey_challenges")
        .values({
          id,
          user_id: userId,
          kind,
          challenge,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + CHALLENGE_TTL_MS).toISOString(),
        })
        .execute();
    });
    return id;
  }

  /** Takes the challenge out of the store whatever the verify's outcome: each one answers once. */
  async function consumeChallenge(userId: number, kind: PasskeyChallengesTable["kind"], id: string): Promise<string> {
    const row = await ctx.db
      .selectFrom("passkey_challenges")
      .selectAll()
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .where("kind", "=", kind)
      .executeTakeFirst();
    if (!row) throw badRequest(CHALLENGE_EXPIRED);
    const deleted = await ctx.db.deleteFrom("passkey_challenges").where("id", "=", id).executeTakeFirst();
    // A concurrent verify of the same challenge took it first.
    if (Number(deleted.numDeletedRows) !== 1) throw badRequest(CHALLENGE_EXPIRED);
    if (row.expires_at <= ctx.clock.now().toISOString()) throw badRequest(CHALLENGE_EXPIRED);
    return row.challenge;
  }

  app.get("/api/auth/passkeys/me", async (request) => {
    const user = owner(request);
    const rows = await credentialsOf(user.id);
    return {
      items: rows.map((row) => ({
        id: row.id,
        createdAt: row.created_at,
        ...(row.last_used_at ? { lastUsedAt: row.last_used_at } : {}),
      })),
    };
  });

  app.post("/api/auth/passkeys/register/options", async (request) => {
    const user = owner(request);
    const existing = await credentialsOf(user.id);
    if (existing.length >= MAX_PASSKEYS_PER_ACCOUNT) throw conflict(TOO_MANY_PASSKEYS);
    const options = await generateRegistrationOptions({
      rpName: "Kivorta",
      rpID: ctx.config.passkeyRpId,
      userName: user.email ?? user.phone ?? user.name,
      userDisplayName: user.name,
      userID: userHandleOf(user.id),
      timeout: CEREMONY_TIMEOUT_MS,
      attestationType: "none",
      excludeCredentials: existing.map((row) => ({ id: row.credential_id, transports: transportsOf(row.transports) })),
      authenticatorSelection: { residentKey: "preferred", userVerification: "required" },
      // The client sends the key as SubjectPublicKeyInfo and only ES256 is read from it.
      supportedAlgorithmIDs: [ES256],
    });
    const id = await issueChallenge(user.id, "register", options.challenge);
    return { ...options, challengeId: id };
  });

  app.post("/api/auth/passkeys/register/verify", async (request) => {
    const user = owner(request);
    const body = parseWith(registerVerifyBody, request.body, CEREMONY_FAILED);
    const challenge = await consumeChallenge(user.id, "register", body.challengeId);

    let clientData: ReturnType<typeof decodeClientDataJSON>;
    try {
      clientData = decodeClientDataJSON(body.clientDataJSON);
    } catch {
      throw badRequest(CEREMONY_FAILED);
    }
    if (
      clientData.type !== "webauthn.create" ||
      clientData.challenge !== challenge ||
      clientData.origin !== ctx.config.passkeyOrigin ||
      clientData.crossOrigin === true
    ) {
      throw badRequest(CEREMONY_FAILED);
    }
    if (body.publicKeyAlgorithm !== ES256) throw badRequest(KEY_UNSUPPORTED);
    const cose = es256SpkiToCose(isoBase64URL.toBuffer(body.publicKey));
    if (!cose) throw badRequest(KEY_UNSUPPORTED);
    const credentialId = isoBase64URL.fromBuffer(isoBase64URL.toBuffer(body.credentialId));
    const transports = body.transports.filter((t) => TRANSPORTS.has(t));

    const now = ctx.clock.now().toISOString();
    await ctx.db.transaction().execute(async (trx) => {
      // Counted against the limit: his row locked, two registrations at once cannot both squeeze in.
      await lockRows(trx, { users: [user.id] });
      const taken = await trx.selectFrom("passkey_credentials").select("id").where("credential_id", "=", credentialId).executeTakeFirst();
      if (taken) throw conflict(ALREADY_REGISTERED);
      const count = await trx
        .selectFrom("passkey_credentials")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("user_id", "=", user.id)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= MAX_PASSKEYS_PER_ACCOUNT) throw conflict(TOO_MANY_PASSKEYS);
      await trx
        .insertInto("passkey_credentials")
        .values({
          user_id: user.id,
          credential_id: credentialId,
          public_key: isoBase64URL.fromBuffer(cose),
          algorithm: ES256,
          transports: JSON.stringify(transports),
          created_at: now,
        })
        .execute();
    });
    return { ok: true };
  });

  app.post("/api/auth/passkeys/unlock/options", async (request) => {
    const user = owner(request);
    const existing = await credentialsOf(user.id);
    if (existing.length === 0) throw badRequest(NO_PASSKEY);
    const options = await generateAuthenticationOptions({
      rpID: ctx.config.passkeyRpId,
      allowCredentials: existing.map((row) => ({ id: row.credential_id, transports: transportsOf(row.transports) })),
      userVerification: "required",
      timeout: CEREMONY_TIMEOUT_MS,
    });
    const id = await issueChallenge(user.id, "unlock", options.challenge);
    return { ...options, challengeId: id };
  });

  app.post("/api/auth/passkeys/unlock/verify", async (request) => {
    const user = owner(request);
    const body = parseWith(unlockVerifyBody, request.body, CEREMONY_FAILED);
    const challenge = await consumeChallenge(user.id, "unlock", body.challengeId);

    const credentialId = isoBase64URL.fromBuffer(isoBase64URL.toBuffer(body.credentialId));
    // Only the signed-in account's own passkeys open its lock.
    const credential = await ctx.db
      .selectFrom("passkey_credentials")
      .selectAll()
      .where("credential_id", "=", credentialId)
      .where("user_id", "=", user.id)
      .executeTakeFirst();
    if (!credential) throw badRequest(UNKNOWN_PASSKEY);
    if (body.userHandle !== null && body.userHandle !== isoBase64URL.fromBuffer(userHandleOf(user.id))) {
      throw badRequest(UNKNOWN_PASSKEY);
    }

    let newCounter: number;
    try {
      const result = await verifyAuthenticationResponse({
        response: {
          id: credentialId,
          rawId: credentialId,
          type: "public-key",
          clientExtensionResults: {},
          response: {
            clientDataJSON: body.clientDataJSON,
            authenticatorData: body.authenticatorData,
            signature: body.signature,
            ...(body.userHandle ? { userHandle: body.userHandle } : {}),
          },
        },
        expectedChallenge: challenge,
        expectedOrigin: ctx.config.passkeyOrigin,
        expectedRPID: ctx.config.passkeyRpId,
        expectedType: "webauthn.get",
        requireUserVerification: true,
        credential: {
          id: credential.credential_id,
          publicKey: isoBase64URL.toBuffer(credential.public_key),
          counter: credential.counter,
          transports: transportsOf(credential.transports),
        },
      });
      if (!result.verified) throw new Error("not verified");
      newCounter = result.authenticationInfo.newCounter;
    } catch {
      throw badRequest(CEREMONY_FAILED);
    }

    // Compare-and-set: of two answers carrying the same counter, only the first counts.
    const updated = await ctx.db
      .updateTable("passkey_credentials")
      .set({ counter: newCounter, last_used_at: ctx.clock.now().toISOString() })
      .where("id", "=", credential.id)
      .where("counter", "=", credential.counter)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw badRequest(CEREMONY_FAILED);
    return { ok: true };
  });

  app.delete("/api/auth/passkeys/:id", async (request) => {
    const user = owner(request);
    const { id } = parseWith(idParams, request.params, BAD_ID);
    const deleted = await ctx.db.deleteFrom("passkey_credentials").where("id", "=", id).where("user_id", "=", user.id).executeTakeFirst();
    if (Number(deleted.numDeletedRows) !== 1) throw notFound(PASSKEY_NOT_FOUND);
    return { ok: true };
  });
}
