import { createHash, randomBytes } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import { z } from "zod";
import { type AdminAccessInfo, adminAccessOf, type PermissionKey } from "../security/admin-access";
import type { UserRow } from "../security/sessions";
import type { AppContext } from "../context";
import type { Database, ObjectsTable } from "../db/schema";
import { badRequest, forbidden, HttpError, notFound, tooMany } from "../http/errors";
import { RateLimiter } from "../http/rate-limit";
import { guestTokenSchema, IMAGE_ONLY } from "#contract/uploads";
import { acceptedMediaType, sniffMediaType } from "./media-types";

export { guestTokenSchema };
import { isSafeObjectKey, objectStoreFor } from "./object-store";
import { forUpdate } from "../db/locks";

import type { ObjectKind } from "#contract/uploads";
import { uploadRequestSchema } from "#contract/api/platform";

export { OBJECT_KINDS, type ObjectKind, UPLOAD_PURPOSES } from "#contract/uploads";

/** Identity cards and receipts: read by their uploader and administrators (identity cards: only those holding craftsmen_manage), and no rule may widen that. */
export const PRIVATE_OBJECT_KINDS: readonly ObjectKind[] = ["identity", "receipt"];

export type StoredObject = Selectable<ObjectsTable>;

/** A signed-in uploader's user id, or the guest token of a signed-out request form. */
export type ObjectOwner = number | string;

export interface UploadTicket {
  uploadURL: string;
  objectPath: string;
}

export const UPLOAD_TICKET_TTL_MS = 15 * 60_000;
export const OBJECT_PATH_PREFIX = "/objects/";
export const UPLOAD_URL_PREFIX = "/api/storage/uploads/";
/** 32 random bytes in base64url. */
export const UPLOAD_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const objectPathOf = (key: string) => `${OBJECT_PATH_PREFIX}${key}`;

