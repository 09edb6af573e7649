import type { AppContext } from "../../context";
import type { DB, Tx } from "../../db/database";
import { badRequest } from "../../http/errors";
import { communesOfWilaya, wilayaByName } from "../../seed/catalog";
import type { ObjectOwner } from "../../object-store/objects";
import { COMMUNE_FOREIGN, type RequestBody, SERVICE_UNKNOWN, WILAYA_UNAVAILABLE } from "#contract/api/customers";
import { canonicalTrade } from "#contract/trades";
import { notify } from "../notifications/notify";
import { insertJob } from "../offers/job-store";
import { getCommissionSettings, getPlatformSettings } from "../settings/platform-settings";
import { attachRequestPhotos } from "../offers/request-photos";
import { type CustomerRequest, customerRequestQuery, toCustomerRequest } from "./request-record";

type Queryable = DB | Tx;

/**
 * The trade must be one the catalogue offers now: an enabled service by its name, or any text whose
 * trade in the vocabulary an enabled service stands for. A landing card may preselect a name the
 * catalogue lacks ("ستالايت"); the job keeps that name as sent and is matched, scoped and distributed
 * through its trade like every service name.
 */
async function assertKnownService(db: Queryable, service: string): Promise<void> {
  const enabled = await db.selectFrom("services").select("name").where("enabled", "=", 1).execute();
  const names = enabled.map((s) => s.name.trim());
  if (names.includes(service)) return;
  const trade = canonicalTrade(service);
  if (names.some((name) => canonicalTrade(name) === trade)) return;
  throw badRequest(SERVICE_UNKNOWN);
}

async function assertServedPlace(db: Queryable, wilaya: string, commune: string): Promise<void> {
  const { enabledWilayas } = await getPlatformSettings(db);
  if (!wilayaByName(wilaya) || !enabledWilayas.includes(wilaya)) throw badRequest(WILAYA_UNAVAILABLE);
  if (!communesOfWilaya(wilaya).includes(commune)) throw badRequest(COMMUNE_FOREIGN);
}

// The form's local day, kept at noon Algerian time so its first ten characters read back as that day.
const scheduledAtOf = (date: string | null | undefined) => (date ? `${date}T11:00:00.000Z` : null);

export interface RequestSender {
  /** Who the photos must have been issued to: the customer's id or the guest's token. */
  owner: ObjectOwner;
  source: "customer" | "guest";
  customerId: number | null;
  guestTokenHash: string | null;
  name: string;
  phone: string | null;
}

const SOURCE_LINE: Record<RequestSender["source"], string> = {
  customer: "طلب جديد من عميل",
  guest: "طلب سريع من زائر",
};

/**
 * Checks the request against the catalogue and the platform settings, then stores the job as a draft
 * with its photos and tells the administrators of its trade, all in one transaction.
 */
export async function createRequest(ctx: AppContext, sender: RequestSender, body: RequestBody): Promise<CustomerRequest> {
  await assertKnownService(ctx.db, body.serviceType);
  await assertServedPlace(ctx.db, body.wilaya, body.commune);
  const nowIso = ctx.clock.now().toISOString();
  const { commissionPercentage } = await getCommissionSettings(ctx.db);

  return ctx.db.transaction().execute(async (trx) => {
    const id = await insertJob(
      trx,
      {
        status: "draft",
        source: sender.source,
        service_type: body.serviceType,
        description: body.description,
        customer_id: sender.customerId,
        guest_token: sender.guestTokenHash,
        customer_name: sender.name,
        customer_phone: sender.phone,
        location: body.address || body.commune,
        commune: body.commune,
        wilaya: body.wilaya,
        scheduled_at: scheduledAtOf(body.scheduledDate),
        is_urgent: body.isUrgent ? 1 : 0,
        commission_percentage: commissionPercentage,
      },
      nowIso,
    );
    await attachRequestPhotos(trx, sender.owner, id, (body.photos ?? []).map((p) => p.objectPath), nowIso);
    await notify(trx, "admins", {
      title: "طلب جديد بانتظار المراجعة",
      body: `${SOURCE_LINE[sender.source]}: ${body.serviceType} — ${body.commune}، ${body.wilaya}`,
      kind: "offer",
      event: "request.received",
      args: { offerId: id, source: sender.source, serviceType: body.serviceType, commune: body.commune, wilaya: body.wilaya },
      offerId: id,
      link: `/qolvint64/offers?offer=${id}`,
      createdAt: nowIso,
      permission: "offers_manage",
      service: body.serviceType,
    });
    const row = await customerRequestQuery(trx).where("jobs.id", "=", id).executeTakeFirstOrThrow();
    return toCustomerRequest(row);
  });
}
