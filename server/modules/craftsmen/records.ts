import type { DB, Tx } from "../../db/database";
import { notFound } from "../../http/errors";
import { canonicalTrade } from "#contract/trades";
import { craftsmanCode } from "#contract/craftsman-code";
import type { Craftsman, CraftsmanApproval, CraftsmanSpecialties } from "#contract/api/craftsmen";

export const CRAFTSMAN_NOT_FOUND = "الحرفي غير موجود.";

/**
 * Craftsman accounts with their side record. The side record is joined loosely: an account
 * whose row is missing still reads with neutral values.
 */
export function craftsmanRows(db: DB | Tx) {
  return db
    .selectFrom("users")
    .leftJoin("craftsmen", "craftsmen.user_id", "users.id")
    .where("users.role", "=", "craftsman")
    .select([
      "users.id as id",
      "users.name as name",
      "users.email as email",
      "users.phone as phone",
      "users.specialty as user_specialty",
      "users.disabled as disabled",
      "users.created_at as created_at",
      "craftsmen.wilaya as wilaya",
      "craftsmen.commune as commune",
      "craftsmen.area as area",
      "craftsmen.rating as rating",
      "craftsmen.completed_jobs as completed_jobs",
      "craftsmen.status as status",
      "craftsmen.offer_cooldown_until as offer_cooldown_until",
      "craftsmen.identity_card_front_path as identity_card_front_path",
      "craftsmen.identity_card_back_path as identity_card_back_path",
      "craftsmen.identity_submitted_at as identity_submitted_at",
      "craftsmen.identity_verified_at as identity_verified_at",
      "craftsmen.specialties as specialties",
      "craftsmen.specialties_selected_at as specialties_selected_at",
      "craftsmen.approval_status as approval_status",
      "craftsmen.approval_note as approval_note",
      "craftsmen.approval_decided_at as approval_decided_at",
      "craftsmen.setup_completed as setup_completed",
      "craftsmen.user_id as side_id",
    ]);
}

export type CraftsmanRow = Awaited<ReturnType<ReturnType<typeof craftsmanRows>["executeTakeFirstOrThrow"]>>;

export async function craftsmanRowById(db: DB | Tx, id: number): Promise<CraftsmanRow> {
  const row = await craftsmanRows(db).where("users.id", "=", id).executeTakeFirst();
  if (!row) throw notFound(CRAFTSMAN_NOT_FOUND);
  return row;
}

/** The texts of a stored JSON list; empty for a missing or damaged one. */
export function jsonTexts(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

/** Canonical trades in the order chosen, without repeats. */
export function canonicalTrades(values: readonly string[]): string[] {
  const out: string[] = [];
  for (const v of values) {
    const t = canonicalTrade(v);
    if (!out.includes(t)) out.push(t);
  }
  return out;
}

/** The chosen trades; an account that never chose any reads its primary trade alone. */
export function tradesOf(row: Pick<CraftsmanRow, "specialties" | "user_specialty">): string[] {
  const chosen = jsonTexts(row.specialties);
  if (chosen.length > 0) return chosen;
  return row.user_specialty ? [canonicalTrade(row.user_specialty)] : [];
}

export function toCraftsman(row: CraftsmanRow): Craftsman {
  const trades = tradesOf(row);
  return {
    id: row.id,
    code: craftsmanCode(row.id),
    name: row.name,
    email: row.email ?? "",
    phone: row.phone ?? "",
    specialty: trades[0] ?? "",
    specialties: trades,
    wilaya: row.wilaya ?? "",
    commune: row.commune ?? "",
    area: row.area ?? "",
    rating: Number(row.rating ?? 0),
    completedJobs: Number(row.completed_jobs ?? 0),
    status: row.status === "paused" ? "paused" : "active",
    offerCooldownUntil: row.offer_cooldown_until ?? null,
    identityCardFrontPath: row.identity_card_front_path ?? null,
    identityCardBackPath: row.identity_card_back_path ?? null,
    identitySubmittedAt: row.identity_submitted_at ?? null,
    identityVerifiedAt: row.identity_verified_at ?? null,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
  };
}

/** The review item, or null for an account that never went through review (counts as approved). */
export function toApproval(row: CraftsmanRow): CraftsmanApproval | null {
  if (!row.approval_status) return null;
  return {
    craftsmanId: row.id,
    status: row.approval_status,
    setupCompleted: row.setup_completed === 1,
    note: row.approval_note ?? null,
    decidedAt: row.approval_decided_at ?? null,
    createdAt: row.created_at,
  };
}

export function toSpecialties(row: CraftsmanRow): CraftsmanSpecialties {
  return { craftsmanId: row.id, specialties: tradesOf(row), selectedAt: row.specialties_selected_at ?? null };
}

/** Makes sure the side record exists before it is updated (accounts made outside this module). */
export async function ensureCraftsmanRow(db: DB | Tx, userId: number, at: string): Promise<void> {
  await db
    .insertInto("craftsmen")
    .values({ user_id: userId, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column("user_id").doNothing())
    .execute();
}
