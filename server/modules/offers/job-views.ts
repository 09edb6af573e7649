import type { AdminAccessInfo } from "../../security/admin-access";
import type { UserRow } from "../../security/sessions";
import { type Compilable, type SelectQueryBuilder, sql } from "kysely";
import type { DB, Tx } from "../../db/database";
import type { Database } from "../../db/schema";
import { preparedRead } from "../../db/prepared";
import { OPEN_TASK_STATUSES } from "../../domain/job-lifecycle";
import { canonicalTrade } from "#contract/trades";
import { inTradeScope } from "../../security/admin-access";
import { type PlatformSettings, getPlatformLimits, unlockPointsFor } from "../settings/platform-settings";
import { type CraftsmanRow, craftsmanRows, tradesOf } from "../craftsmen/records";
import { DEFAULT_JOB_WILAYA, ineligibility, jobTrade, jobWilaya, resolveWilaya } from "./distribution";

type Queryable = DB | Tx;

export interface JobFilters {
  wilaya?: string;
  commune?: string;
  serviceType?: string;
}

const SETTLED = ["paid", "waived"];
export const isSettled = (status: string | null | undefined) => !!status && SETTLED.includes(status);

function jobQuery(db: Queryable) {
  return db
    .selectFrom("jobs")
    .leftJoin("users as held_by", "held_by.id", "jobs.craftsman_id")
    .leftJoin("offer_point_commissions as opc", "opc.offer_id", "jobs.id")
    .selectAll("jobs")
    .select([
      "held_by.name as craftsman_name",
      "held_by.specialty as craftsman_specialty",
      "opc.settlement_status as settlement_status",
      "opc.settled_by as settled_by",
      "opc.base_points as base_points",
      "opc.charged_points as charged_points",
      "opc.settled_at as settled_at",
    ]);
}

export type JobViewRow = Awaited<ReturnType<ReturnType<typeof jobQuery>["execute"]>>[number];

function photosOf(text: string): Array<{ id: string; objectPath: string }> {
  try {
    const list = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter((p) => p && typeof p.objectPath === "string")
      .map((p) => ({ id: String(p.id ?? p.objectPath), objectPath: p.objectPath as string }));
  } catch {
    return [];
  }
}

/** A job as the console reads it. */
export function staffJobOffer(row: JobViewRow) {
  return {
    id: row.id,
    status: row.status,
    title: row.title,
    serviceType: row.service_type,
    description: row.description,
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    location: row.location,
    commune: row.commune,
    wilaya: row.wilaya,
    scheduledAt: row.scheduled_at,
    budget: row.budget,
    isUrgent: row.is_urgent === 1,
    craftsmanId: row.craftsman_id,
    craftsmanName: row.craftsman_id ? (row.craftsman_name ?? "") : "",
    craftsmanSpecialty: row.craftsman_id && row.craftsman_specialty ? row.craftsman_specialty : "—",
    commissionPercentage: row.commission_percentage,
    commissionOverride: row.commission_override,
    decisionDeadline: row.decision_deadline,
    decisionAt: row.decision_at,
    assignedAt: row.assigned_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    completedAt: row.completed_at,
    completionPhotos: photosOf(row.completion_photos),
  };
}

/**
 * Whether this craftsman has bought the job's contact details. The settlement opens the job to the
 * craftsman who paid and only while no one else holds it; a settlement without a payer (opened
 * before points were charged) opens it to its holder.
 */
export function unlockedFor(row: Pick<JobViewRow, "settlement_status" | "settled_by" | "craftsman_id">, craftsmanId: number): boolean {
  if (!isSettled(row.settlement_status)) return false;
  if (row.settled_by === null || row.settled_by === undefined) return row.craftsman_id === craftsmanId;
  return row.settled_by === craftsmanId && (row.craftsman_id === craftsmanId || row.craftsman_id === null);
}

/**
 * A job as a craftsman reads it. Until he has unlocked it, whatever identifies the customer stays
 * on the server; the trade, the place and the problem are what he decides on.
 */
