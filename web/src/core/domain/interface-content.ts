import { type QueryClient, useQuery } from "@tanstack/react-query";
import type { InterfaceContentRecord } from "#contract/api/platform";
import { invalidate, queryOf } from "@/core/api/client";

// Picture references (`imageUrl`) are empty, an uploaded "/objects/…" path shown through
// interfaceAssetUrl, or any other address used unchanged.

type Complete = InterfaceContentRecord;

/** A card is shown only by an explicit true, so a reader takes one without the flag too. */
type Card<T> = Omit<T, "enabled"> & { enabled?: boolean };
type CardBlock<B extends { items: unknown[] }, C> = Partial<Omit<B, "items">> & { items?: C[] };

export type HeroBlock = Partial<Complete["hero"]>;
export type ServiceCard = Card<Complete["services"]["items"][number]>;
export type ReviewCard = Card<Complete["reviews"]["items"][number]>;
export type ServicesBlock = CardBlock<Complete["services"], ServiceCard>;
export type ReviewsBlock = CardBlock<Complete["reviews"], ReviewCard>;
/** `whatsapp` is a WhatsApp link or a bare phone number. */
export type SocialLinks = Partial<Complete["social"]>;
/** `phone` is stored with the record; no screen shows it. */
export type ContactInfo = Partial<Complete["contact"]>;
export type AppLinks = Partial<Complete["appLinks"]>;
/** The account craftsmen pay into; an empty field falls back to the deployment's account. */
export type PaymentInfo = Partial<Complete["payment"]>;

/**
 * What administrators may change on the public site without a release. Both reads answer every block
 * and field; the readers also take a record that lacks some, as their fallbacks are built from parts.
 */
export interface InterfaceContent {
  hero?: HeroBlock;
  services?: ServicesBlock;
  reviews?: ReviewsBlock;
  social?: SocialLinks;
  contact?: ContactInfo;
  appLinks?: AppLinks;
  payment?: PaymentInfo;
}

/** The administrative read as the studio edits it: every block and field present. */
export type CompleteInterfaceContent = Complete;

/** Both reads go stale after a save of the studio. */
export function invalidateAfterContentSave(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([invalidate(queryClient, "GET /api/admin/interface-content"), invalidate(queryClient, "GET /api/public/interface-content")]);
}

/** A block is hidden only by an explicit false. */
export function isBlockShown(block: { enabled?: boolean | null } | null | undefined): boolean {
  return block?.enabled !== false;
}

/** A card is shown only by an explicit true. */
export function isCardShown(card: { enabled?: boolean | null } | null | undefined): boolean {
  return card?.enabled === true;
}

export function shownCards<T extends { enabled?: boolean | null }>(block: { items?: T[] | null } | null | undefined): T[] {
  return (block?.items ?? []).filter(isCardShown);
}

/** Ids of cards the studio adds; cards that came from the server keep theirs. */
export function newServiceCardId(nowMs: number = Date.now()): string {
  return `custom-${nowMs}`;
}

export function newReviewCardId(nowMs: number = Date.now()): string {
  return `review-${nowMs}`;
}

/** Shared by the landing page and the points purchase dialog, which read under the same key. */
export const publicInterfaceContentQuery = {
  ...queryOf("GET /api/public/interface-content"),
  staleTime: 60_000,
  retry: 1,
};

export function usePublicInterfaceContent(enabled = true) {
  return useQuery({ ...publicInterfaceContentQuery, enabled });
}

/** The studio edits this answer as it stands, so it is never served from a stale cache. */
export function useAdminInterfaceContent(enabled = true) {
  return useQuery({
    ...queryOf("GET /api/admin/interface-content"),
    enabled,
    staleTime: 0,
  });
}
