import type { DB, Tx } from "../../db/database";
import { badRequest } from "../../http/errors";
import { inTradeScope } from "../../security/admin-access";
import {
  type AdminObjectReadRule,
  type ObjectOwner,
  type ObjectReadRule,
  assertObjectsIssuedTo,
  objectPathOf,
  registerAdminObjectReadRule,
  registerObjectReadRule,
} from "../../object-store/objects";
import { unlockedFor, visibleJob } from "./job-views";

type Queryable = DB | Tx;

// The console pages that show jobs with their photos: the overview, the offers centre and the unlock log.
export const PHOTO_READ_KEYS = ["dashboard_view", "offers_manage", "points_manage"] as const;

export interface RequestPhoto {
  id: string;
  objectPath: string;
  originalName: string;
}

const ALREADY_ATTACHED = "إحدى الصور مرفقة بطلب آخر. أعد رفعها ثم حاول مجدداً.";

/**
 * Attaches the sender's uploaded photos to a new job, in the order given. Every path must have been
 * issued to this sender; call it inside the job's transaction so a refusal leaves nothing behind.
 */
export async function attachRequestPhotos(
  trx: Queryable,
  owner: ObjectOwner,
  jobId: number,
  paths: readonly string[],
  nowIso: string,
): Promise<void> {
  const objects = await assertObjectsIssuedTo(trx, owner, paths, { kind: "request-photo" });
  if (objects.length === 0) return;
  const keys = objects.map((o) => o.key);
  const taken = await trx.selectFrom("job_photos").select("object_key").where("object_key", "in", keys).executeTakeFirst();
  if (taken) throw badRequest(ALREADY_ATTACHED);
  await trx
    .insertInto("job_photos")
    .values(keys.map((object_key, position) => ({ job_id: jobId, object_key, position, created_at: nowIso })))
    .execute();
}

/** The photos of these jobs, each job's in the order its sender chose them. */
export async function requestPhotosOf(db: Queryable, jobIds: readonly number[]): Promise<Map<number, RequestPhoto[]>> {
  const out = new Map<number, RequestPhoto[]>();
  if (jobIds.length === 0) return out;
  const rows = await db
    .selectFrom("job_photos")
    .innerJoin("objects", "objects.key", "job_photos.object_key")
    .select(["job_photos.id", "job_photos.job_id", "job_photos.object_key", "objects.original_name"])
    .where("job_photos.job_id", "in", [...new Set(jobIds)])
    .orderBy("job_photos.job_id")
    .orderBy("job_photos.position")
    .execute();
  for (const row of rows) {
    const list = out.get(row.job_id) ?? [];
    list.push({ id: String(row.id), objectPath: objectPathOf(row.object_key), originalName: row.original_name });
    out.set(row.job_id, list);
  }
  return out;
}

/**
 * Besides its uploader and administrators, a request photo is read by the craftsman who bought the
 * job's details, and by nobody else: a craftsman who merely sees the offer in his feed does not.
 */
export const requestPhotoReadRule: ObjectReadRule = async (ctx, user, object) => {
  if (user.role !== "craftsman") return false;
  const link = await ctx.db.selectFrom("job_photos").select("job_id").where("object_key", "=", object.key).executeTakeFirst();
  if (!link) return false;
  const job = await visibleJob(ctx.db, user, null, link.job_id);
  return !!job && unlockedFor(job, user.id);
};

/**
 * An administrator reads a request photo as he reads its job: one of the keys of the pages that show
 * jobs with their photos, and the job's trade in his scopes. A photo not yet attached to any job is
 * in no trade, so any holder of those keys reads it.
 */
export const requestPhotoAdminRule: AdminObjectReadRule = async (ctx, access, object) => {
  if (!PHOTO_READ_KEYS.some((k) => access.permissions.includes(k))) return false;
  const job = await ctx.db
    .selectFrom("job_photos")
    .innerJoin("jobs", "jobs.id", "job_photos.job_id")
    .select("jobs.service_type")
    .where("job_photos.object_key", "=", object.key)
    .executeTakeFirst();
  return !job || inTradeScope(access, job.service_type);
};

export function registerRequestPhotoReadRule(): void {
  registerObjectReadRule("request-photo", requestPhotoReadRule);
  registerAdminObjectReadRule("request-photo", requestPhotoAdminRule);
}
