/*
 * Renders the administration screen for craftsmen, from the stat tiles and pending registrations
 * down to a paged list and three dialogs. The filters become request parameters for the list
 * query; the reply is filtered again in the browser, sorted with the approvals and pending
 * identities in hand, and then cut into pages. The registration cards, the rows and three of the
 * tiles derive from that one filtered list, while the identity count comes from the operations
 * summary. Dialogs open from state slots or from the address, and their craftsman is looked up
 * again in the list at each render, so refreshed data reaches an open dialog.
 */
import { useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ClipboardCheck, Hourglass, IdCard, Plus, UserX, Users } from "lucide-react";
import { queryOf as readOf } from "@/core/api/client";
import { useCatalog } from "@/core/domain/platform-records";
import { useTransitionNavigate } from "@/core/app/transitions";
import { parseCraftsmanCode } from "@/core/domain/craftsman-code";
import { approvalsByCraftsman } from "@/core/domain/craftsman-records";
import { craftsmanTrades, specialtiesByCraftsman } from "@/core/domain/matching";
import { useOperationsSummary } from "@/core/domain/queries";
import type { Craftsman } from "@/core/domain/records";
import { TRADES, registerServiceIcons } from "@/core/domain/trades";
import { WILAYAS, communesOf } from "@/core/domain/wilayas";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { InactiveAccountsPanel } from "@/operations/shared/inactive-accounts-panel";
import { Pagination } from "@/operations/shared/pagination";
import { usePagedList } from "@/operations/shared/paging";
import { useCraftsmanSpecialtiesMap } from "@/operations/shared/craftsman-trades-map";
import { CraftsmanFormDialog } from "./craftsman-form-dialog";
import { useCraftsmanApprovals, useCraftsmenBalances } from "./craftsman-queries";
import { CRAFTSMEN_COLUMNS, CraftsmanRow, ROW_GRID, type BalanceView } from "./craftsman-row";
import { CraftsmenFiltersPanel } from "./craftsmen-filters";
import {
  ALL,
  CRAFTSMEN_PAGE_SIZE,
  INITIAL_FILTERS,
  approvalStateOf,
  countReadyApprovals,
  countTiles,
  craftsmenListParams,
  filterListed,
  sortCraftsmenForReview,
  type CraftsmenFilters,
} from "./craftsman-rules";
import { IdentityReviewDialog } from "./identity-review-dialog";
import { RegistrationCards } from "./registration-cards";
import { ReviewNotices } from "./review-notices";
import { useCraftsmanActions } from "./use-craftsman-actions";
import { WalletAdjustDialog } from "./wallet-adjust-dialog";

export const CRAFTSMEN_PAGE_PATH = "/qolvint64/craftsmen";

/**
 * Null means the form is closed, while an object holding a null craftsman means it is open for
 * adding. The wrapper keeps those two cases apart.
 */
type FormSlot = { craftsman: Craftsman | null } | null;

/**
 * Reads what follows the first question mark: "/x?new=1" gives "1" for new, and a location without
 * a question mark gives an empty set, where get returns null.
 */
function queryOf(location: string): URLSearchParams {
  const at = location.indexOf("?");
  return new URLSearchParams(at === -1 ? "" : location.slice(at + 1));
}

/** The row's latest copy when it is still listed, else the one the dialog was opened with. */
function latest(craftsman: Craftsman | null, listed: readonly Craftsman[]): Craftsman | null {
  if (!craftsman) return null;
  // The fallback keeps a dialog open when a refetch or a filter change drops its craftsman from
  // the list.
  return listed.find((entry) => entry.id === craftsman.id) ?? craftsman;
}