export function craftsmanJobOffer(row: JobViewRow, craftsmanId: number) {
  const { commissionPercentage: _p, commissionOverride: _o, ...offer } = staffJobOffer(row);
  if (unlockedFor(row, craftsmanId)) return offer;
  return { ...offer, customerName: "", customerPhone: null, location: "", completionPhotos: [] };
}

function applyPlaceFilters<Q extends ReturnType<typeof jobQuery>>(query: Q, filters: JobFilters): Q {
  let q = query;
  if (filters.wilaya) q = q.where("jobs.wilaya", "=", filters.wilaya) as Q;
  if (filters.commune) q = q.where("jobs.commune", "=", filters.commune) as Q;
  return q;
}

// Trades are compared through the vocabulary, so "كهربائي" and "كهرباء" filter alike.
function tradeFilter(filters: JobFilters) {
  if (!filters.serviceType) return () => true;
  const wanted = canonicalTrade(filters.serviceType);
  return (row: JobViewRow) => canonicalTrade(row.service_type) === wanted;
}

/** Every job of the administrator's trade scopes, newest first. */
export async function jobsForAdmin(db: Queryable, access: AdminAccessInfo, filters: JobFilters = {}): Promise<JobViewRow[]> {
  const rows = await applyPlaceFilters(jobQuery(db), filters).orderBy("jobs.created_at", "desc").orderBy("jobs.id", "desc").execute();
  const trade = tradeFilter(filters);
  return rows.filter((r) => inTradeScope(access, r.service_type) && trade(r));
}

// A marketplace has a handful of service names, and the feed asks about each one many times per read.
const serviceTrades = new Map<string, string>();
function tradeOfService(service: string): string {
  let trade = serviceTrades.get(service);
  if (trade === undefined) {
    trade = jobTrade({ service_type: service });
    if (serviceTrades.size < 1000) serviceTrades.set(service, trade);
  }
  return trade;
}

type FeedFacts = Pick<JobViewRow, "id" | "is_urgent" | "craftsman_id" | "created_at">;
const FEED_ORDER = (a: FeedFacts, b: FeedFacts) =>
  b.is_urgent - a.is_urgent ||
  Number(a.craftsman_id === null) - Number(b.craftsman_id === null) ||
  (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id);

/**
 * A craftsman's jobs: his feed (distributed jobs of his trades and wilaya, or published to him, and
 * those reserved for him), his open tasks and his ended jobs. Distributed jobs are matched as the feed
 * is read, so an account approved or moved after a distribution sees what it now matches; an account
 * that may not receive offers now (not approved, paused, cooling down) sees none. The open feed is
 * capped by the platform's visible-offers limit.
 */
export async function jobsForCraftsman(
  db: Queryable,
  craftsman: Pick<UserRow, "id">,
  filters: JobFilters = {},
  nowIso: string = new Date().toISOString(),
): Promise<JobViewRow[]> {
  const rows = await jobsByIds(db, await craftsmanJobIds(db, craftsman.id, filters, nowIso));
  return rows.filter(tradeFilter(filters)).sort(NEWEST_FIRST);
}

/**
 * Rows of `query` by job id, compiled once per list length: the lengths are rounded up to a power of two
 * (the last id repeated) so that a handful of shapes serve every answer.
 */
function readByIds<Row>(query: (db: Queryable, ids: never[]) => Compilable<Row>) {
  const reads = new Map<number, (db: Queryable, args: readonly unknown[]) => Promise<Row[]>>();
  return async (db: Queryable, ids: number[]): Promise<Row[]> => {
    const rows: Row[] = [];
    for (let at = 0; at < ids.length; at += 512) {
      const part = ids.slice(at, at + 512);
      const length = 2 ** Math.ceil(Math.log2(part.length));
      let read = reads.get(length);
      if (!read) {
        read = preparedRead((db, arg) => query(db, Array.from({ length }, (_, i) => arg(i))));
        reads.set(length, read);
      }
      rows.push(...(await read(db, Array.from({ length }, (_, i) => part[Math.min(i, part.length - 1)]))));
    }
    return rows;
  };
}

