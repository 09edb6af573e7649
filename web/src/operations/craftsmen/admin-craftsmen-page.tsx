import { useEffect, useMemo, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { BadgeAlert, ClipboardCheck, Hourglass, IdCard, Plus, Search, UserX, Users } from "lucide-react";
import { apiRequest } from "@/core/api/api-request";
import { useDeleteCraftsman, useListCraftsmen, useUpdateCraftsman } from "@/core/api/generated";
import { useCatalog } from "@/core/domain/platform-records";
import { useTransitionNavigate } from "@/core/app/transitions";
import { parseCraftsmanCode } from "@/core/domain/craftsman-code";
import { approvalsByCraftsman } from "@/core/domain/craftsman-records";
import { displayText } from "@/core/domain/display-text";
import { craftsmanTrades, specialtiesByCraftsman } from "@/core/domain/matching";
import { useOperationsSummary } from "@/core/domain/queries";
import type { Craftsman, CraftsmanApproval } from "@/core/domain/records";
import { TRADES, registerServiceIcons } from "@/core/domain/trades";
import { WILAYAS, communesOf } from "@/core/domain/wilayas";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { TradeIcon } from "@/core/ui/trade-icon";
import { InactiveAccountsPanel } from "@/operations/shared/inactive-accounts-panel";
import { Pagination } from "@/operations/shared/pagination";
import { usePagedList } from "@/operations/shared/paging";
import { useCraftsmanSpecialtiesMap } from "@/operations/shared/craftsman-trades-map";
import { SELECT_CLASS, CraftsmanFormDialog } from "./craftsman-form-dialog";
import {
  CRAFTSMAN_APPROVALS_KEY,
  CRAFTSMEN_LIST_KEY,
  DASHBOARD_SUMMARY_KEY,
  NOTIFICATIONS_KEY,
  failureText,
  invalidateAll,
  useCraftsmanApprovals,
  useCraftsmenBalances,
} from "./craftsman-queries";
import { CRAFTSMEN_COLUMNS, CraftsmanRow, ROW_GRID, type BalanceView } from "./craftsman-row";
import {
  ALL,
  CRAFTSMAN_STATUS_FILTERS,
  CRAFTSMEN_PAGE_SIZE,
  DIALOG_NAME_FALLBACK,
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
import { WalletAdjustDialog } from "./wallet-adjust-dialog";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";

export const CRAFTSMEN_PAGE_PATH = "/qolvint64/craftsmen";

type FormSlot = { craftsman: Craftsman | null } | null;

function queryOf(location: string): URLSearchParams {
  const at = location.indexOf("?");
  return new URLSearchParams(at === -1 ? "" : location.slice(at + 1));
}

/** The row's latest copy when it is still listed, else the one the dialog was opened with. */
function latest(craftsman: Craftsman | null, listed: readonly Craftsman[]): Craftsman | null {
  if (!craftsman) return null;
  return listed.find((entry) => entry.id === craftsman.id) ?? craftsman;
}

export function AdminCraftsmenPage() {
  const queryClient = useQueryClient();
  const [location, navigate] = useTransitionNavigate();
  const query = queryOf(location);
  const identityParam = query.get("identity");
  const newParam = query.get("new");

  const [filters, setFilters] = useState<CraftsmenFilters>(INITIAL_FILTERS);
  const [formSlot, setFormSlot] = useState<FormSlot>(null);
  const [identitySlot, setIdentitySlot] = useState<Craftsman | null>(null);
  const [walletSlot, setWalletSlot] = useState<Craftsman | null>(null);
  const [liftingId, setLiftingId] = useState<number | null>(null);

  useEffect(() => {
    if (newParam === "1") setFormSlot({ craftsman: null });
  }, [newParam]);

  const params = useMemo(() => craftsmenListParams(filters, parseCraftsmanCode), [filters]);
  const list = useListCraftsmen<Craftsman[]>(params);
  const balances = useCraftsmenBalances();
  const approvals = useCraftsmanApprovals();
  const specialtiesMap = useCraftsmanSpecialtiesMap();
  const summary = useOperationsSummary();
  const catalog = useCatalog();
  const updateCraftsman = useUpdateCraftsman();
  const deleteCraftsman = useDeleteCraftsman();

  registerServiceIcons(catalog.data?.serviceIcons);
  const wilayaChoices: readonly string[] = catalog.data?.wilayas?.length ? catalog.data.wilayas.map((w) => w.name) : WILAYAS;
  const communeChoices = filters.wilaya === ALL ? [] : communesOf(catalog.data, filters.wilaya);
  const tradeChoices: readonly string[] = catalog.data?.serviceTypes?.length ? catalog.data.serviceTypes : TRADES;

  // Until the approvals load (or when they fail) every craftsman counts as approved.
  const approvalItems = approvals.isError ? undefined : approvals.data?.items;
  const approvalMap = useMemo(() => approvalsByCraftsman(approvalItems), [approvalItems]);
  const trades = useMemo(() => specialtiesByCraftsman(specialtiesMap.data?.items), [specialtiesMap.data]);
  const pendingIdentityIds = summary.data?.pendingIdentityCraftsmanIds ?? [];
  const balanceById = useMemo(
    () => new Map((balances.data?.items ?? []).map((item) => [item.craftsmanId, item.balancePoints])),
    [balances.data],
  );

  const now = new Date();
  const listed = filterListed(Array.isArray(list.data) ? list.data : [], filters, parseCraftsmanCode, now);
  const ordered = sortCraftsmenForReview(listed, approvalMap, pendingIdentityIds);
  const paged = usePagedList(ordered, CRAFTSMEN_PAGE_SIZE);
  const tiles = countTiles(listed, approvalMap);
  const readyForReview = ordered.filter((c) => approvalStateOf(approvalMap.get(c.id)) === "review");
  const readyApprovals = countReadyApprovals(approvalItems);
  const pendingIdentityReviews = summary.data?.pendingIdentityReviews ?? 0;
  const firstIdentity = ordered.find((c) => pendingIdentityIds.includes(c.id));

  const linkedId = identityParam === null ? null : Number(identityParam);
  const linked = linkedId === null ? undefined : listed.find((c) => c.id === linkedId);
  const identityCraftsman = linked ?? latest(identitySlot, listed);
  const walletCraftsman = latest(walletSlot, listed);
  const formCraftsman = formSlot ? latest(formSlot.craftsman, listed) : null;

  function changeFilters(patch: Partial<CraftsmenFilters>) {
    setFilters((current) => ({ ...current, ...patch }));
    paged.setPage(1);
  }

  function closeIdentityReview() {
    setIdentitySlot(null);
    if (identityParam !== null) navigate(CRAFTSMEN_PAGE_PATH);
  }

  const tradesFor = (craftsman: Craftsman) => craftsmanTrades(craftsman, trades);
  const nameOf = (craftsman: Craftsman) => displayText(craftsman.name, DIALOG_NAME_FALLBACK);

  async function decideCraftsmanApproval(craftsman: Craftsman, status: "approved" | "rejected") {
    let note: string | undefined;
    if (status === "rejected") {
      note = window.prompt("سبب رفض الحساب (اختياري):")?.trim() || undefined;
    }
    try {
      await apiRequest(`/craftsmen/${craftsman.id}/approval`, {
        method: "PATCH",
        body: JSON.stringify(note ? { status, note } : { status }),
      });
      await invalidateAll(queryClient, [CRAFTSMAN_APPROVALS_KEY, CRAFTSMEN_LIST_KEY, NOTIFICATIONS_KEY]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر تحديث حالة مراجعة الحساب."));
    }
  }

  async function clearCraftsmanCooldown(craftsman: Craftsman) {
    if (!confirmInPageLanguage(`إلغاء الحظر المؤقت عن ${nameOf(craftsman)} وإعادة عداد الرفض إلى الصفر؟`)) return;
    setLiftingId(craftsman.id);
    try {
      await apiRequest(`/craftsmen/${craftsman.id}/clear-cooldown`, { method: "POST" });
      await invalidateAll(queryClient, [CRAFTSMEN_LIST_KEY, NOTIFICATIONS_KEY]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر إلغاء الحظر."));
    } finally {
      setLiftingId(null);
    }
  }

  async function toggleCraftsmanAvailability(craftsman: Craftsman, approval: CraftsmanApproval | undefined) {
    if (approval && approval.status !== "approved") {
      alertInPageLanguage("يجب قبول حساب الحرفي أولاً من قسم مراجعة الحساب.");
      return;
    }
    try {
      await updateCraftsman.mutateAsync({
        id: craftsman.id,
        data: { status: craftsman.status === "active" ? "paused" : "active" },
      });
      await invalidateAll(queryClient, [CRAFTSMEN_LIST_KEY]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر تغيير حالة الحرفي."));
    }
  }

  async function deleteCraftsmanAccount(craftsman: Craftsman) {
    if (!confirmInPageLanguage(`حذف حساب ${nameOf(craftsman)}؟`)) return;
    try {
      await deleteCraftsman.mutateAsync({ id: craftsman.id });
      await invalidateAll(queryClient, [CRAFTSMEN_LIST_KEY, DASHBOARD_SUMMARY_KEY]);
    } catch (error) {
      alertInPageLanguage(failureText(error, "تعذر حذف حساب الحرفي."));
    }
  }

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
        onApprove={(c) => void decideCraftsmanApproval(c, "approved")}
        onReject={(c) => void decideCraftsmanApproval(c, "rejected")}
      />

      {readyApprovals > 0 ? (
        <div role="status" className="mb-4 flex items-start gap-3 rounded-2xl border border-sky-200 bg-sky-50 p-4" data-testid="notice-new-accounts">
          <Users size={20} className="mt-0.5 shrink-0 text-sky-700" aria-hidden="true" />
          <div className="text-sm">
            <p className="font-bold text-slate-900">{`${readyApprovals} حساب حرفي جديد قيد المراجعة`}</p>
            <p className="mt-0.5 text-slate-600">
              راجع الحسابات الجديدة من القائمة أدناه. لا يستطيع الحرفي رؤية أو فتح عروض العمل قبل موافقتك.
            </p>
          </div>
        </div>
      ) : null}

      {pendingIdentityReviews > 0 ? (
        <div
          role="status"
          className="mb-4 flex flex-col gap-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 sm:flex-row sm:items-center sm:justify-between"
          data-testid="notice-identity-reviews"
        >
          <div className="flex items-start gap-3 text-sm">
            <BadgeAlert size={20} className="mt-0.5 shrink-0 text-amber-700" aria-hidden="true" />
            <div>
              <p className="font-bold text-slate-900">{`${pendingIdentityReviews} هوية حرفي تنتظر مراجعتك`}</p>
              <p className="mt-0.5 text-slate-600">
                هذا هو سبب الشارة بجانب «الحرفيون». الحرفيون الذين أرسلوا وثائقهم يظهرون أولاً في القائمة.
              </p>
            </div>
          </div>
          {firstIdentity ? (
            <button
              type="button"
              onClick={() => setIdentitySlot(firstIdentity)}
              data-testid="button-review-first-identity"
              className="shrink-0 rounded-xl bg-amber-600 px-4 py-2 text-sm font-bold text-white transition hover:bg-amber-700"
            >
              مراجعة أول هوية
            </button>
          ) : null}
        </div>
      ) : null}

      <div className="mb-4 flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="relative">
          <Search size={18} className="pointer-events-none absolute inset-y-0 start-3 my-auto text-slate-400" aria-hidden="true" />
          <input
            type="search"
            value={filters.search}
            onChange={(event) => changeFilters({ search: event.target.value })}
            placeholder="ابحث بالاسم، ID، الحرفة أو البلدية..."
            aria-label="ابحث بالاسم، ID، الحرفة أو البلدية..."
            data-testid="input-search-craftsmen"
            className="w-full rounded-xl border border-slate-200 bg-white py-2.5 pe-3.5 ps-10 text-sm outline-none transition placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
          />
        </div>
        <div className="grid gap-3 sm:grid-cols-3">
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            الولاية
            <select
              value={filters.wilaya}
              onChange={(event) => changeFilters({ wilaya: event.target.value, commune: ALL })}
              data-testid="select-filter-wilaya"
              className={SELECT_CLASS}
            >
              <option value={ALL}>كل الولايات</option>
              {wilayaChoices.map((wilaya) => (
                <option key={wilaya} value={wilaya}>
                  {wilaya}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            البلدية
            <select
              value={filters.commune}
              onChange={(event) => changeFilters({ commune: event.target.value })}
              disabled={filters.wilaya === ALL}
              data-testid="select-filter-commune"
              className={SELECT_CLASS}
            >
              <option value={ALL}>كل البلديات</option>
              {communeChoices.map((commune) => (
                <option key={commune} value={commune}>
                  {commune}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
            نوع الحرفة
            <span className="flex items-center gap-2">
              <TradeIcon service={filters.trade === ALL ? "أخرى" : filters.trade} mini />
              <select
                value={filters.trade}
                onChange={(event) => changeFilters({ trade: event.target.value })}
                data-testid="select-filter-trade"
                className={SELECT_CLASS}
              >
                <option value={ALL}>كل الحرف</option>
                {tradeChoices.map((trade) => (
                  <option key={trade} value={trade}>
                    {trade}
                  </option>
                ))}
              </select>
            </span>
          </label>
        </div>
        <div className="flex flex-wrap gap-2" role="group">
          {CRAFTSMAN_STATUS_FILTERS.map((chip) => (
            <button
              key={chip.value}
              type="button"
              aria-pressed={filters.status === chip.value}
              onClick={() => changeFilters({ status: chip.value })}
              data-testid={`button-filter-craftsmen-${chip.value}`}
              className={cn(
                "rounded-full px-3.5 py-1.5 text-sm font-semibold transition",
                filters.status === chip.value ? "bg-slate-900 text-white" : "bg-slate-100 text-slate-600 hover:bg-slate-200",
              )}
            >
              {chip.label}
            </button>
          ))}
        </div>
      </div>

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
              const approval = approvalMap.get(craftsman.id);
              return (
                <CraftsmanRow
                  key={craftsman.id}
                  craftsman={craftsman}
                  trades={tradesFor(craftsman)}
                  approval={approvalStateOf(approval)}
                  awaitingIdentity={pendingIdentityIds.includes(craftsman.id)}
                  balance={balanceOf(craftsman.id)}
                  lifting={liftingId === craftsman.id}
                  now={now}
                  onApprove={() => void decideCraftsmanApproval(craftsman, "approved")}
                  onReject={() => void decideCraftsmanApproval(craftsman, "rejected")}
                  onToggle={() => void toggleCraftsmanAvailability(craftsman, approval)}
                  onLiftBlock={() => void clearCraftsmanCooldown(craftsman)}
                  onPoints={() => setWalletSlot(craftsman)}
                  onIdentity={() => setIdentitySlot(craftsman)}
                  onEdit={() => setFormSlot({ craftsman })}
                  onDelete={() => void deleteCraftsmanAccount(craftsman)}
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
