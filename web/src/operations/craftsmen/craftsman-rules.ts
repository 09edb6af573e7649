// Pure rules of the craftsmen console: what a row is, which rows are listed and in what order,
// and what the account and wallet forms accept. No React here so every rule is testable alone.
import type { ApiBody, ApiQuery } from "#contract/api";
import { type ApprovalLike, isCooldownRunning, isCompletingRegistration, isReadyForReview } from "@/core/domain/craftsman-records";
import { displayText } from "@/core/domain/display-text";
import { parseNumberText, parseWholeNumber } from "@/core/domain/number-text";
import type { Craftsman } from "@/core/domain/records";
import { canonicalTrade, type Trade } from "@/core/domain/trades";
import { WILAYAS } from "@/core/domain/wilayas";

export const CRAFTSMEN_PAGE_SIZE = 12;
export const WALLET_POINT_PRESETS = [25, 50, 100, 500] as const;
export const ALL = "all";

export type CraftsmanStatusFilter = "all" | "active" | "paused";

export const CRAFTSMAN_STATUS_FILTERS: ReadonlyArray<{ value: CraftsmanStatusFilter; label: string }> = [
  { value: "all", label: "الكل" },
  { value: "active", label: "متاحون" },
  { value: "paused", label: "متوقفون" },
];

export const CRAFTSMAN_NAME_FALLBACK = "حرفي Kivorta";
export const DIALOG_NAME_FALLBACK = "الحرفي";

/**
 * Where a craftsman stands in the review of new accounts. "other" is an approval status the
 * console does not know: the row shows the availability switch, which then refuses.
 */
export type ApprovalState = "completing" | "review" | "rejected" | "approved" | "other";

export function approvalStateOf(approval: ApprovalLike | undefined): ApprovalState {
  if (!approval) return "approved";
  if (isCompletingRegistration(approval)) return "completing";
  if (isReadyForReview(approval)) return "review";
  if (approval.status === "rejected") return "rejected";
  if (approval.status === "approved") return "approved";
  return "other";
}

export interface CraftsmenFilters {
  search: string;
  status: CraftsmanStatusFilter;
  wilaya: string;
  commune: string;
  trade: string;
}

export const INITIAL_FILTERS: CraftsmenFilters = { search: "", status: ALL, wilaya: ALL, commune: ALL, trade: ALL };

type ListQuery = NonNullable<ApiQuery<"GET /api/craftsmen">>;

/**
 * The list request of the current filters. A typed craftsman code is matched on the page, so it
 * never reaches the server as free text; any other text goes as typed.
 */
export function craftsmenListParams(
  filters: CraftsmenFilters,
  parseCode: (text: string) => number | null | undefined,
): ListQuery {
  const params: ListQuery = {};
  const codeId = parseCode(filters.search);
  if ((codeId === null || codeId === undefined) && filters.search !== "") params.search = filters.search;
  if (filters.status !== ALL) params.status = filters.status;
  if (filters.wilaya !== ALL) params.wilaya = filters.wilaya;
  if (filters.commune !== ALL) params.commune = filters.commune;
  if (filters.trade !== ALL) params.specialty = filters.trade;
  return params;
}

/** What the page keeps of the server's answer: the typed code's craftsman, and no blocked one among the available. */
export function filterListed<T extends Craftsman>(
  answer: readonly T[],
  filters: CraftsmenFilters,
  parseCode: (text: string) => number | null | undefined,
  now: Date,
): T[] {
  const codeId = parseCode(filters.search);
  return answer.filter((craftsman) => {
    if (codeId !== null && codeId !== undefined && craftsman.id !== codeId) return false;
    if (filters.status === "active" && isCooldownRunning(craftsman, now)) return false;
    return true;
  });
}