const jobsByIds = readByIds((db, ids) => jobQuery(db).where("jobs.id", "in", ids));

const commissionQuery = (db: Queryable) =>
  db
    .selectFrom("jobs")
    .leftJoin("offer_point_commissions as opc", "opc.offer_id", "jobs.id")
    .select([
      "jobs.id",
      "jobs.service_type",
      "jobs.craftsman_id",
      "jobs.created_at",
      "opc.settlement_status as settlement_status",
      "opc.settled_by as settled_by",
      "opc.base_points as base_points",
      "opc.charged_points as charged_points",
      "opc.settled_at as settled_at",
    ]);
const commissionsByIds = readByIds((db, ids) => commissionQuery(db).where("jobs.id", "in", ids));

const NEWEST_FIRST = (a: Pick<JobViewRow, "created_at" | "id">, b: Pick<JobViewRow, "created_at" | "id">) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

/** The jobs of `jobsForCraftsman` as his unlock prices need them: the same jobs, only the price columns read. */
export async function commissionRowsForCraftsman(db: Queryable, craftsman: Pick<UserRow, "id">, nowIso: string, known: FeedReads = {}) {
  const rows = await commissionsByIds(db, await craftsmanJobIds(db, craftsman.id, {}, nowIso, known));
  return rows.sort(NEWEST_FIRST);
}

type FeedJob = FeedFacts & Pick<JobViewRow, "status" | "service_type" | "wilaya">;

/** What a caller inside the same transaction has read already, so it is not read twice. */
export interface FeedReads {
  craftsman?: CraftsmanRow;
  settings?: Pick<PlatformSettings, "maxVisibleOffers">;
}

const readCraftsman = preparedRead((db, arg) => craftsmanRows(db).where("users.id", "=", arg(0)));

/** Who the craftsman is as far as his feed goes: whether open jobs reach him, where, in which trades. */
async function feedAudience(db: Queryable, me: number, nowIso: string, known: FeedReads = {}) {
  const facts = known.craftsman ?? (await readCraftsman(db, [me]))[0];
  // The one eligibility rule, asked about the account alone: a trade or wilaya miss is the job's to decide.
  const why = facts ? ineligibility(facts, { service_type: "", wilaya: "" }, nowIso) : "disabled";
  const wilaya = facts ? resolveWilaya(facts) : "";
  const { maxVisibleOffers } = known.settings ?? (await getPlatformLimits(db));
  return {
    receives: why === null || why === "trade" || why === "wilaya",
    wilaya,
    trades: new Set<string>(facts ? tradesOf(facts).map((t) => canonicalTrade(t)) : []),
    places: !wilaya ? [] : wilaya === DEFAULT_JOB_WILAYA ? [wilaya, ""] : [wilaya],
    maxVisibleOffers,
  };
}
type FeedAudience = Awaited<ReturnType<typeof feedAudience>>;

const ofHisTrades = (audience: FeedAudience, service: string) => audience.trades.has(tradeOfService(service));

/**
 * Whether the job is in the craftsman's feed now (pending, and shown to him). It reads what decides
 * that and no more: whether the job reaches him at all, then how many jobs rank ahead of it in feed
 * order, counted in the database and only up to the visible limit.
 */
