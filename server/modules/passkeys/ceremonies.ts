import { createHash } from "node:crypto";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  type AuthenticatorTransportFuture,
} from "@simplewebauthn/server";
import { decodeClientDataJSON, isoBase64URL } from "@simplewebauthn/server/helpers";
import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import { CEREMONY_FAILED, KEY_UNSUPPORTED } from "#contract/api/access";
import type { AppContext } from "../../context";
import { lockRows } from "../../db/locks";
import { badRequest, conflict, notFound } from "../../http/errors";
import type { UserRow } from "../../security/sessions";
import { consumeChallenge, issueChallenge } from "./challenges";
import { ES256, es256SpkiToCose } from "./cose-key";

export { CHALLENGE_TTL_MS, LIVE_CHALLENGES_PER_KIND } from "./challenges";
export { CEREMONY_FAILED, CHALLENGE_EXPIRED, KEY_UNSUPPORTED } from "#contract/api/access";

export const MAX_PASSKEYS_PER_ACCOUNT = 10;
const CEREMONY_TIMEOUT_MS = 60_000;

export const ALREADY_REGISTERED = "مفتاح البصمة هذا مسجّل من قبل.";
export const TOO_MANY_PASSKEYS = `بلغت الحد الأقصى (${MAX_PASSKEYS_PER_ACCOUNT} مفاتيح). احذف مفتاحاً قديماً أولاً.`;
export const NO_PASSKEY = "لا يوجد مفتاح بصمة مسجّل لهذا الحساب.";
export const UNKNOWN_PASSKEY = "مفتاح البصمة هذا غير مسجّل لهذا الحساب.";
export const PASSKEY_NOT_FOUND = "مفتاح الدخول غير موجود.";

const TRANSPORTS: ReadonlySet<string> = new Set(["ble", "cable", "hybrid", "internal", "nfc", "smart-card", "usb"]);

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

const credentialsOf = (ctx: AppContext, userId: number) =>
  ctx.db.selectFrom("passkey_credentials").selectAll().where("user_id", "=", userId).orderBy("id", "desc").execute();

export async function passkeysOf(ctx: AppContext, user: UserRow): Promise<ApiAnswer<"GET /api/auth/passkeys/me">> {
  const rows = await credentialsOf(ctx, user.id);
  return {
    items: rows.map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      ...(row.last_used_at ? { lastUsedAt: row.last_used_at } : {}),
    })),
  };
}

export async function registrationOptions(ctx: AppContext, user: UserRow): Promise<ApiAnswer<"POST /api/auth/passkeys/register/options">> {
  const existing = await credentialsOf(ctx, user.id);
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
  const id = await issueChallenge(ctx, user.id, "register", options.challenge);
  return { ...options, challengeId: id };
}

/** Stores the new passkey once its client data answers this account's own live challenge. */
export async function verifyRegistration(ctx: AppContext, user: UserRow, body: ApiParsedBody<"POST /api/auth/passkeys/register/verify">): Promise<void> {
  const challenge = await consumeChallenge(ctx, user.id, "register", body.challengeId);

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
}

export async function unlockOptions(ctx: AppContext, user: UserRow): Promise<ApiAnswer<"POST /api/auth/passkeys/unlock/options">> {
  const existing = await credentialsOf(ctx, user.id);
  if (existing.length === 0) throw badRequest(NO_PASSKEY);
  const options = await generateAuthenticationOptions({
    rpID: ctx.config.passkeyRpId,
    allowCredentials: existing.map((row) => ({ id: row.credential_id, transports: transportsOf(row.transports) })),
    userVerification: "required",
    timeout: CEREMONY_TIMEOUT_MS,
  });
  const id = await issueChallenge(ctx, user.id, "unlock", options.challenge);
  return { ...options, challengeId: id };
}

/** Opens the app lock when one of the account's own passkeys signed this account's live challenge. */
export async function verifyUnlock(ctx: AppContext, user: UserRow, body: ApiParsedBody<"POST /api/auth/passkeys/unlock/verify">): Promise<void> {
  const challenge = await consumeChallenge(ctx, user.id, "unlock", body.challengeId);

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
}

export async function deletePasskey(ctx: AppContext, user: UserRow, id: number): Promise<void> {
  const deleted = await ctx.db.deleteFrom("passkey_credentials").where("id", "=", id).where("user_id", "=", user.id).executeTakeFirst();
  if (Number(deleted.numDeletedRows) !== 1) throw notFound(PASSKEY_NOT_FOUND);
}