/** Ready-for-review accounts first, then those whose identity waits, otherwise the server's order. */
export function sortCraftsmenForReview<T extends Craftsman>(
  listed: readonly T[],
  approvals: ReadonlyMap<number, ApprovalLike>,
  pendingIdentityIds: readonly number[],
): T[] {
  const identityIds = new Set(pendingIdentityIds);
  const rank = (craftsman: T) => {
    if (approvalStateOf(approvals.get(craftsman.id)) === "review") return 0;
    return identityIds.has(craftsman.id) ? 1 : 2;
  };
  return listed
    .map((craftsman, index) => ({ craftsman, index, rank: rank(craftsman) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.craftsman);
}

export interface CraftsmenTiles {
  ready: number;
  completing: number;
  rejected: number;
}

export function countTiles(listed: readonly Craftsman[], approvals: ReadonlyMap<number, ApprovalLike>): CraftsmenTiles {
  const tiles: CraftsmenTiles = { ready: 0, completing: 0, rejected: 0 };
  for (const craftsman of listed) {
    const state = approvalStateOf(approvals.get(craftsman.id));
    if (state === "review") tiles.ready += 1;
    else if (state === "completing") tiles.completing += 1;
    else if (state === "rejected") tiles.rejected += 1;
  }
  return tiles;
}

/** Accounts of the whole approvals list that wait for a decision. */
export function countReadyApprovals(items: readonly ApprovalLike[] | null | undefined): number {
  return (items ?? []).filter((item) => approvalStateOf(item) === "review").length;
}

// ----- Wallet adjustment -----

export type WalletOperation = "add" | "deduct" | "set";

export const WALLET_AMOUNT_INVALID = "أدخل عدداً صحيحاً للنقاط";

/** The amount the preview works with: negative or unreadable text counts as 0. */
export function previewAmount(amountText: string): number {
  return parseWholeNumber(amountText) ?? 0;
}

export function walletPreview(balance: number, operation: WalletOperation, amountText: string): number {
  const amount = previewAmount(amountText);
  if (operation === "add") return balance + amount;
  if (operation === "deduct") return Math.max(0, balance - amount);
  return amount;
}

/**
 * The whole points to send, or the refusal. An empty field is no amount at all, so it is refused
 * even with "set" rather than read as 0 (that would wipe the balance by accident).
 */
export function walletAmountToSend(
  operation: WalletOperation,
  amountText: string,
): { ok: true; points: number } | { ok: false; error: string } {
  const points = parseWholeNumber(amountText);
  if (points === null) return { ok: false, error: WALLET_AMOUNT_INVALID };
  if (points === 0 && operation !== "set") return { ok: false, error: WALLET_AMOUNT_INVALID };
  return { ok: true, points };
}

// ----- Account form -----

export const DEFAULT_FORM_TRADE: Trade = "كهرباء";
export const DEFAULT_FORM_WILAYA = "وهران";

export interface CraftsmanForm {
  name: string;
  email: string;
  password: string;
  trades: Trade[];
  phone: string;
  commune: string;
  wilaya: string;
  rating: string;
  status: "active" | "paused";
}

export function initialCraftsmanForm(craftsman: Craftsman | null): CraftsmanForm {
  const wilaya = craftsman?.wilaya ?? "";
  const rating = craftsman?.rating;
  return {
    name: craftsman ? displayText(craftsman.name, "") : "",
    email: craftsman?.email ?? "",
    password: "",
    trades: [craftsman?.specialty ? canonicalTrade(craftsman.specialty) : DEFAULT_FORM_TRADE],
    phone: craftsman?.phone ?? "",
    commune: displayText(craftsman?.commune || craftsman?.area, ""),
    wilaya: WILAYAS.includes(wilaya) ? wilaya : DEFAULT_FORM_WILAYA,
    rating: rating === null || rating === undefined ? "5" : String(rating),
    status: craftsman?.status === "paused" ? "paused" : "active",
  };
}

/** Chosen trades of the specialties answer, canonical and at most 3; none when the answer lists none. */
export function tradesFromSpecialties(specialties: readonly string[] | null | undefined): Trade[] | null {
  const trades: Trade[] = [];
  for (const value of specialties ?? []) {
    const trade = canonicalTrade(value);
    if (!trades.includes(trade)) trades.push(trade);
  }
  return trades.length > 0 ? trades.slice(0, 3) : null;
}

/** The commune to keep once the wilaya's choices are known: the chosen one when offered, else the first. */
export function communeForChoices(commune: string, choices: readonly string[]): string {
  if (choices.length === 0 || choices.includes(commune)) return commune;
  return choices[0];
}

const typedRating = (text: string) => parseNumberText(text, { decimal: true, signed: true });

/** The rating to send: the typed number held to 0..5 with its fraction (the form refuses an unreadable one). */
export function ratingToSend(text: string): number {
  const rating = typedRating(text);
  return rating === null ? 0 : Math.min(5, Math.max(0, rating));
}

export const RATING_INVALID = "أدخل تقييماً من 0 إلى 5";

export function craftsmanFormError(form: CraftsmanForm, adding: boolean, communeChoices: readonly string[]): string | null {
  if (form.password !== "" && form.password.length < 8) return "كلمة المرور يجب أن تحتوي على 8 أحرف على الأقل";
  if (adding && form.password === "") return "يرجى إدخال كلمة مرور للحرفي";
  // A commune the catalogue does not offer for this wilaya cannot be chosen in the select either.
  if (!form.commune || !communeChoices.includes(form.commune)) return "يرجى اختيار البلدية";
  if (form.trades.length < 1 || form.trades.length > 3) return "اختر من حرفة واحدة إلى 3 حرف فقط";
  if (typedRating(form.rating) === null) return RATING_INVALID;
  return null;
}

/** What the form sends; a new account's password is required, an edit's kept when left empty. */
export type CraftsmanFormBody = ApiBody<"PATCH /api/craftsmen/:id"> & Omit<ApiBody<"POST /api/craftsmen">, "password">;

export function craftsmanFormBody(form: CraftsmanForm): CraftsmanFormBody {
  const body: CraftsmanFormBody = {
    name: form.name.trim(),
    email: form.email.trim(),
    specialty: form.trades[0],
    specialties: form.trades,
    phone: form.phone.trim(),
    commune: form.commune,
    wilaya: form.wilaya,
    rating: ratingToSend(form.rating),
    status: form.status,
  };
  if (form.password !== "") body.password = form.password;
  return body;
}