export async function inFeedOf(db: Queryable, me: number, job: FeedJob, nowIso: string, known: FeedReads = {}): Promise<boolean> {
  if (job.status !== "pending" || (job.craftsman_id !== null && job.craftsman_id !== me)) return false;
  const audience = await feedAudience(db, me, nowIso, known);
  const limit = audience.maxVisibleOffers;
  if (limit === 0) return false;
  const held = job.craftsman_id === me;
  const opensToHim = audience.receives;
  if (!held) {
    if (!opensToHim) return false;
    if (!isNearby(audience, job)) {
      const published = await db
        .selectFrom("job_recipients")
        .select("job_id")
        .where("job_id", "=", job.id)
        .where("craftsman_id", "=", me)
        .executeTakeFirst();
      if (!published) return false;
    }
  }

  const before = (r: FeedFacts) => FEED_ORDER(r, job) < 0;
  const own = await db
    .selectFrom("jobs")
    .select(BRIEF_COLUMNS)
    .where("jobs.craftsman_id", "=", me)
    .where("jobs.status", "=", "pending")
    .execute();
  let ahead = own.filter((r) => r.id !== job.id && before(r)).length;
  if (opensToHim) {
    // The open jobs of his place and trades are counted by the database; a job published to him that
    // is also one of those is counted there, so here only the others.
    const services = (await Promise.all(audience.places.map((place) => servicesOnOffer(db, place)))).flat().filter((service) => ofHisTrades(audience, service));
    const published = await publications(db, me).select(["jobs.wilaya", "jobs.service_type"]).execute();
    ahead += published.filter((r) => before(r) && !isNearby(audience, r)).length;
    if (ahead < limit && services.length > 0) ahead += await openAhead(db, audience.places, [...new Set(services)], job, held, limit);
  }
  return ahead < limit;
}

/** Of his wilaya (as the feed places it) and of his trades. */
const isNearby = (audience: FeedAudience, r: Pick<FeedJob, "wilaya" | "service_type">) =>
  audience.places.includes(r.wilaya) && jobWilaya(r) === audience.wilaya && ofHisTrades(audience, r.service_type);

/**
 * How many open, unheld jobs of these places and service names rank ahead of the job, each index range
 * counted only up to the limit: open jobs rank ahead of a reserved one only when more urgent, and of an
 * open one when more urgent or, as urgent, newer (the id breaking a tie of times).
 */
async function openAhead(db: Queryable, places: string[], services: string[], job: FeedJob, held: boolean, limit: number): Promise<number> {
  type Range = (q: SelectQueryBuilder<Database, "jobs", object>) => SelectQueryBuilder<Database, "jobs", object>;
  const ranges: Range[] = [(q) => q.where("jobs.is_urgent", ">", job.is_urgent)];
  if (!held) {
    const asUrgent = (q: SelectQueryBuilder<Database, "jobs", object>) => q.where("jobs.is_urgent", "=", job.is_urgent);
    ranges.push(
      (q) => asUrgent(q).where("jobs.created_at", ">", job.created_at),
      (q) => asUrgent(q).where("jobs.created_at", "=", job.created_at).where("jobs.id", ">", job.id),
    );
  }
  const row = await db
    .selectNoFrom((eb) =>
      ranges.map((range, i) =>
        eb
          .selectFrom(
            range(
              eb
                .selectFrom("jobs")
                .where("jobs.status", "=", "pending")
                .where("jobs.craftsman_id", "is", null)
                .where("jobs.wilaya", "in", places)
                .where("jobs.service_type", "in", services),
            )
              .select("jobs.id")
              .limit(limit)
              .as("r"),
          )
          .select((sub) => sub.fn.countAll<number>().as("n"))
          .as(`range${i}`),
      ),
    )
    .executeTakeFirstOrThrow();
  return Object.values(row as Record<string, unknown>).reduce<number>((sum, n) => sum + Number(n), 0);
}

const BRIEF_COLUMNS = ["jobs.id", "jobs.status", "jobs.service_type", "jobs.wilaya", "jobs.is_urgent", "jobs.craftsman_id", "jobs.created_at"] as const;
// What places a job in feed order. The feed's own reads take no more: the place and the service name are
// what they asked by, and turning the stored texts into strings cost more than walking the index.
const FEED_COLUMNS = ["jobs.id", "jobs.status", "jobs.is_urgent", "jobs.craftsman_id", "jobs.created_at"] as const;

