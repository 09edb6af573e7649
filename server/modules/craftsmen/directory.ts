import { sql } from "kysely";
import type { ApiAnswer, ApiParsedQuery } from "#contract/api";
import { parseCraftsmanCode } from "#contract/craftsman-code";
import { canonicalTrade } from "#contract/trades";
import type { DB } from "../../db/database";
import { anyFieldContains } from "../../domain/text-search";
import type { AdminAccessInfo } from "../../security/admin-access";
import { craftsmanInScope } from "./access";
import { craftsmanRows, jsonTexts, toApproval, toCraftsman, tradesOf } from "./records";

// The console's reads over every craftsman, each cut to the administrator's trade scopes.

/** A filter value the console left empty (or sent as the text "null") filters nothing. */
function given(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v && v !== "null" ? v : undefined;
}

/**
 * The craftsmen list: status and place filter in the query, the search reads names, e-mail, places,
 * trades, the phone's digits (three or more) and the craftsman code or bare id.
 */
export async function listCraftsmen(
  db: DB,
  access: AdminAccessInfo,
  q: ApiParsedQuery<"GET /api/craftsmen">,
): Promise<ApiAnswer<"GET /api/craftsmen">> {
  const search = given(q.search);
  const status = given(q.status);
  const wilaya = given(q.wilaya);
  const commune = given(q.commune);
  const specialty = given(q.specialty);

  let query = craftsmanRows(db).select("users.phone_digits as phone_digits");
  if (status === "active" || status === "paused") {
    query = query.where((eb) => eb(eb.fn.coalesce("craftsmen.status", sql.lit("active")), "=", status));
  }
  if (wilaya) query = query.where("craftsmen.wilaya", "=", wilaya);
  if (commune) query = query.where((eb) => eb.or([eb("craftsmen.commune", "=", commune), eb("craftsmen.area", "=", commune)]));
  const rows = await query.orderBy("users.id", "desc").execute();
  const digits = search ? search.replace(/\D+/g, "") : "";
  const codeId = search ? (parseCraftsmanCode(search) ?? (/^\d+$/.test(search) ? Number(search) : null)) : null;
  const searchedTrade = search ? canonicalTrade(search) : "أخرى";
  const found = (row: (typeof rows)[number], typed: string) =>
    anyFieldContains([row.name, row.email, row.wilaya, row.commune, row.area, row.specialties, row.user_specialty], typed) ||
    (digits.length >= 3 && (row.phone_digits ?? "").includes(digits)) ||
    (codeId !== null && row.id === codeId) ||
    (searchedTrade !== "أخرى" && jsonTexts(row.specialties).includes(searchedTrade));
  const trade = specialty ? canonicalTrade(specialty) : null;
  return rows
    .filter((row) => {
      if (search && !found(row, search)) return false;
      const trades = tradesOf(row);
      if (trade && !trades.includes(trade)) return false;
      return craftsmanInScope(access, trades);
    })
    .map(toCraftsman);
}

/** Ids among `ids` whose craftsman has a trade in the administrator's scopes. */
export async function craftsmenInScope(db: DB, access: AdminAccessInfo, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const wanted = new Set(ids);
  const rows = await craftsmanRows(db).execute();
  return new Set(rows.filter((row) => wanted.has(row.id) && craftsmanInScope(access, tradesOf(row))).map((row) => row.id));
}

/** Accounts that went through review, newest first. */
export async function listApprovals(db: DB, access: AdminAccessInfo): Promise<ApiAnswer<"GET /api/craftsmen/admin/approvals">> {
  const rows = await craftsmanRows(db).where("craftsmen.approval_status", "is not", null).orderBy("users.id", "desc").execute();
  return {
    items: rows
      .filter((row) => craftsmanInScope(access, tradesOf(row)))
      .map(toApproval)
      .filter((a) => a !== null),
  };
}

/** Every craftsman's trades, oldest account first. */
export async function specialtiesMap(db: DB, access: AdminAccessInfo): Promise<ApiAnswer<"GET /api/craftsmen/specialties-map">> {
  const rows = await craftsmanRows(db).orderBy("users.id", "asc").execute();
  return {
    items: rows
      .map((row) => ({ craftsmanId: row.id, specialties: tradesOf(row) }))
      .filter((entry) => craftsmanInScope(access, entry.specialties)),
  };
}
