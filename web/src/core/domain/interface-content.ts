import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";

// Picture references (`imageUrl`) are empty, an uploaded "/objects/…" path shown through
// interfaceAssetUrl, or any other address used unchanged.

export interface HeroBlock {
  enabled?: boolean;
  badge?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  imageUrl?: string;
}

export interface ServiceCard {
  id: string;
  /** The trade or request type the request form preselects for this card. */
  requestKey: string;
  titleAr: string;
  titleFr: string;
  imageUrl: string;
  enabled?: boolean;
}

export interface ReviewCard {
  id: string;
  name: string;
  wilaya: string;
  text: string;
  imageUrl: string;
  enabled?: boolean;
}

export interface ServicesBlock {
  enabled?: boolean;
  title?: string;
  subtitle?: string;
  items?: ServiceCard[];
}

export interface ReviewsBlock {
  enabled?: boolean;
  title?: string;
  subtitle?: string;
  items?: ReviewCard[];
}

export interface SocialLinks {
  facebook?: string;
  instagram?: string;
  tiktok?: string;
  youtube?: string;
  /** A WhatsApp link or a bare phone number. */
  whatsapp?: string;
}

export interface ContactInfo {
  email?: string;
  /** Stored with the record; no screen shows it. */
  phone?: string;
}

export interface AppLinks {
  enabled?: boolean;
  googlePlay?: string;
  appStore?: string;
}

/** The account craftsmen pay into; an empty field falls back to the deployment's account. */
export interface PaymentInfo {
  baridimobRip?: string;
  ccpNumber?: string;
  ccpKey?: string;
  accountName?: string;
  instructions?: string;
}

/**
 * What administrators may change on the public site without a release. The public read may
 * lack any part; the administrative read is complete.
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

/** The administrative read: every block and field present, both card lists existing. */
export interface CompleteInterfaceContent {
  hero: Required<HeroBlock>;
  services: Required<ServicesBlock>;
  reviews: Required<ReviewsBlock>;
  social: Required<SocialLinks>;
  contact: Required<ContactInfo>;
  appLinks: Required<AppLinks>;
  payment: Required<PaymentInfo>;
}

export const ADMIN_INTERFACE_CONTENT_KEY = ["admin-interface-content-v17-12"] as const;
export const PUBLIC_INTERFACE_CONTENT_KEY = ["public-interface-content-v17-12"] as const;
/** Both reads go stale after a save of the studio. */
export const INTERFACE_CONTENT_SAVE_INVALIDATES = [ADMIN_INTERFACE_CONTENT_KEY, PUBLIC_INTERFACE_CONTENT_KEY] as const;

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
  queryKey: PUBLIC_INTERFACE_CONTENT_KEY,
  queryFn: ({ signal }: { signal?: AbortSignal }) => apiRequest<InterfaceContent>("/public/interface-content", { signal }),
  staleTime: 60_000,
  retry: 1,
};

export function usePublicInterfaceContent(enabled = true) {
  return useQuery({ ...publicInterfaceContentQuery, enabled });
}

/** The studio edits this answer as it stands, so it is never served from a stale cache. */
export function useAdminInterfaceContent(enabled = true) {
  return useQuery({
    queryKey: ADMIN_INTERFACE_CONTENT_KEY,
    queryFn: ({ signal }) => apiRequest<CompleteInterfaceContent>("/admin/interface-content", { signal }),
    enabled,
    staleTime: 0,
  });
}