/**
 * The service names of the open, unheld jobs of one wilaya, found by stepping along the feed index
 * from one name to the next: one short read per name rather than one per job.
 */
async function servicesOnOffer(db: Queryable, wilaya: string): Promise<string[]> {
  const rows = await readServicesOnOffer(db, [wilaya]);
  return rows.map((r) => r.service_type as string);
}

const readServicesOnOffer = preparedRead((db, arg) => {
  const open = sql`status = ${"pending"} and craftsman_id is null and wilaya = ${arg(0)}`;
  const query = sql<{ service_type: string | null }>`
    with recursive on_offer(service_type) as (
      select min(service_type) from jobs where ${open}
      union all
      select (select min(service_type) from jobs where ${open} and service_type > on_offer.service_type)
      from on_offer where on_offer.service_type is not null
    )
    select service_type from on_offer where service_type is not null`;
  return { compile: () => query.compile(db) };
});

/**
 * The open jobs published to him, newest first in feed order, the first `limit` of them when given.
 * His publications lead the join (a cross join keeps SQLite from starting at the open jobs instead,
 * which would walk every open job of the marketplace), so what he was shown bounds the read.
 */
function publishedTo(db: Queryable, me: number, filters: JobFilters, limit?: number) {
  if (!filters.wilaya && !filters.commune && limit !== undefined) return readPublished(db, [me, limit]);
  let q = publications(db, me);
  if (filters.wilaya) q = q.where("jobs.wilaya", "=", filters.wilaya);
  if (filters.commune) q = q.where("jobs.commune", "=", filters.commune);
  return (limit === undefined ? q : inFeedOrder(q).limit(limit)).execute();
}

const publications = (db: Queryable, me: number) =>
  db
    .selectFrom("job_recipients as shown")
    .crossJoin("jobs")
    .whereRef("jobs.id", "=", "shown.job_id")
    .where("shown.craftsman_id", "=", me)
    .where("jobs.status", "=", "pending")
    .where("jobs.craftsman_id", "is", null)
    .select(FEED_COLUMNS);

const inFeedOrder = <Q extends SelectQueryBuilder<Database, "jobs", object>>(q: Q): Q =>
  q.orderBy("jobs.is_urgent", "desc").orderBy("jobs.created_at", "desc").orderBy("jobs.id", "desc") as Q;

const readPublished = preparedRead((db, arg) => inFeedOrder(publications(db, arg(0))).limit(arg(1)));

// The unfiltered feed's narrow reads (a filtered one builds its own): his own jobs, and the first open
// jobs of one wilaya and one service name.
const OWN_STATUSES = ["pending", ...OPEN_TASK_STATUSES, "completed"];
const ownBriefs = (db: Queryable, me: number) =>
  db.selectFrom("jobs").select(FEED_COLUMNS).where("jobs.craftsman_id", "=", me).where("jobs.status", "in", OWN_STATUSES);
const readOwn = preparedRead((db, arg) => ownBriefs(db, arg(0)));
const openOf = (db: Queryable, place: string, service: string, limit: number) =>
  inFeedOrder(
    db
      .selectFrom("jobs")
      .select(FEED_COLUMNS)
      .where("jobs.wilaya", "=", place)
      .where("jobs.service_type", "=", service)
      .where("jobs.status", "=", "pending")
      .where("jobs.craftsman_id", "is", null),
  ).limit(limit);
const readOpen = preparedRead((db, arg) => openOf(db, arg(0), arg(1), arg(2)));

