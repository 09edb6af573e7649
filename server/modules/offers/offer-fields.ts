// What a job written by an administrator must hold: a trade the catalogue offers, a served wilaya
// with one of its own communes, and a reachable phone: the checks of the creation and the edit
// that read the database (their fields' shapes are the contract's).
import { OFFER_FIELD_ERRORS } from "#contract/api/offers";
import type { DB, Tx } from "../../db/database";
import { phoneDigitsOf } from "../../security/identity";
import { badRequest } from "../../http/errors";
import { communesOfWilaya, wilayaByName } from "../../seed/catalog";
import { TRADES, canonicalTrade } from "#contract/trades";
import { getPlatformSettings } from "../settings/platform-settings";
import { jobWilaya } from "./distribution";
import type { JobRow } from "./job-store";

type Queryable = DB | Tx;

const E = OFFER_FIELD_ERRORS;

/** An Algerian mobile (05, 06, 07) or landline number, in national or +213 form. */
export function isCustomerPhone(value: string): boolean {
  return /^0(?:[567]\d{8}|[2-49]\d{7})$/.test(phoneDigitsOf(value));
}

/**
 * An enabled service by its name, or a trade of the vocabulary that an enabled service stands for
 * (the form falls back to the nine trades while the catalogue is empty).
 */
export async function assertOfferService(db: Queryable, service: string): Promise<void> {
  const enabled = await db.selectFrom("services").select("name").where("enabled", "=", 1).execute();
  const names = enabled.map((s) => s.name.trim());
  if (names.includes(service)) return;
  if ((TRADES as readonly string[]).includes(service) && names.some((name) => canonicalTrade(name) === service)) return;
  throw badRequest(E.serviceUnknown);
}

/** A wilaya the platform serves and, when one is given, a commune of that wilaya. */
export async function assertOfferPlace(db: Queryable, wilaya: string, commune: string): Promise<void> {
  const { enabledWilayas } = await getPlatformSettings(db);
  if (!wilayaByName(wilaya) || !enabledWilayas.includes(wilaya)) throw badRequest(E.wilayaUnavailable);
  if (commune && !communesOfWilaya(wilaya).includes(commune)) throw badRequest(E.communeForeign);
}

export function assertOfferPhone(phone: string | null | undefined): void {
  if (phone && !isCustomerPhone(phone)) throw badRequest(E.phone);
}

interface EditedFields {
  serviceType?: string;
  wilaya?: string;
  commune?: string;
  customerPhone?: string | null;
}

/**
 * The same checks for an edit, on what it changes only: a job brought in before a service was
 * disabled or a wilaya closed can still be edited and sent as it stands.
 */
export async function assertOfferEdits(db: Queryable, job: JobRow, body: EditedFields): Promise<void> {
  if (body.serviceType !== undefined && body.serviceType !== job.service_type) await assertOfferService(db, body.serviceType);
  // A job without a wilaya is read as the default one, so the form sending that name changes nothing.
  const stored = jobWilaya(job);
  const wilaya = body.wilaya ?? stored;
  const commune = body.commune ?? job.commune;
  if (wilaya !== stored || commune !== job.commune) await assertOfferPlace(db, wilaya, commune);
  if (body.customerPhone !== undefined && (body.customerPhone || null) !== job.customer_phone) assertOfferPhone(body.customerPhone);
}
