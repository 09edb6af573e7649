/*
 * Lets administrators watch, filter, distribute, price, reject and delete job offers. Wilaya,
 * commune and trade go to the server as query parameters, while the tab, period and id are applied
 * in the browser to the jobs returned. The operations summary supplies the counters and the id
 * lists behind the period cards and the new-request marks. Row actions confirm, mark the job as
 * busy, call the server, refresh the affected queries and release the mark. Dialogs are opened
 * from state on this page, which the address can also set through its new, offer and view
 * parameters.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { AlertTriangle, BellRing, CheckCircle2, Clock3, Hash, Inbox, Plus, Send, XCircle } from "lucide-react";
import { apiRequest } from "@/core/api/api-request";
import { useListCraftsmen, useListOffers, type ListOffersParams } from "@/core/api/generated";
import { useCatalog } from "@/core/domain/platform-records";
import { useTransitionNavigate } from "@/core/app/transitions";
import { useAdminAccess } from "@/core/domain/admin-access";
import { specialtiesByCraftsman } from "@/core/domain/matching";
import { attemptsByOffer, cancellationsByOffer } from "@/core/domain/offer-records";
import {
  OFFER_POINT_COMMISSIONS_KEY,
  OPERATIONS_SUMMARY_KEY,
  commissionsByOffer,
  useAdminPlatformSettings,
  useOfferPointCommissions,
  useOperationsSummary,
} from "@/core/domain/queries";
import type { Craftsman, JobOffer, OperationsSummary } from "@/core/domain/records";
import { TRADES, registerServiceIcons } from "@/core/domain/trades";
import { WILAYAS, communesOf } from "@/core/domain/wilayas";
import { useOfferRequestPhotos } from "@/core/media/request-photos";
import type { RequestPhotoSummary } from "@/core/media/media-types";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { TradeIcon } from "@/core/ui/trade-icon";
import { useCraftsmanSpecialtiesMap } from "@/operations/shared/craftsman-trades-map";
import { ManualDistributionDialog } from "./manual-distribution-dialog";
import { OfferDetailsDialog } from "./offer-details-dialog";
import { OfferFormDialog } from "./offer-editor-dialog";
import { OfferRow, PINNED_ACTIONS, type OfferAction } from "./offer-row";
import {
  ALL,
  DEFAULT_STALLED_OFFER_HOURS,
  OFFER_PERIOD_FILTERS,
  OFFER_STATUS_TABS,
  allowedServicesForAdmin,
  distributeConfirmText,
  distributedAlertText,
  filterOffers,
  headerDescription,
  idFilterInput,
  isReviewableRequest,
  purgeConfirmText,
  readDeepLinks,
  rejectConfirmText,
  rowFlags,
  sortOffersForAdmin,
  type OfferPeriod,
  type OfferStatusTab,
  type RowContext,
} from "./offer-rules";
import { openUnlockPointsPanel, type UnlockPointsPanel } from "./unlock-points-panel";
import { failureText } from "@/core/api/failure-text";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";

/**
 * The offer exists only in edit mode, so the editor cannot be put into editing without a job to
 * edit.
 */
type EditorState = { mode: "closed" } | { mode: "new" } | { mode: "edit"; offer: JobOffer };

/**
 * React Query matches invalidation keys by prefix, so a cached list whose key starts with this one
 * and adds filter parameters is refreshed too.
 */
const OFFERS_KEY = ["/api/offers"] as const;
const DASHBOARD_SUMMARY_KEY = ["/api/dashboard/summary"] as const;
const SELECT =
  "w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-100 disabled:bg-slate-100 disabled:text-slate-400";

/**
 * One mark per action and job, for example "distribute:16". Work on job 16 therefore leaves job 20
 * free.
 */
const busyKey = (action: OfferAction, id: number) => `${action}:${id}`;
/**
 * Shows an ellipsis until the summary has loaded, so that "not known yet" is not mistaken for a
 * real zero.
 */
const counterText = (value: number | undefined) => (value === undefined ? "…" : String(value));

/**
 * Returns what follows the first "?": "/offers?offer=12" gives "offer=12", and an address without
 * a query gives an empty string.
 */
function searchOf(location: string): string {
  const at = location.indexOf("?");
  return at === -1 ? "" : location.slice(at + 1);
}

