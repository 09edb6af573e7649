import { useEffect, useMemo } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { apiRequest } from "@/core/api/api-request";
import { getMyCraftsmanQueryKey, useGetMyCraftsman, useListOffers } from "@/core/api/generated";
import { useCatalog } from "@/core/domain/platform-records";
import { OFFER_POINT_COMMISSIONS_KEY, POINTS_WALLET_KEY, commissionsByOffer, useOfferPointCommissions, usePointsWallet } from "@/core/domain/queries";
import type { Craftsman, CraftsmanApproval, CraftsmanSpecialties, JobOffer } from "@/core/domain/records";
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

export const OFFERS_KEY = ["/api/offers"] as const;
export const MY_SPECIALTIES_KEY = ["craftsman-my-specialties"] as const;
export const MY_APPROVAL_KEY = ["craftsman-account-approval"] as const;

/** The keys the workspace keeps fresh; the cache reads again only those that a screen shows. */
export const WORKSPACE_REFRESH_KEYS = [
  OFFERS_KEY,
  getMyCraftsmanQueryKey(),
  POINTS_WALLET_KEY,
  OFFER_POINT_COMMISSIONS_KEY,
  MY_APPROVAL_KEY,
] as const;

export function refreshWorkspace(queryClient: QueryClient): Promise<void> {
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
    return () => clearInterval(timer);
  }, [queryClient, intervalMs]);
}

export function useMySpecialties() {
  return useQuery({
    queryKey: MY_SPECIALTIES_KEY,
    queryFn: ({ signal }) => apiRequest<CraftsmanSpecialties>("/craftsmen/me/specialties", { signal }),
  });
}

export function useMyApproval() {
  return useQuery({
    queryKey: MY_APPROVAL_KEY,
    queryFn: ({ signal }) => apiRequest<CraftsmanApproval>("/craftsmen/me/approval", { signal }),
    refetchInterval: APPROVAL_REFRESH_MS,
  });
}

/** Everything the workspace works with, and the lists derived from it on every render. */
export function useWorkspaceData() {
  const record = useGetMyCraftsman<Craftsman>();
  const offers = useListOffers<JobOffer[]>();
  const specialties = useMySpecialties();
  const approval = useMyApproval();
  const wallet = usePointsWallet();
  const runtime = usePlatformRuntimeSettings();
  const catalog = useCatalog();
  const commissions = useOfferPointCommissions();

  const offerList = useMemo(() => (Array.isArray(offers.data) ? offers.data : []), [offers.data]);
  const photos = useOfferRequestPhotos(offerList.map((offer) => offer.id));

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
  const photoByOffer = useMemo(() => {
    const map = new Map<number, RequestPhotoSummary>();
    for (const item of photos.data?.items ?? []) map.set(item.offerId, item);
    return map;
  }, [photos.data]);

  const loading = record.isPending || offers.isPending || specialties.isPending;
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
    retry: () => Promise.all([record.refetch(), offers.refetch(), specialties.refetch()]),
  };
}

export type WorkspaceData = ReturnType<typeof useWorkspaceData>;
