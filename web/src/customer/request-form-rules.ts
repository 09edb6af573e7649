import type { CatalogWilaya } from "@/core/domain/catalog-types";
import { normalizeForMatch } from "@/core/domain/normalize";
import { TRADES } from "@/core/domain/trades";
import { failureText as requestFailureText } from "@/core/api/failure-text";

export const PHOTO_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export const PHOTO_ACCEPT = PHOTO_TYPES.join(",");
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PHOTOS = 4;

export const MIN_DESCRIPTION_LENGTH = 5;
export const MIN_GUEST_NAME_LENGTH = 2;

export const PRESELECTED_SERVICE_KEY = "kivorta-preselected-service";
export const GUEST_DEFAULT_SERVICE = "صيانة عامة";
export const CUSTOMER_DEFAULT_SERVICE = "سباكة";
export const DEFAULT_WILAYA = "وهران";

export const SEND_FAILED = "تعذر إرسال الطلب.";
export const GUEST_PHOTO_FAILED = "تعذر رفع إحدى الصور. حاول مرة أخرى.";
export const GUEST_PHONE_INVALID = "أدخل رقم هاتف جزائري صحيح يبدأ بـ 05 أو 06 أو 07 ويتكون من 10 أرقام.";

/**
 * Adds the acceptable picks (type and size) to the chosen photos and keeps the first four;
 * anything else is dropped silently, as the picker gives no reason to explain.
 */
export function addPhotos(chosen: readonly File[], picked: Iterable<File>): File[] {
  const accepted = Array.from(picked).filter(
    (file) => (PHOTO_TYPES as readonly string[]).includes(file.type) && file.size <= MAX_PHOTO_BYTES,
  );
  return [...chosen, ...accepted].slice(0, MAX_PHOTOS);
}

export interface Place {
  wilaya: string;
  commune: string;
}

/**
 * The place the form really holds once the catalogue is known: a wilaya missing from the catalogue
 * gives way to its first one, and a commune outside the wilaya to the wilaya's first commune.
 */
export function resolvePlace(wilayas: readonly CatalogWilaya[] | null | undefined, place: Place): Place {
  const list = wilayas ?? [];
  let { wilaya, commune } = place;
  if (list.length > 0 && !list.some((entry) => entry.name === wilaya)) {
    wilaya = list[0].name;
    commune = "";
  }
  const communes = list.find((entry) => entry.name === wilaya)?.communes ?? [];
  if (communes.length > 0 && !communes.includes(commune)) commune = communes[0];
  return { wilaya, commune };
}

/** The quick request's trade choices: the catalogue's services, with a preselected outsider put first. */
export function guestServiceOptions(serviceTypes: readonly string[] | null | undefined, current: string): string[] {
  const options = serviceTypes && serviceTypes.length > 0 ? [...serviceTypes] : [...TRADES];
  const wanted = normalizeForMatch(current);
  if (current && !options.some((option) => normalizeForMatch(option) === wanted)) options.unshift(current);
  return options;
}

/** The trade the landing page handed over for this tab, or the default; storage may be unavailable. */
export function readPreselectedService(storage: () => Storage | null | undefined): string {
  try {
    const value = storage()?.getItem(PRESELECTED_SERVICE_KEY)?.trim();
    return value || GUEST_DEFAULT_SERVICE;
  } catch {
    return GUEST_DEFAULT_SERVICE;
  }
}

export function forgetPreselectedService(storage: () => Storage | null | undefined): void {
  try {
    storage()?.removeItem(PRESELECTED_SERVICE_KEY);
  } catch {
    // Nothing to forget where storage cannot be reached.
  }
}

function randomBase36(random: () => number): string {
  return random().toString(36).slice(2);
}

/** Ties a visitor's uploads to his request: one per opening of the page. */
export function makeGuestToken(
  cryptoApi: { randomUUID?: () => string } | null = globalThis.crypto ?? null,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  if (typeof cryptoApi?.randomUUID === "function") return cryptoApi.randomUUID();
  return `guest-${now()}-${randomBase36(random)}-${randomBase36(random)}`;
}

/** The message of a failure as the form shows it. */
export function failureText(error: unknown): string {
  return requestFailureText(error, SEND_FAILED);
}