export function AdminCraftsmenPage() {
  const [location, navigate] = useTransitionNavigate();
  const query = queryOf(location);
  const identityParam = query.get("identity");
  const newParam = query.get("new");

  const [filters, setFilters] = useState<CraftsmenFilters>(INITIAL_FILTERS);
  const [formSlot, setFormSlot] = useState<FormSlot>(null);
  const [identitySlot, setIdentitySlot] = useState<Craftsman | null>(null);
  const [walletSlot, setWalletSlot] = useState<Craftsman | null>(null);
  const actions = useCraftsmanActions();

  // Tied to the parameter rather than to each render: the form can be closed while the address
  // still holds new=1, and it does not spring open again on the next render.
  useEffect(() => {
    if (newParam === "1") setFormSlot({ craftsman: null });
  }, [newParam]);

  // The same code parser goes to the request parameters here and to the browser-side filter below,
  // so both read a typed craftsman code alike.
  const params = useMemo(() => craftsmenListParams(filters, parseCraftsmanCode), [filters]);
  const list = useQuery(readOf("GET /api/craftsmen", { query: params }));
  const balances = useCraftsmenBalances();
  const approvals = useCraftsmanApprovals();
  const specialtiesMap = useCraftsmanSpecialtiesMap();
  const summary = useOperationsSummary();
  const catalog = useCatalog();

  registerServiceIcons(catalog.data?.serviceIcons);
  // A length of 0 is falsy, so an empty catalogue list falls back to the built-in names, just as a
  // catalogue that is loading or has failed does.
  const wilayaChoices: readonly string[] = catalog.data?.wilayas?.length ? catalog.data.wilayas.map((w) => w.name) : WILAYAS;
  // Communes are offered only once a wilaya is picked; with ALL the list is empty.
  const communeChoices = filters.wilaya === ALL ? [] : communesOf(catalog.data, filters.wilaya);
  const tradeChoices: readonly string[] = catalog.data?.serviceTypes?.length ? catalog.data.serviceTypes : TRADES;

  // Until the approvals load (or when they fail) every craftsman counts as approved.
  const approvalItems = approvals.isError ? undefined : approvals.data?.items;
  // A failed poll discards the earlier approvals too, because the query keeps its last data beside
  // the error and the isError check above ignores it.
  const approvalMap = useMemo(() => approvalsByCraftsman(approvalItems), [approvalItems]);
  const trades = useMemo(() => specialtiesByCraftsman(specialtiesMap.data?.items), [specialtiesMap.data]);
  // Until the summary arrives this is empty, so no row is marked as awaiting identity and no first
  // identity is found.
  const pendingIdentityIds = summary.data?.pendingIdentityCraftsmanIds ?? [];
  const balanceById = useMemo(
    () => new Map((balances.data?.items ?? []).map((item) => [item.craftsmanId, item.balancePoints])),
    [balances.data],
  );

  // One clock reading serves both the filter and the rows, so a cooldown that ends during a render
  // is not judged two ways.
  const now = new Date();
  // Anything but an array, including undefined while the request runs, counts as no rows, which
  // lets the lines below run before the data arrives.
  const listed = filterListed(Array.isArray(list.data) ? list.data : [], filters, parseCraftsmanCode, now);
  const ordered = sortCraftsmenForReview(listed, approvalMap, pendingIdentityIds);
  // Pages are cut after the sort, so the review order runs across the whole list and not just
  // within a page.
  const paged = usePagedList(ordered, CRAFTSMEN_PAGE_SIZE);
  // Counted over every listed craftsman, not the current page, so these numbers follow the filters
  // but not the page number.
  const tiles = countTiles(listed, approvalMap);
  // Filtering the sorted list keeps the cards in the same order as the rows and includes craftsmen
  // from other pages.
  const readyForReview = ordered.filter((c) => approvalStateOf(approvalMap.get(c.id)) === "review");
  // Works on the approvals as loaded, without the filters, so this number can differ from the
  // count of cards shown.
  const readyApprovals = countReadyApprovals(approvalItems);
  const pendingIdentityReviews = summary.data?.pendingIdentityReviews ?? 0;
  // The first match in display order, or undefined when the filters hide all of the craftsmen with
  // a pending identity.
  const firstIdentity = ordered.find((c) => pendingIdentityIds.includes(c.id));

  // Number turns "12" into 12, and text that is not numeric becomes NaN, which equals no id, so
  // such a link selects nobody. A valid link takes effect once the list holds that id.
  const linkedId = identityParam === null ? null : Number(identityParam);
  const linked = linkedId === null ? undefined : listed.find((c) => c.id === linkedId);
  // A listed craftsman named in the address takes precedence over a clicked row; otherwise the
  // slot decides.
  const identityCraftsman = linked ?? latest(identitySlot, listed);
  const walletCraftsman = latest(walletSlot, listed);
  // This is null both when the form is closed and when it is adding, so the render below tests
  // formSlot to decide whether to show the dialog.
  const formCraftsman = formSlot ? latest(formSlot.craftsman, listed) : null;

  // Merges the patch into the current filters and returns to page 1, since a narrower result may
  // have fewer pages than the one being viewed.
  function changeFilters(patch: Partial<CraftsmenFilters>) {
    setFilters((current) => ({ ...current, ...patch }));
    paged.setPage(1);
  }

  // Both sources must be cleared. With the slot alone reset, a craftsman named in the address
  // would still be found and the dialog would stay open; navigating to the bare path removes the
  // parameter.
  function closeIdentityReview() {
    setIdentitySlot(null);
    if (identityParam !== null) navigate(CRAFTSMEN_PAGE_PATH);
  }

  const tradesFor = (craftsman: Craftsman) => craftsmanTrades(craftsman, trades);

  // Keeps loading and failure apart from a real balance, so neither is shown as zero. In a loaded
  // reply, a craftsman without an entry counts as having 0 points.
  const balanceOf = (id: number): BalanceView =>
    balances.isPending
      ? { state: "loading" }
      : balances.isError
        ? { state: "failed" }
        : { state: "ready", points: balanceById.get(id) ?? 0 };

  const addButton = (testId: string) => (
    <button
      type="button"
      onClick={() => setFormSlot({ craftsman: null })}
      data-testid={testId}
      className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800"
    >
      <Plus size={18} aria-hidden="true" />
      إضافة حرفي
    </button>
  );

  // The filters sit outside the loading, error and empty branches, so they stay usable when
  // nothing matches and the user needs to widen them. Retrying refetches the list query only.
  return (
    <div>
      <PageHeader
        eyebrow="الفريق الميداني"
        title="الحرفيون"
        description="إدارة الحرفيين، مراجعة المسجلين الجدد، الهويات، الحالات وأرصدة النقاط من مكان واحد."
        action={addButton("button-add-craftsman")}
      />

      <div className="mb-6 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label="جاهزون للمراجعة" value={tiles.ready} detail={null} icon={<ClipboardCheck size={21} />} accent="blue" />
        <StatCard label="يكملون التسجيل" value={tiles.completing} detail={null} icon={<Hourglass size={21} />} accent="gold" />
        <StatCard label="هويات تنتظر المراجعة" value={pendingIdentityReviews} detail={null} icon={<IdCard size={21} />} accent="teal" />
        <StatCard label="حسابات مرفوضة" value={tiles.rejected} detail={null} icon={<UserX size={21} />} accent="red" />
      </div>

      <InactiveAccountsPanel role="craftsman" />

      <RegistrationCards
        craftsmen={readyForReview}
        tradesOf={tradesFor}
        onApprove={(c) => void actions.decideApproval(c, "approved")}
        onReject={(c) => void actions.decideApproval(c, "rejected")}
      />

      <ReviewNotices
        readyApprovals={readyApprovals}
        pendingIdentityReviews={pendingIdentityReviews}
        firstIdentity={firstIdentity}
        onReviewIdentity={setIdentitySlot}
      />

      <CraftsmenFiltersPanel
        filters={filters}
        choices={{ wilayas: wilayaChoices, communes: communeChoices, trades: tradeChoices }}
        onChange={changeFilters}
      />

      {list.isPending ? (
        <LoadingSkeleton count={5} />
      ) : list.isError ? (
        <ErrorState onRetry={() => void list.refetch()} />
      ) : ordered.length === 0 ? (
        <EmptyState
          icon={<Users size={25} />}
          title="لا يوجد حرفيون مطابقون"
          body={filters.search ? "جرّب الاسم أو ID مختلفاً، أو امسح الفلتر." : "أضف أول حرفي إلى فريقك لتبدأ توزيع الأعمال."}
          action={addButton("button-empty-add-craftsman")}
        />
      ) : (
        <>
          <div className={cn("hidden px-4 pb-2 text-xs font-bold text-slate-500", ROW_GRID)}>
            {CRAFTSMEN_COLUMNS.map((column, index) => (
              <span key={index}>{column}</span>
            ))}
          </div>
          <ul className="flex flex-col gap-3">
            {paged.rows.map((craftsman) => {
              // The row receives just the derived state, while the toggle action gets this raw
              // record, which is undefined for a craftsman without one.
              const approval = approvalMap.get(craftsman.id);
              return (
                <CraftsmanRow
                  key={craftsman.id}
                  craftsman={craftsman}
                  trades={tradesFor(craftsman)}
                  approval={approvalStateOf(approval)}
                  awaitingIdentity={pendingIdentityIds.includes(craftsman.id)}
                  balance={balanceOf(craftsman.id)}
                  lifting={actions.liftingId === craftsman.id}
                  now={now}
                  onApprove={() => void actions.decideApproval(craftsman, "approved")}
                  onReject={() => void actions.decideApproval(craftsman, "rejected")}
                  onToggle={() => void actions.toggleAvailability(craftsman, approval)}
                  onLiftBlock={() => void actions.clearCooldown(craftsman)}
                  onPoints={() => setWalletSlot(craftsman)}
                  onIdentity={() => setIdentitySlot(craftsman)}
                  onEdit={() => setFormSlot({ craftsman })}
                  onDelete={() => void actions.deleteAccount(craftsman)}
                />
              );
            })}
          </ul>
          <Pagination
            page={paged.page}
            totalPages={paged.totalPages}
            totalItems={ordered.length}
            pageSize={CRAFTSMEN_PAGE_SIZE}
            onPageChange={paged.setPage}
          />
        </>
      )}

      {formSlot ? (
        <CraftsmanFormDialog
          key={formCraftsman?.id ?? "new"}
          craftsman={formCraftsman}
          onClose={() => setFormSlot(null)}
        />
      ) : null}
      {identityCraftsman ? <IdentityReviewDialog craftsman={identityCraftsman} onClose={closeIdentityReview} /> : null}
      {walletCraftsman ? <WalletAdjustDialog craftsman={walletCraftsman} onClose={() => setWalletSlot(null)} /> : null}
    </div>
  );
}
