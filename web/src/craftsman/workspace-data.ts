/*
 * Gathers the server data behind the craftsman's workspace into one hook and keeps it fresh.
 * useWorkspaceData joins the separate queries, derives offer lists and per-offer lookups from
 * them, and reduces their states to one loading and one failed flag. Refreshing is a separate hook
 * that a screen has to mount itself; it marks the shared cache keys as outdated, and the queries
 * in use then read again and flow back through the same derivations.
 */
import { useEffect, useMemo } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { keyOf, queryOf } from "@/core/api/client";
import { useCatalog } from "@/core/domain/platform-records";
import { commissionsByOffer, useOfferPointCommissions, usePointsWallet } from "@/core/domain/queries";
import { registerServiceIcons } from "@/core/domain/trades";
import type { RequestPhotoSummary } from "@/core/media/media-types";
import { useOfferRequestPhotos } from "@/core/media/request-photos";
import { maxActiveOffersOf, usePlatformRuntimeSettings } from "./runtime-settings";
import {
  APPROVAL_REFRESH_MS,
  WORKSPACE_REFRESH_MS,
  endedOffersOf,
  endedThisMonth,
  openTasksOf,
  pendingOffersOf,
} from "./workspace-rules";

/** The keys the workspace keeps fresh; the cache reads again only those that a screen shows. */
export const WORKSPACE_REFRESH_KEYS = [
  keyOf("GET /api/offers"),
  keyOf("GET /api/craftsmen/me"),
  keyOf("GET /api/points/me"),
  keyOf("GET /api/points/offers"),
  keyOf("GET /api/craftsmen/me/approval"),
] as const;

export function refreshWorkspace(queryClient: QueryClient): Promise<void> {
  // Invalidates all keys at once and drops the array of results, so callers get a plain completion
  // promise.
  return Promise.all(WORKSPACE_REFRESH_KEYS.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

/** Every 15 s while the page is shown; a hidden tab skips its turns, like the cache's own polls. */
export function useWorkspaceRefresh(intervalMs = WORKSPACE_REFRESH_MS): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    const timer = setInterval(() => {
      if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
      // A failed read shows through its own query; the timer itself has nothing to report.
      void refreshWorkspace(queryClient).catch(() => undefined);
    }, intervalMs);
    // Without this, a changed interval or an unmounted screen would leave the old timer running
    // beside the new one.
    return () => clearInterval(timer);
  }, [queryClient, intervalMs]);
}

export function useMySpecialties() {
  return useQuery(queryOf("GET /api/craftsmen/me/specialties"));
}

export function useMyApproval() {
  // Polls on its own every 10 s, so a screen that uses only this hook still notices an approval.
  return useQuery({ ...queryOf("GET /api/craftsmen/me/approval"), refetchInterval: APPROVAL_REFRESH_MS });
}

/** Everything the workspace works with, and the lists derived from it on every render. */
export function useWorkspaceData() {
  const record = useQuery(queryOf("GET /api/craftsmen/me"));
  const offers = useQuery(queryOf("GET /api/offers"));
  const specialties = useMySpecialties();
  const approval = useMyApproval();
  const wallet = usePointsWallet();
  const runtime = usePlatformRuntimeSettings();
  const catalog = useCatalog();
  const commissions = useOfferPointCommissions();

  // The fallback array is memoized because a fresh [] on each render would change offerList's
  // identity and rerun the lists below.
  const offerList = useMemo(() => (Array.isArray(offers.data) ? offers.data : []), [offers.data]);
  const photos = useOfferRequestPhotos(offerList.map((offer) => offer.id));

  // Called during render, so the icons are registered before the components below the caller
  // render. Until the catalog arrives it is passed undefined.
  registerServiceIcons(catalog.data?.serviceIcons);

  const lists = useMemo(() => {
    const ended = endedOffersOf(offerList);
    return {
      openTasks: openTasksOf(offerList),
      pending: pendingOffersOf(offerList),
      ended,
      endedThisMonth: endedThisMonth(ended),
    };
  }, [offerList]);

  const commissionByOffer = useMemo(() => commissionsByOffer(commissions.data?.items), [commissions.data]);
  // Keyed by offer id for direct lookup; a later item for the same offer replaces the earlier one,
  // and the map is empty until photos arrive.
  const photoByOffer = useMemo(() => {
    const map = new Map<number, RequestPhotoSummary>();
    for (const item of photos.data?.items ?? []) map.set(item.offerId, item);
    return map;
  }, [photos.data]);

  // Only these three reads hold the page back; wallet, approval, catalog, commissions and photos
  // may still be arriving when it turns false.
  const loading = record.isPending || offers.isPending || specialties.isPending;
  // A read that succeeds without a record also counts as failed. One read's error sets this at
  // once, even while another is still loading.
  const failed = record.isError || offers.isError || specialties.isError || (!loading && !record.data);

  return {
    record,
    offers,
    specialties,
    approval,
    wallet,
    catalog,
    commissions,
    loading,
    failed,
    maxActiveOffers: maxActiveOffersOf(runtime.data),
    commissionByOffer,
    photoByOffer,
    ...lists,
    // Repeats just the three reads that loading and failed depend on.
    retry: () => Promise.all([record.refetch(), offers.refetch(), specialties.refetch()]),
  };
}

export type WorkspaceData = ReturnType<typeof useWorkspaceData>;