/** The store key named by a "/objects/…" path, or null for anything else. */
export function objectKeyOf(objectPath: unknown): string | null {
  if (typeof objectPath !== "string" || !objectPath.startsWith(OBJECT_PATH_PREFIX)) return null;
  const key = objectPath.slice(OBJECT_PATH_PREFIX.length);
  return isSafeObjectKey(key) ? key : null;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const tokenHash = (token: string) => sha256(`upload:${token}`);
// Guest tokens travel in request bodies, so only their hash is kept, like a session id.
const guestHash = (token: string) => sha256(`guest:${token}`);

function ownerColumns(owner: ObjectOwner) {
  return typeof owner === "number"
    ? { owner_user_id: owner, owner_guest_hash: null }
    : { owner_user_id: null, owner_guest_hash: guestHash(owner) };
}

export function isIssuedTo(object: StoredObject, owner: ObjectOwner): boolean {
  return typeof owner === "number"
    ? object.owner_user_id === owner
    : object.owner_guest_hash !== null && object.owner_guest_hash === guestHash(owner);
}

export { uploadRequestSchema };
export type UploadRequest = z.output<typeof uploadRequestSchema>;

/** Only administrators who edit the public content may publish pictures; others' uploads stay private. */
export function mayPublishInterface(user: UserRow | undefined | null): boolean {
  return !!user && user.role === "admin" && adminAccessOf(user).permissions.includes("settings_manage");
}

/**
 * The client does not name a purpose, so the uploader decides it: the interface studio is the only
 * upload screen of administrators, and customers upload request photos; craftsmen's uploads
 * (receipts, identity cards) stay unattached until the body that uses them claims them.
 */
export function defaultKindFor(user: UserRow | null): ObjectKind {
  if (!user) return "request-photo";
  if (user.role === "customer") return "request-photo";
  if (mayPublishInterface(user)) return "interface";
  return "upload";
}

/** The kind a signed-in user's slot request gets: its valid purpose, else the default of the role. */
export function kindForRequest(user: UserRow, purpose: UploadRequest["purpose"]): ObjectKind {
  if (!purpose) return defaultKindFor(user);
  if (purpose === "interface" && !mayPublishInterface(user)) throw forbidden();
  return purpose;
}

const ticketLimiters = new WeakMap<AppContext, RateLimiter>();
function ticketLimiter(ctx: AppContext): RateLimiter {
  let limiter = ticketLimiters.get(ctx);
  if (!limiter) {
    limiter = new RateLimiter(ctx, "upload-tickets", 60, 10 * 60_000);
    ticketLimiters.set(ctx, limiter);
  }
  return limiter;
}

/** Hands out a single-use slot, bound to the declared size and type, for an object the server names. */
export async function issueUploadTicket(
  ctx: AppContext,
  owner: ObjectOwner,
  input: UploadRequest,
  kind: ObjectKind,
): Promise<UploadTicket> {
  const ownerKey = typeof owner === "number" ? `user:${owner}` : `guest:${guestHash(owner)}`;
  if (!(await ticketLimiter(ctx).take(ownerKey))) throw tooMany("طلبات رفع كثيرة. انتظر قليلاً ثم حاول مجدداً.");
  const declaredType = acceptedMediaType(input.contentType);
  if (!declaredType) throw badRequest(IMAGE_ONLY);

  const now = ctx.clock.now();
  const nowText = now.toISOString();
  // Slots that were never used leave nothing behind once they expire.
  await ctx.db.deleteFrom("objects").where("uploaded_at", "is", null).where("expires_at", "<=", nowText).execute();

  const key = `uploads/${randomBytes(16).toString("hex")}`;
  const token = randomBytes(32).toString("base64url");
  await ctx.db
    .insertInto("objects")
    .values({
      key,
      kind,
      ...ownerColumns(owner),
      original_name: input.name.replace(/[\u0000-\u001f\u007f]/g, "").slice(0, 255),
      declared_size: input.size,
      declared_type: declaredType,
      content_type: null,
      size: null,
      upload_token_hash: tokenHash(token),
      expires_at: new Date(now.getTime() + UPLOAD_TICKET_TTL_MS).toISOString(),
      uploaded_at: null,
      created_at: nowText,
    })
    .execute();
  return { uploadURL: `${UPLOAD_URL_PREFIX}${token}`, objectPath: objectPathOf(key) };
}

/** Stores the bytes sent to a slot's URL once: the token, the declared size and type, and the real type must all agree. */
export async function acceptUpload(
  ctx: AppContext,
  token: string,
  contentTypeHeader: string | undefined,
  body: unknown,
): Promise<{ objectPath: string; contentType: string; size: number }> {
  if (!UPLOAD_TOKEN_PATTERN.test(token)) throw notFound("رابط الرفع غير صالح.");
  const row = await ctx.db
    .selectFrom("objects")
    .selectAll()
    .where("upload_token_hash", "=", tokenHash(token))
    .executeTakeFirst();
  if (!row) throw notFound("رابط الرفع غير صالح.");
  if (row.uploaded_at) throw new HttpError(409, "استُخدم رابط الرفع من قبل. اطلب رابطاً جديداً.");
  const nowText = ctx.clock.now().toISOString();
  if (row.expires_at <= nowText) throw new HttpError(410, "انتهت صلاحية رابط الرفع. اطلب رابطاً جديداً.");

  if (acceptedMediaType(contentTypeHeader) !== row.declared_type || !Buffer.isBuffer(body)) {
    throw new HttpError(415, "نوع الملف المرسل لا يطابق ما طُلب رفعه.");
  }
  if (body.length !== row.declared_size) throw badRequest("حجم الملف المرسل لا يطابق ما طُلب رفعه.");
  const sniffed = sniffMediaType(body);
  if (sniffed !== row.declared_type) throw new HttpError(415, "محتوى الملف لا يطابق نوع الصورة المعلن.");

  // Claim the slot before writing, so two PUTs racing on one token cannot both store bytes.
  const claimed = await ctx.db
    .updateTable("objects")
    .set({ uploaded_at: nowText, content_type: sniffed, size: body.length })
    .where("key", "=", row.key)
    .where("uploaded_at", "is", null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new HttpError(409, "استُخدم رابط الرفع من قبل. اطلب رابطاً جديداً.");
  try {
    await objectStoreFor(ctx).put(row.key, body, sniffed);
  } catch (error) {
    await ctx.db
      .updateTable("objects")
      .set({ uploaded_at: null, content_type: null, size: null })
      .where("key", "=", row.key)
      .execute();
    throw error;
  }
  return { objectPath: objectPathOf(row.key), contentType: sniffed, size: body.length };
}

export type ObjectReadRule = (ctx: AppContext, user: UserRow, object: StoredObject) => boolean | Promise<boolean>;
const readRules = new Map<ObjectKind, ObjectReadRule[]>();

/**
 * Lets a family widen who reads objects of one kind (e.g. the craftsman holding an unlocked job reads
 * its request photos). Uploaders always read; identity cards and receipts take no rule.
 */
export function registerObjectReadRule(kind: ObjectKind, rule: ObjectReadRule): void {
  if (PRIVATE_OBJECT_KINDS.includes(kind)) throw new Error(`Objects of kind ${kind} take no read rule`);
  const list = readRules.get(kind) ?? [];
  if (!list.includes(rule)) list.push(rule);
  readRules.set(kind, list);
}

export type AdminObjectReadRule = (ctx: AppContext, access: AdminAccessInfo, object: StoredObject) => boolean | Promise<boolean>;
const adminReadRules = new Map<ObjectKind, AdminObjectReadRule>();

/**
 * Which administrators read objects of one kind: the family that owns the record holding the object
 * decides, by the same keys and trade scopes as that record. A kind without a rule is read by none.
 */
export function registerAdminObjectReadRule(kind: ObjectKind, rule: AdminObjectReadRule): void {
  if (PRIVATE_OBJECT_KINDS.includes(kind)) throw new Error(`Objects of kind ${kind} take a fixed rule`);
  adminReadRules.set(kind, rule);
}

// Identity cards are for the team that reviews craftsmen; receipts for the one that confirms purchases
// (a receipt belongs to a craftsman's wallet, not to a trade, so no scope applies).
const PRIVATE_KIND_KEYS: Partial<Record<ObjectKind, PermissionKey>> = { identity: "craftsmen_manage", receipt: "points_manage" };

export async function canReadObject(ctx: AppContext, user: UserRow | null, object: StoredObject): Promise<boolean> {
  if (!object.uploaded_at) return false;
  if (object.kind === "interface") return true;
  if (!user) return false;
  if (object.owner_user_id === user.id) return true;
  const kind = object.kind as ObjectKind;
  if (user.role === "admin") {
    const access = adminAccessOf(user);
    const key = PRIVATE_KIND_KEYS[kind];
    if (key) return access.permissions.includes(key);
    const rule = adminReadRules.get(kind);
    return !!rule && (await rule(ctx, access, object));
  }
  if (PRIVATE_OBJECT_KINDS.includes(kind)) return false;
  for (const rule of readRules.get(kind) ?? []) {
    if (await rule(ctx, user, object)) return true;
  }
  return false;
}

export async function findObject(db: Kysely<Database>, key: string): Promise<StoredObject | undefined> {
  return db.selectFrom("objects").selectAll().where("key", "=", key).executeTakeFirst();
}

const NOT_ISSUED = "أحد الملفات المرفقة غير صالح أو لم يكتمل رفعه. أعد رفعه ثم حاول مجدداً.";

/**
 * For request bodies that name uploaded objects: every path must have been issued to this sender and
 * its bytes uploaded. With `kind`, unattached objects take that kind and objects of another kind are
 * refused (a receipt cannot become a public picture). Check only the paths a body adds: a path kept
 * from an earlier save may belong to another administrator. Pass the transaction when inside one.
 */
export async function assertObjectsIssuedTo(
  db: Kysely<Database>,
  owner: ObjectOwner,
  paths: readonly string[],
  options: { kind?: ObjectKind } = {},
): Promise<StoredObject[]> {
  const keys: string[] = [];
  for (const path of paths) {
    const key = objectKeyOf(path);
    if (!key) throw badRequest(NOT_ISSUED);
    if (!keys.includes(key)) keys.push(key);
  }
  if (keys.length === 0) return [];
  // Locked as they are read: two claims of one upload at once cannot both find it unclaimed.
  const rows = await db.selectFrom("objects").selectAll().where("key", "in", keys).orderBy("key").$call(forUpdate(db)).execute();
  const byKey = new Map(rows.map((r) => [r.key, r]));
  const { kind } = options;
  for (const key of keys) {
    const row = byKey.get(key);
    if (!row || !row.uploaded_at || !isIssuedTo(row, owner)) throw badRequest(NOT_ISSUED);
    if (kind && row.kind !== kind && row.kind !== "upload") throw badRequest(NOT_ISSUED);
  }
  if (kind) {
    const toClaim = keys.filter((k) => byKey.get(k)!.kind === "upload");
    if (toClaim.length > 0) {
      if (kind === "interface") {
        const uploader = typeof owner === "number"
          ? await db.selectFrom("users").selectAll().where("id", "=", owner).executeTakeFirst()
          : undefined;
        if (!mayPublishInterface(uploader)) throw forbidden();
      }
      await db.updateTable("objects").set({ kind }).where("key", "in", toClaim).where("kind", "=", "upload").execute();
      for (const k of toClaim) byKey.set(k, { ...byKey.get(k)!, kind });
    }
  }
  return keys.map((k) => byKey.get(k)!);
}