/** The ids `jobsForCraftsman` answers (before its trade filter). */
async function craftsmanJobIds(db: Queryable, me: number, filters: JobFilters, nowIso: string, known: FeedReads = {}): Promise<number[]> {
  const audience = await feedAudience(db, me, nowIso, known);
  const { receives, wilaya, places, maxVisibleOffers } = audience;

  // Narrow reads of a few columns, each walking an index and each stopping at what the feed can show,
  // so that only the jobs that end up in the answer are read whole: his own jobs, and the newest open
  // jobs published to him and of his wilaya and trades. The feed is the first of their union in feed
  // order, so the first of each list in that same order is all it needs.
  const filtered = !!(filters.wilaya || filters.commune);
  const narrowed = <Q extends SelectQueryBuilder<Database, "jobs", object>>(q: Q): Q => {
    let out = q;
    if (filters.wilaya) out = out.where("jobs.wilaya", "=", filters.wilaya) as Q;
    if (filters.commune) out = out.where("jobs.commune", "=", filters.commune) as Q;
    return out;
  };
  const opensToHim = receives && maxVisibleOffers > 0;
  const firstOpen = (place: string, service: string) =>
    filtered ? narrowed(openOf(db, place, service, maxVisibleOffers)).execute() : readOpen(db, [place, service, maxVisibleOffers]);
  const nearby = async () => {
    if (!opensToHim) return [];
    const lists = await Promise.all(
      places.map(async (place) => {
        // Service names are free text compared through the vocabulary: find the ones of his trades first.
        // A job without a wilaya is read as the default one: only a place that reads as his own counts.
        if (jobWilaya({ wilaya: place }) !== wilaya) return [];
        const services = (await servicesOnOffer(db, place)).filter((service) => ofHisTrades(audience, service));
        return Promise.all(services.map((service) => firstOpen(place, service)));
      }),
    );
    return lists.flat(2);
  };
  const [ownRows, publishedRows, nearbyRows] = await Promise.all([
    filtered ? narrowed(ownBriefs(db, me)).execute() : readOwn(db, [me]),
    opensToHim ? publishedTo(db, me, filters, maxVisibleOffers) : [],
    nearby(),
  ]);

  type Brief = (typeof ownRows)[number];
  const byId = new Map<number, Brief>();
  for (const r of ownRows) byId.set(r.id, r);
  for (const r of publishedRows) byId.set(r.id, r);
  for (const r of nearbyRows) byId.set(r.id, r);
  const candidates = [...byId.values()];
  const feed = candidates.filter((r) => r.status === "pending").sort(FEED_ORDER).slice(0, maxVisibleOffers);
  return [...candidates.filter((r) => r.status !== "pending"), ...feed].map((r) => r.id);
}

/** One job if the user may see it, else undefined. */
export async function visibleJob(
  db: Queryable,
  user: UserRow,
  access: AdminAccessInfo | null,
  id: number,
  nowIso: string = new Date().toISOString(),
): Promise<JobViewRow | undefined> {
  if (user.role === "admin" && access) {
    const row = await jobQuery(db).where("jobs.id", "=", id).executeTakeFirst();
    return row && inTradeScope(access, row.service_type) ? row : undefined;
  }
  if (user.role === "craftsman") {
    const rows = await jobsForCraftsman(db, user, {}, nowIso);
    return rows.find((r) => r.id === id);
  }
  return undefined;
}

/** A job's unlock price and settlement; a job without a stored price is priced by the platform's defaults. */
type CommissionFacts = Pick<JobViewRow, "id" | "service_type" | "base_points" | "settlement_status" | "charged_points" | "settled_at">;

export function commissionOf(row: CommissionFacts, settings: Pick<PlatformSettings, "servicePointDefaults">) {
  return {
    offerId: row.id,
    basePoints: row.base_points ?? unlockPointsFor(settings, row.service_type),
    settlementStatus: row.settlement_status ?? null,
    chargedPoints: row.charged_points ?? null,
    settledAt: row.settled_at ?? null,
  };
}

/** The same for a craftsman, who learns how a job was settled only when it was settled for him. */
export function craftsmanCommissionOf(row: CommissionFacts & Pick<JobViewRow, "settled_by" | "craftsman_id">, craftsmanId: number, settings: Pick<PlatformSettings, "servicePointDefaults">) {
  const full = commissionOf(row, settings);
  return unlockedFor(row, craftsmanId) ? full : { ...full, settlementStatus: null, chargedPoints: null, settledAt: null };
}
