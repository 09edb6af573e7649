import { useEffect, useMemo, useRef, useState } from "react";
import { Send } from "lucide-react";
import { useTransitionNavigate } from "@/core/app/transitions";
import type { JobOffer } from "@/core/domain/records";
import { PageHeader } from "@/core/ui/page-header";
import { ManualDistributionDialog } from "./manual-distribution-dialog";
import { OfferDetailsDialog } from "./offer-details-dialog";
import { OfferFormDialog } from "./offer-editor-dialog";
import { ALL, OFFER_PERIOD_FILTERS, filterOffers, headerDescription, readDeepLinks, sortOffersForAdmin, type OfferPeriod, type OfferStatusTab } from "./offer-rules";
import { type OfferFilters, OfferStatusTabs, OffersFilters } from "./offers-filters";
import { NewRequestsBanner, OfferPeriods, OfferStageCounters, StalledOffersBanner } from "./offers-summary";
import { OffersTable } from "./offers-table";
import { useOfferRowActions } from "./use-offer-row-actions";
import { useOffersCentre } from "./use-offers-centre";

type EditorState = { mode: "closed" } | { mode: "new" } | { mode: "edit"; offer: JobOffer };

function searchOf(location: string): string {
  const at = location.indexOf("?");
  return at === -1 ? "" : location.slice(at + 1);
}

/** The offers centre: the live counters, the filters, the table of jobs and the dialogs it opens. */
export function AdminOffersPage() {
  const [location] = useTransitionNavigate();
  const search = searchOf(location);
  const links = useMemo(() => readDeepLinks(search), [search]);
  const rawParams = useMemo(() => new URLSearchParams(search), [search]);

  const [tab, setTab] = useState<OfferStatusTab>("all");
  const [period, setPeriod] = useState<OfferPeriod>("all");
  const [filters, setFilters] = useState<OfferFilters>({ wilaya: ALL, commune: ALL, trade: ALL, idText: "" });
  const [editor, setEditor] = useState<EditorState>({ mode: "closed" });
  const [detailsId, setDetailsId] = useState<number | null>(null);
  const [manualJob, setManualJob] = useState<JobOffer | null>(null);
  const detailsRef = useRef<number | null>(null);
  detailsRef.current = detailsId;

  const centre = useOffersCentre(filters, links.offerId);
  const { summary, stalledHours: h, allowed } = centre;
  const actions = useOfferRowActions({
    prices: centre.prices,
    onDeleted: (id) => {
      if (detailsRef.current === id) setDetailsId(null);
    },
  });

  const newParam = rawParams.get("new");
  const offerParam = rawParams.get("offer");
  const viewParam = rawParams.get("view");
  useEffect(() => {
    if (links.openNew) setEditor({ mode: "new" });
    // Each deep link acts when its own parameter changes, not on every render.
  }, [newParam]);
  useEffect(() => {
    if (links.offerId !== null) setDetailsId(links.offerId);
  }, [offerParam]);
  useEffect(() => {
    if (links.view === null) return;
    setTab("all");
    setPeriod(links.view);
  }, [viewParam]);

  useEffect(() => {
    if (filters.trade !== ALL && !allowed.includes(filters.trade)) setFilters((current) => ({ ...current, trade: ALL }));
  }, [allowed, filters.trade]);

  const chosenPeriod = OFFER_PERIOD_FILTERS.find((p) => p.key === period);
  const periodIds = chosenPeriod ? (summary?.[chosenPeriod.ids] ?? null) : null;
  const { offers, newIds } = centre;
  const idText = filters.idText;
  const rows = useMemo(
    () => sortOffersForAdmin(filterOffers(offers, { tab, periodIds, idText }), links.offerId, newIds),
    [offers, tab, periodIds, idText, links.offerId, newIds],
  );

  const choosePeriod = (key: OfferPeriod) => {
    setTab("all");
    setPeriod(key);
  };
  const chooseTab = (key: OfferStatusTab) => {
    setPeriod("all");
    setTab(key);
  };

  return (
    <div className="flex flex-col gap-5">
      <PageHeader
        eyebrow="توزيع الأعمال"
        title="عروض العمل"
        description={headerDescription(centre.access)}
        action={
          <button
            type="button"
            data-testid="button-send-offer"
            disabled={allowed.length === 0}
            onClick={() => setEditor({ mode: "new" })}
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:bg-slate-300"
          >
            <Send size={16} aria-hidden="true" />
            إرسال عرض عمل
          </button>
        }
      />

      <StalledOffersBanner count={summary?.stalledOpenedOffers ?? 0} hours={h} onShow={() => choosePeriod("stalled")} />
      <OfferPeriods period={period} summary={summary} hours={h} shown={rows.length} onChoose={choosePeriod} onClear={() => setPeriod("all")} />
      <NewRequestsBanner
        count={summary?.pendingCustomerRequests ?? 0}
        firstId={summary?.pendingCustomerRequestIds?.[0]}
        onShowUnsent={() => chooseTab("unsent")}
        onOpenFirst={(id) => {
          chooseTab("all");
          setDetailsId(id);
        }}
      />
      <OfferStageCounters summary={summary} />
      <OffersFilters filters={filters} onChange={setFilters} wilayaNames={centre.wilayaNames} communes={centre.communes} trades={allowed} />
      <OfferStatusTabs tab={tab} summary={summary} onChoose={chooseTab} />

      <OffersTable
        query={centre.offersQuery}
        rows={rows}
        context={centre.context}
        craftsmenById={centre.craftsmenById}
        prices={centre.prices}
        stalledHours={h}
        actions={actions}
        onAdd={() => setEditor({ mode: "new" })}
        onDetails={setDetailsId}
        onManual={setManualJob}
      />

      {editor.mode !== "closed" ? (
        <OfferFormDialog
          craftsmen={centre.craftsmen}
          trades={centre.tradesMap}
          offer={editor.mode === "edit" ? editor.offer : null}
          allowedServices={allowed}
          onClose={() => setEditor({ mode: "closed" })}
        />
      ) : null}
      {detailsId !== null ? (
        <OfferDetailsDialog
          offerId={detailsId}
          onClose={() => setDetailsId(null)}
          onEdit={(offer) => {
            setDetailsId(null);
            setEditor({ mode: "edit", offer });
          }}
        />
      ) : null}
      {manualJob ? (
        <ManualDistributionDialog job={manualJob} craftsmen={centre.craftsmen} trades={centre.tradesMap} onClose={() => setManualJob(null)} />
      ) : null}
    </div>
  );
}