/**
 * Owns the state of the whole screen. Rows and dialogs receive data and callbacks, and changes to
 * jobs made from the table go through the functions below, so confirmations, busy marks and
 * refreshes are handled in one place.
 */
export function AdminOffersPage() {
  const queryClient = useQueryClient();
  const [location] = useTransitionNavigate();
  const search = searchOf(location);
  const links = useMemo(() => readDeepLinks(search), [search]);
  // The raw parameters serve as effect triggers below, while the values acted on come from the
  // parsed links. Raw strings compare by value, so an unchanged parameter does not fire its effect
  // again.
  const rawParams = useMemo(() => new URLSearchParams(search), [search]);

  const catalog = useCatalog().data;
  useEffect(() => registerServiceIcons(catalog?.serviceIcons), [catalog]);
  const access = useAdminAccess().data;
  const craftsmenQuery = useListCraftsmen<Craftsman[]>();
  const summary: OperationsSummary | undefined = useOperationsSummary().data;
  const settings = useAdminPlatformSettings().data;
  const specialtiesMap = useCraftsmanSpecialtiesMap().data;
  const commissions = useOfferPointCommissions().data;
  // Hours after which an opened job counts as stalled, for display in the banner, the cards and
  // the rows. The default fills in until the settings arrive.
  const h = settings?.stalledOfferHours ?? DEFAULT_STALLED_OFFER_HOURS;

  const [tab, setTab] = useState<OfferStatusTab>("all");
  const [period, setPeriod] = useState<OfferPeriod>("all");
  const [wilaya, setWilaya] = useState(ALL);
  const [commune, setCommune] = useState(ALL);
  const [trade, setTrade] = useState(ALL);
  const [idText, setIdText] = useState("");
  const [editor, setEditor] = useState<EditorState>({ mode: "closed" });
  // The details dialog gets just an id, whereas the manual distribution below keeps the job object
  // as it was when its button was clicked.
  const [detailsId, setDetailsId] = useState<number | null>(null);
  const [manualJob, setManualJob] = useState<JobOffer | null>(null);
  const [pricedId, setPricedId] = useState<number | null>(null);
  // Drives what the rows show as running. It holds the same keys as busyRef and is replaced, never
  // changed in place, so that React notices the difference.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // Read synchronously, so a second click before the next render still sees the running action.
  const busyRef = useRef<Set<string>>(new Set());
  // Handle of the open price panel, or null when none is open. It doubles as the lock that permits
  // one panel at a time.
  const panelRef = useRef<UnlockPointsPanel | null>(null);
  const detailsRef = useRef<number | null>(null);
  // Copied on every render so that code resuming after an await sees which details dialog is open
  // now, not the one that was open when the action began.
  detailsRef.current = detailsId;

  const newParam = rawParams.get("new");
  const offerParam = rawParams.get("offer");
  const viewParam = rawParams.get("view");
  useEffect(() => {
    if (links.openNew) setEditor({ mode: "new" });
    // Each deep link acts when its own parameter changes, not on every render.
  }, [newParam]);
  // Opens the details of the linked job once per parameter value. With "?offer=12" the user can
  // close the dialog and it stays closed through later refreshes, because the parameter has not
  // changed.
  useEffect(() => {
    if (links.offerId !== null) setDetailsId(links.offerId);
  }, [offerParam]);
  useEffect(() => {
    // Without a recognised view the current tab and period are left as they are. With one, the tab
    // is cleared first, because a tab filter could hide jobs of the linked period.
    if (links.view === null) return;
    setTab("all");
    setPeriod(links.view);
  }, [viewParam]);

  // The price panel is not rendered by this component's JSX, so React would leave it on screen
  // after the page is left. The ref is read at unmount time, which finds whichever panel is open
  // then.
  useEffect(() => () => panelRef.current?.destroy(), []);

  // Falls back to the built-in trades when the catalog is not loaded or lists none. Either way the
  // select has names to offer, subject to the administrator's scope.
  const trades = catalog?.serviceTypes && catalog.serviceTypes.length > 0 ? catalog.serviceTypes : [...TRADES];
  // The fallback builds a new array on each render, so the joined names are the dependency instead
  // of the array. The same names keep the same result, and the effect below does not run
  // needlessly.
  const allowed = useMemo(() => allowedServicesForAdmin(access, trades), [access, trades.join("|")]);
  // The allowed trades can shrink when access or the catalog arrives. A chosen trade that is no
  // longer allowed is cleared, otherwise the select and the request would stay on a value that is
  // not among the options.
  useEffect(() => {
    if (trade !== ALL && !allowed.includes(trade)) setTrade(ALL);
  }, [allowed, trade]);

  const wilayaNames = catalog?.wilayas && catalog.wilayas.length > 0 ? catalog.wilayas.map((w) => w.name) : [...WILAYAS];
  // Communes belong to one wilaya, so with "all" selected the list is empty and the select is
  // disabled.
  const communes = wilaya === ALL ? [] : communesOf(catalog, wilaya);

  // Filters set to ALL are left out rather than sent. A wilaya and a trade without a commune give
  // just those two fields, and no filter gives an empty object.
  const params = useMemo(() => {
    const next: ListOffersParams = {};
    if (wilaya !== ALL) next.wilaya = wilaya;
    if (commune !== ALL) next.commune = commune;
    if (trade !== ALL) next.serviceType = trade;
    return next;
  }, [wilaya, commune, trade]);
  const offersQuery = useListOffers<JobOffer[]>(params);
  // Guards against an answer that is not an array. Memoising also keeps the empty fallback the
  // same object between renders, so the rows below are not recomputed each time.
  const offers = useMemo(() => (Array.isArray(offersQuery.data) ? offersQuery.data : []), [offersQuery.data]);
  const photosQuery = useOfferRequestPhotos(
    offers.map((offer) => offer.id),
    offers.length > 0,
  );

  const craftsmen = useMemo(() => (Array.isArray(craftsmenQuery.data) ? craftsmenQuery.data : []), [craftsmenQuery.data]);
  // Lets each row find its craftsman by id without searching the whole list.
  const craftsmenById = useMemo(() => new Map(craftsmen.map((c) => [c.id, c])), [craftsmen]);
  const tradesMap = useMemo(() => specialtiesByCraftsman(specialtiesMap?.items), [specialtiesMap]);
  const prices = useMemo(() => commissionsByOffer(commissions?.items), [commissions]);

  // Ids of customer requests nobody has handled yet, as reported by the summary. The set is empty
  // until the summary loads, so the row order and marks can change once it arrives.
  const newIds = useMemo(() => new Set(summary?.pendingCustomerRequestIds ?? []), [summary]);
  // Lookup data that rowFlags needs for every row, gathered once per change of the sources.
  // Building the sets and maps here avoids scanning the summary lists again for each job.
  const context: RowContext = useMemo(
    () => ({
      deepLinkedId: links.offerId,
      newIds,
      stalledIds: new Set(summary?.stalledOpenedOfferIds ?? []),
      attempts: attemptsByOffer(summary?.offerAttempts),
      cancellations: cancellationsByOffer(summary?.offerCancellations),
      photos: new Map<number, RequestPhotoSummary>((photosQuery.data?.items ?? []).map((item) => [item.offerId, item])),
    }),
    [links.offerId, newIds, summary, photosQuery.data],
  );

  const chosenPeriod = OFFER_PERIOD_FILTERS.find((p) => p.key === period);
  // Null has two meanings here: no period card is active, or the summary has not loaded yet. An
  // empty list is different, as it means the summary knows of no job in that period.
  const periodIds = chosenPeriod ? (summary?.[chosenPeriod.ids] ?? null) : null;
  // Filters first, then sorts what is left. Place and trade have already been applied by the
  // server, so typing an id or changing the tab recomputes the rows without a new request.
  const rows = useMemo(
    () => sortOffersForAdmin(filterOffers(offers, { tab, periodIds, idText }), links.offerId, newIds),
    [offers, tab, periodIds, idText, links.offerId, newIds],
  );

  // Adds or removes one busy key. It starts from the ref and not from the rendered state, so marks
  // set for jobs 16 and 20 before a render are both kept. The ref is updated first because the
  // guards read it at once; the state follows to redraw the rows.
  const setMark = useCallback((key: string, on: boolean) => {
    const next = new Set(busyRef.current);
    if (on) next.add(key);
    else next.delete(key);
    busyRef.current = next;
    setBusy(next);
  }, []);

  // Resolves when the active queries under these keys have been refetched. Callers await it, so
  // the busy mark covers the refresh and the button is not released over outdated rows.
  const invalidate = (keys: ReadonlyArray<readonly unknown[]>) =>
    Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));

  // Publishes a job to matching craftsmen. The outcome, good or bad, is reported in an alert, and
  // the mark is cleared in both cases.
  async function distributeOffer(job: JobOffer) {
    const key = busyKey("distribute", job.id);
    // Distribution and rejection of the same job would contradict each other, so either one
    // running blocks both. Other jobs have other keys and may run at the same time.
    if (busyRef.current.has(key) || busyRef.current.has(busyKey("reject", job.id))) return;
    // The question comes before the mark, so declining leaves the row exactly as it was.
    if (!confirmInPageLanguage(distributeConfirmText(job))) return;
    setMark(key, true);
    try {
      const answer = await apiRequest<{ distributedTo?: number }>(`/offers/${job.id}/distribute`, { method: "POST" });
      // Refreshed before the alert, so the table already holds the new status when the message
      // appears. Prices and the summary are included because the page shows both next to the job.
      await invalidate([OFFERS_KEY, DASHBOARD_SUMMARY_KEY, OFFER_POINT_COMMISSIONS_KEY, OPERATIONS_SUMMARY_KEY]);
      alertInPageLanguage(distributedAlertText(answer?.distributedTo));
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر توزيع العرض تلقائياً"));
    } finally {
      setMark(key, false);
    }
  }

  // Turns down a customer request. It repeats the reviewable check instead of relying on the
  // button being hidden, and takes the same two locks as distributeOffer. Success shows no alert;
  // a failure does.
  async function rejectOfferRequest(job: JobOffer) {
    if (!isReviewableRequest(job)) return;
    const key = busyKey("reject", job.id);
    if (busyRef.current.has(key) || busyRef.current.has(busyKey("distribute", job.id))) return;
    if (!confirmInPageLanguage(rejectConfirmText(job))) return;
    setMark(key, true);
    try {
      await apiRequest(`/offers/${job.id}/reject`, { method: "POST" });
      await invalidate([OFFERS_KEY, DASHBOARD_SUMMARY_KEY, OPERATIONS_SUMMARY_KEY]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر رفض الطلب"));
    } finally {
      setMark(key, false);
    }
  }

  // Deletes a job for good after a confirmation that is built from the job and its number of
  // cancellations. Its lock covers repeated deletion of the same job.
  async function purgeCancelledOffer(job: JobOffer, cancellations: number) {
    const key = busyKey("delete", job.id);
    if (busyRef.current.has(key)) return;
    if (!confirmInPageLanguage(purgeConfirmText(job, cancellations))) return;
    setMark(key, true);
    try {
      await apiRequest(`/offers/${job.id}`, { method: "DELETE" });
      // Closes the details before the refresh, so the dialog does not remain on a job that has
      // just been removed. The ref matters here: if the user has opened another job during the
      // request, that dialog stays open.
      if (detailsRef.current === job.id) setDetailsId(null);
      await invalidate([OFFERS_KEY, DASHBOARD_SUMMARY_KEY, OFFER_POINT_COMMISSIONS_KEY, OPERATIONS_SUMMARY_KEY]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر حذف الطلب"));
    } finally {
      setMark(key, false);
    }
  }

  // Opens the panel that sets the points price of a job. The panel lives outside React, so this
  // function connects the two: it passes in the current price and receives the save and close
  // events through callbacks.
  function openUnlockPointsPanelFor(job: JobOffer) {
    // A click on another job while a panel is open does nothing, so a price being typed is not
    // lost.
    if (panelRef.current) return;
    setPricedId(job.id);
    panelRef.current = openUnlockPointsPanel({
      offerId: job.id,
      initialPoints: prices.get(job.id)?.basePoints ?? 0,
      // Errors are not caught here. A rejected request goes back to the panel as a rejected
      // promise, and the refresh below is skipped.
      save: async (points) => {
        await apiRequest(`/points/admin/offers/${job.id}`, { method: "PUT", body: JSON.stringify({ points }) });
        // Covers the price table, the entry of this single job and the job list, as these are
        // cached separately.
        await invalidate([OFFER_POINT_COMMISSIONS_KEY, ["offer-point", job.id], OFFERS_KEY]);
      },
      onClosed: () => {
        // Releasing the ref is what allows the next panel to open; clearing the id gives the row
        // its price button back.
        panelRef.current = null;
        setPricedId(null);
      },
    });
  }

  // Period and tab exclude each other in the controls: choosing one resets the other to "all".
  // Otherwise the stalled period combined with the cancelled tab could show an empty list that
  // looks like missing data.
  const choosePeriod = (key: OfferPeriod) => {
    setTab("all");
    setPeriod(key);
  };
  // The counterpart of choosePeriod. The place, trade and id filters are untouched by both.
  const chooseTab = (key: OfferStatusTab) => {
    setPeriod("all");
    setTab(key);
  };

  // Undefined while the summary loads or when its list is empty; the button that opens the first
  // request is then not drawn.
  const firstNewId = summary?.pendingCustomerRequestIds?.[0];
  // These two default to 0, not to an ellipsis, so the banners stay hidden until the summary
  // reports something to act on.
  const stalledCount = summary?.stalledOpenedOffers ?? 0;
  const pendingRequests = summary?.pendingCustomerRequests ?? 0;

  // Picks one of four views. Loading and error are tested before the empty list, because rows is
  // also empty in those states and the "no offers" message would then be wrong.
  function renderTable() {
    if (offersQuery.isLoading) return <LoadingSkeleton count={5} />;
    if (offersQuery.isError) return <ErrorState onRetry={() => void offersQuery.refetch()} />;
    if (rows.length === 0) {
      return (
        <EmptyState
          icon={<Inbox size={25} />}
          title="لا توجد عروض في هذا القسم"
          body="حين تحفظ خدمة أو ترسل عرضاً جديداً سيظهر هنا بكل تفاصيله."
          action={
            <button
              type="button"
              data-testid="button-empty-add-offer"
              onClick={() => setEditor({ mode: "new" })}
              className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2 text-sm font-bold text-white hover:bg-teal-800"
            >
              <Plus size={16} aria-hidden="true" />
              إضافة عمل
            </button>
          }
        />
      );
    }
    return (
      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full min-w-[1100px] border-collapse text-start">
          <thead>
            <tr className="border-b border-slate-200 bg-slate-50 text-xs font-bold text-slate-500">
              {["العمل والتفاصيل", "نوع الحرفة", "الحرفي", "موعد التنفيذ", "سعر الفتح", "الحالة", "التوزيع"].map((head, index, heads) => (
                <th key={head} scope="col" className={cn("px-3 py-3 text-start", index === heads.length - 1 && `${PINNED_ACTIONS} bg-slate-50`)}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((job) => {
              // Derived per row from the shared context; its cancellations count is also handed to
              // the purge action for the confirmation text.
              const flags = rowFlags(job, context);
              // Turns the page-wide marks back into the actions of this one job. With
              // "distribute:16" marked, row 16 gets a set holding distribute and row 20 gets an
              // empty one.
              const running = new Set<OfferAction>(
                (["distribute", "reject", "delete"] as const).filter((action) => busy.has(busyKey(action, job.id))),
              );
              return (
                <OfferRow
                  key={job.id}
                  job={job}
                  flags={flags}
                  attempts={context.attempts.get(job.id)}
                  craftsman={job.craftsmanId ? craftsmenById.get(job.craftsmanId) : undefined}
                  commission={prices.get(job.id)}
                  stalledHours={h}
                  busy={running}
                  priced={pricedId === job.id}
                  onDetails={() => setDetailsId(job.id)}
                  onDistribute={() => void distributeOffer(job)}
                  onReject={() => void rejectOfferRequest(job)}
                  onPurge={() => void purgeCancelledOffer(job, flags.cancellations)}
                  onManual={() => setManualJob(job)}
                  onPrice={() => openUnlockPointsPanelFor(job)}
                />
              );
            })}
          </tbody>
        </table>
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-5">
      <PageHeader
        eyebrow="توزيع الأعمال"
        title="عروض العمل"
        description={headerDescription(access)}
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

      {stalledCount > 0 ? (
        <section data-testid="banner-stalled-offers" className="flex flex-col gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 sm:flex-row sm:items-center sm:justify-between">
          <div className="flex items-start gap-3">
            <AlertTriangle size={20} className="mt-0.5 shrink-0 text-red-600" aria-hidden="true" />
            <div>
              <p className="font-bold text-red-800">
                تنبيه: {stalledCount} طلب مفتوح بدون تغيير حالة منذ أكثر من {h} ساعات
              </p>
              <p className="mt-1 text-sm text-red-700">
                تظهر هنا أي مهمة تم فتحها وبقيت في نفس الحالة {h} ساعات أو أكثر حتى تراجعها بسرعة.
              </p>
            </div>
          </div>
          <button
            type="button"
            onClick={() => choosePeriod("stalled")}
            className="shrink-0 rounded-xl bg-red-600 px-4 py-2 text-sm font-bold text-white hover:bg-red-700"
          >
            عرض الطلبات العالقة
          </button>
        </section>
      ) : null}

      <section className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        {OFFER_PERIOD_FILTERS.map((card) => {
          // Compared with the state, not with the address, so the highlight follows later clicks
          // even when the page was opened through a view link.
          const selected = period === card.key;
          return (
            <button
              key={card.key}
              type="button"
              data-testid={`button-offer-period-${card.key}`}
              aria-pressed={selected}
              onClick={() => choosePeriod(card.key)}
              className={cn(
                "rounded-2xl border p-4 text-start shadow-sm transition hover:-translate-y-0.5",
                selected ? "border-teal-600 bg-teal-50 ring-2 ring-teal-200" : "border-slate-200 bg-white",
              )}
            >
              <span className="block text-sm font-bold text-slate-700">{card.label}</span>
              <span className="mt-2 block text-2xl font-extrabold text-slate-900">{counterText(summary?.[card.counter])}</span>
              <span className="mt-1 block text-xs text-slate-500">{card.caption(h)}</span>
            </button>
          );
        })}
      </section>

      {chosenPeriod ? (
        <section data-testid="bar-offer-period" className="flex flex-wrap items-center justify-between gap-3 rounded-2xl bg-slate-900 px-4 py-3 text-white">
          <p className="text-sm font-bold">
            عرض: {chosenPeriod.title(h)} ({rows.length})
          </p>
          <button type="button" onClick={() => setPeriod("all")} className="rounded-xl bg-white/15 px-3 py-1.5 text-xs font-bold hover:bg-white/25">
            إلغاء فلتر الفترة
          </button>
        </section>
      ) : null}

      {pendingRequests > 0 ? (
        <section data-testid="banner-new-requests" className="flex flex-col gap-3 rounded-2xl border border-cyan-200 bg-cyan-50 p-4 sm:flex-row sm:items-center sm:justify-between">
          <div className="flex items-start gap-3">
            <BellRing size={20} className="mt-0.5 shrink-0 text-cyan-700" aria-hidden="true" />
            <div>
              <p className="font-bold text-cyan-900">{pendingRequests} طلب عميل جديد لم يتم التكفل به</p>
              <p className="mt-1 text-sm text-cyan-800">
                هذه هي الشارة بجانب «عروض العمل». تختفي من العدد مباشرة بعد توزيع الطلب على الحرفيين.
              </p>
            </div>
          </div>
          <div className="flex shrink-0 gap-2">
            <button
              type="button"
              onClick={() => chooseTab("unsent")}
              className="rounded-xl bg-white px-3 py-2 text-sm font-bold text-cyan-800 ring-1 ring-inset ring-cyan-200 hover:bg-cyan-100"
            >
              عرض غير المرسلة
            </button>
            {firstNewId !== undefined ? (
              <button
                type="button"
                onClick={() => {
                  // Clears both tab and period before opening the request, so neither of them
                  // hides its row in the list behind the dialog. The server-side filters stay as
                  // they are.
                  chooseTab("all");
                  setDetailsId(firstNewId);
                }}
                className="rounded-xl bg-cyan-700 px-3 py-2 text-sm font-bold text-white hover:bg-cyan-800"
              >
                فتح أول طلب
              </button>
            ) : null}
          </div>
        </section>
      ) : null}

      <section className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label="غير مرسلة بعد" value={counterText(summary?.unsentOffers)} detail="طلبات محفوظة ولم تضغط توزيع العرض" icon={<Clock3 size={22} />} accent="gold" />
        <StatCard label="موزعة بانتظار الفتح" value={counterText(summary?.distributedOffers)} detail="معروضة على الحرفيين الآن" icon={<Send size={22} />} accent="blue" />
        <StatCard label="تم فتحها" value={counterText(summary?.openedOffers)} detail="تم شراء التفاصيل بالنقاط" icon={<CheckCircle2 size={22} />} accent="teal" />
        <StatCard label="ملغاة / منتهية" value={counterText(summary?.cancelledOffers)} detail="راجع سجل المحاولات لكل عرض" icon={<XCircle size={22} />} accent="red" />
      </section>

      <section className="grid gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:grid-cols-2 xl:grid-cols-4">
        <label className="block text-xs font-bold text-slate-600">
          الولاية
          <select
            data-testid="select-offers-wilaya"
            value={wilaya}
            onChange={(event) => {
              setWilaya(event.target.value);
              // The chosen commune belongs to the previous wilaya. Without the reset, the next
              // request would combine the new wilaya with a commune from the old one. Both updates
              // are applied in the same render, so no request goes out with the mixed pair.
              setCommune(ALL);
            }}
            className={cn(SELECT, "mt-1.5")}
          >
            <option value={ALL}>كل الولايات</option>
            {wilayaNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="block text-xs font-bold text-slate-600">
          البلدية
          <select
            data-testid="select-offers-commune"
            value={commune}
            disabled={wilaya === ALL}
            onChange={(event) => setCommune(event.target.value)}
            className={cn(SELECT, "mt-1.5")}
          >
            <option value={ALL}>كل البلديات</option>
            {communes.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="block text-xs font-bold text-slate-600">
          نوع الحرفة
          <span className="mt-1.5 flex items-center gap-2">
            <TradeIcon service={trade === ALL ? "أخرى" : trade} mini />
            <select data-testid="select-offers-trade" value={trade} onChange={(event) => setTrade(event.target.value)} className={SELECT}>
              <option value={ALL}>كل الحرف</option>
              {allowed.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </span>
        </label>
        <label className="block text-xs font-bold text-slate-600">
          رقم العرض ID
          <span className="mt-1.5 flex items-center rounded-xl border border-slate-200 bg-white focus-within:border-teal-500 focus-within:ring-2 focus-within:ring-teal-100" dir="ltr">
            <span className="flex items-center gap-1 border-e border-slate-200 px-2.5 text-xs font-extrabold text-slate-500">
              <Hash size={13} aria-hidden="true" />
              ID
            </span>
            <input
              type="search"
              inputMode="numeric"
              dir="ltr"
              data-testid="input-offer-id-filter"
              data-kivorta-id-filter-v17181="true"
              placeholder="مثال: 16"
              value={idText}
              onChange={(event) => setIdText(idFilterInput(event.target.value))}
              className="w-full rounded-e-xl bg-transparent px-3 py-2.5 text-sm text-slate-800 outline-none"
            />
          </span>
        </label>
      </section>

      <nav className="flex flex-wrap gap-2" aria-label="حالات العروض">
        {OFFER_STATUS_TABS.map((entry) => {
          // Taken from the summary, not from the rows, so the badges do not follow the place,
          // trade or id filters. A tab without a counter, or one that counts 0, gets no badge.
          const count = entry.counter ? (summary?.[entry.counter] ?? 0) : 0;
          const selected = tab === entry.key;
          return (
            <button
              key={entry.key}
              type="button"
              data-testid={`button-filter-offers-${entry.key}`}
              aria-pressed={selected}
              onClick={() => chooseTab(entry.key)}
              className={cn(
                "inline-flex items-center gap-1.5 rounded-full px-3.5 py-2 text-sm font-bold transition",
                selected ? "bg-teal-700 text-white" : "bg-white text-slate-700 ring-1 ring-inset ring-slate-200 hover:bg-slate-50",
              )}
            >
              {entry.label}
              {count > 0 ? (
                <span className={cn("rounded-full px-1.5 text-xs", selected ? "bg-white/20" : "bg-slate-100 text-slate-600")}>{count}</span>
              ) : null}
            </button>
          );
        })}
      </nav>

      {renderTable()}

      {editor.mode !== "closed" ? (
        <OfferFormDialog
          craftsmen={craftsmen}
          trades={tradesMap}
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
            // Closes the details before the editor opens, so the two dialogs are not stacked. The
            // editor receives the offer that the details dialog passes out, not the row from the
            // table.
            setDetailsId(null);
            setEditor({ mode: "edit", offer });
          }}
        />
      ) : null}
      {manualJob ? (
        <ManualDistributionDialog job={manualJob} craftsmen={craftsmen} trades={tradesMap} onClose={() => setManualJob(null)} />
      ) : null}
    </div>
  );
}
