/*
 * Gathers the server data of the offers centre and shapes it for the table and its filters. The
 * chosen place and trade become the query for the jobs, and the ids of the jobs that come back
 * decide which request photos are read. Counters, prices and trades are turned into sets and maps
 * keyed by id, so a row can look up its own facts. Until an answer arrives, its part falls back to
 * an empty collection, a default or undefined.
 */
import { useEffect, useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { queryOf } from "@/core/api/client";
import { useAdminAccess } from "@/core/domain/admin-access";
import { useCatalog } from "@/core/domain/platform-records";
import { specialtiesByCraftsman } from "@/core/domain/matching";
import { attemptsByOffer, cancellationsByOffer } from "@/core/domain/offer-records";
import { commissionsByOffer, useAdminPlatformSettings, useOfferPointCommissions, useOperationsSummary } from "@/core/domain/queries";
import { TRADES, registerServiceIcons } from "@/core/domain/trades";
import { WILAYAS, communesOf } from "@/core/domain/wilayas";
import type { RequestPhotoSummary } from "@/core/media/media-types";
import { useOfferRequestPhotos } from "@/core/media/request-photos";
import { useCraftsmanSpecialtiesMap } from "@/operations/shared/craftsman-trades-map";
import type { OfferFilters } from "./offers-filters";
import { ALL, DEFAULT_STALLED_OFFER_HOURS, allowedServicesForAdmin, type RowContext } from "./offer-rules";

/**
 * What the offers centre reads: the jobs of the chosen place and trade, the live counters, the unlock
 * prices, the craftsmen and their trades, and the catalogue the filters offer.
 */
export function useOffersCentre(filters: Pick<OfferFilters, "wilaya" | "commune" | "trade">, deepLinkedId: number | null) {
  const { wilaya, commune, trade } = filters;
  const catalog = useCatalog().data;
  useEffect(() => registerServiceIcons(catalog?.serviceIcons), [catalog]);
  const access = useAdminAccess().data;
  const craftsmenQuery = useQuery(queryOf("GET /api/craftsmen"));
  const summary = useOperationsSummary().data;
  const settings = useAdminPlatformSettings().data;
  const specialtiesMap = useCraftsmanSpecialtiesMap().data;
  const commissions = useOfferPointCommissions().data;
  const stalledHours = settings?.stalledOfferHours ?? DEFAULT_STALLED_OFFER_HOURS;

  // A missing or empty catalogue list falls back to the built-in trades, so the filter is not left
  // without choices.
  const trades = catalog?.serviceTypes && catalog.serviceTypes.length > 0 ? catalog.serviceTypes : [...TRADES];
  // The fallback above builds a new array on every render, so comparing `trades` by identity would
  // defeat the memo. The joined names change only when the content does.
  const allowed = useMemo(() => allowedServicesForAdmin(access, trades), [access, trades.join("|")]);
  const wilayaNames = catalog?.wilayas && catalog.wilayas.length > 0 ? catalog.wilayas.map((w) => w.name) : [...WILAYAS];
  // Communes are offered only once a wilaya is chosen.
  const communes = wilaya === ALL ? [] : communesOf(catalog, wilaya);

  // A filter left at `ALL` is omitted, not sent as a value: with only the trade `سباكة` chosen,
  // the query is `{ serviceType: "سباكة" }`.
  const query = useMemo(() => {
    const next: { wilaya?: string; commune?: string; serviceType?: string } = {};
    if (wilaya !== ALL) next.wilaya = wilaya;
    if (commune !== ALL) next.commune = commune;
    if (trade !== ALL) next.serviceType = trade;
    return next;
  }, [wilaya, commune, trade]);
  const offersQuery = useQuery(queryOf("GET /api/offers", { query }));
  // Keeps one empty array while there is no list, so the memos that depend on it do not run again
  // at each render.
  const offers = useMemo(() => (Array.isArray(offersQuery.data) ? offersQuery.data : []), [offersQuery.data]);
  const photosQuery = useOfferRequestPhotos(
    offers.map((offer) => offer.id),
    offers.length > 0,
  );

  const craftsmen = useMemo(() => (Array.isArray(craftsmenQuery.data) ? craftsmenQuery.data : []), [craftsmenQuery.data]);
  const craftsmenById = useMemo(() => new Map(craftsmen.map((c) => [c.id, c])), [craftsmen]);
  const tradesMap = useMemo(() => specialtiesByCraftsman(specialtiesMap?.items), [specialtiesMap]);
  const prices = useMemo(() => commissionsByOffer(commissions?.items), [commissions]);

  // Memoised apart from the context because it is also returned on its own.
  const newIds = useMemo(() => new Set(summary?.pendingCustomerRequestIds ?? []), [summary]);
  // Everything the rows look up travels in one object, whose identity holds until the highlighted
  // job, the summary or the photos change. Before the summary arrives the id sets are empty, so no
  // row is marked new or stalled.
  const context: RowContext = useMemo(
    () => ({
      deepLinkedId,
      newIds,
      stalledIds: new Set(summary?.stalledOpenedOfferIds ?? []),
      attempts: attemptsByOffer(summary?.offerAttempts),
      cancellations: cancellationsByOffer(summary?.offerCancellations),
      photos: new Map<number, RequestPhotoSummary>((photosQuery.data?.items ?? []).map((item) => [item.offerId, item])),
    }),
    [deepLinkedId, newIds, summary, photosQuery.data],
  );

  return { access, summary, stalledHours, allowed, wilayaNames, communes, offersQuery, offers, craftsmen, craftsmenById, tradesMap, prices, newIds, context };
}
