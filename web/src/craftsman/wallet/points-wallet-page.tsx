/*
 * Shows a craftsman's point balance, the packages on sale, and the first few top-up requests and
 * point movements, and opens the dialog that buys a package. The wallet query drives the page:
 * without data it is a skeleton or a retry screen, and with data the lists are derived anew on
 * each render. Clicking a card stores its package in state, which mounts the purchase dialog. When
 * the dialog reports a sent request, its text becomes the status message and the wallet and offer
 * queries are invalidated, so the new request appears through a refetch and not through a local
 * edit. Looks, tones and labels are decided by imported rules; the code here turns them into
 * classes and markup.
 */
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ArrowRight, Coins, History, Info, ReceiptText, Sparkles } from "lucide-react";
import { keyOf, queryOf } from "@/core/api/client";
import { identityStateOf } from "@/core/domain/craftsman-records";
import { TransitionLink } from "@/core/app/transitions";
import { displayText } from "@/core/domain/display-text";
import { formatDate, formatPoints } from "@/core/domain/format";
import {
  isCreditMovement,
  packageBonusPoints,
  packageDisplayName,
  packageTagline,
  packageTotalPoints,
  pendingPurchaseOf,
  pointsDeltaText,
} from "@/core/domain/point-packages";
import { usePointsWallet } from "@/core/domain/queries";
import type { PointPackage, PointPurchase, PointsWallet, PointTransaction } from "@/core/domain/records";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { PointPurchaseDialog } from "./point-purchase-dialog";
import {
  SHOWN_MOVEMENTS,
  SHOWN_PURCHASES,
  dzdAmount,
  packageCardLook,
  purchaseStatusOf,
  unlockReadinessNotice,
  type PackageLook,
  type PurchaseTone,
} from "./wallet-rules";
import { TEAM_NAMED } from "@/core/ui/user-text";

/**
 * Keyed by the full PackageLook type, so adding a look there fails type checking until it has
 * classes here. Class names are written out whole because Tailwind finds them by scanning the
 * source text; building them from pieces would leave them without styles.
 */
const LOOK_CLASSES: Record<PackageLook, { card: string; accent: string; price: string }> = {
  featured: {
    card: "border-amber-300 bg-linear-to-br from-amber-50 via-white to-amber-100 ring-2 ring-amber-300/70 shadow-lg shadow-amber-200/50",
    accent: "text-amber-700",
    price: "bg-amber-500 text-white",
  },
  blue: {
    card: "border-sky-200 bg-linear-to-br from-sky-50 via-white to-white",
    accent: "text-sky-700",
    price: "bg-sky-600 text-white",
  },
  violet: {
    card: "border-violet-200 bg-linear-to-br from-violet-50 via-white to-white",
    accent: "text-violet-700",
    price: "bg-violet-600 text-white",
  },
};

/**
 * Indexed by the tone that purchaseStatusOf returns, not by the raw status of the purchase, so a
 * status string has to pass through that function first.
 */
const PURCHASE_TONES: Record<PurchaseTone, string> = {
  confirmed: "bg-teal-50 text-teal-800 ring-teal-200",
  rejected: "bg-red-50 text-red-700 ring-red-200",
  pending: "bg-amber-50 text-amber-800 ring-amber-200",
};

/**
 * The hooks stay above the early returns below, since React needs the same hooks in the same order
 * on every render. A hook added after the wallet check would run only once data has arrived and
 * break that order.
 */
export function PointsWalletPage() {
  const wallet = usePointsWallet();
  // Feeds only the readiness notice. While it loads or if it fails, the rest of the page still
  // renders, so this query has no skeleton or error screen of its own.
  const me = useQuery(queryOf("GET /api/craftsmen/me"));
  // Holds the package object itself and not its id, so an open dialog keeps the package as it was
  // when clicked, even if a refetch changes or drops it from the list. Null means that no dialog
  // is mounted.
  const [chosen, setChosen] = useState<PointPackage | null>(null);
  // Set only after a purchase is sent. Nothing here clears it, so the text stays until another
  // send replaces it or the page unmounts.
  const [message, setMessage] = useState("");
  const queryClient = useQueryClient();

  // A failed background refresh keeps the last wallet, so an open dialog and its receipt survive it.
  if (!wallet.data) {
    // Pending means that no answer has arrived yet. Having no data without being pending means the
    // load failed, which leads to the retry screen below.
    if (wallet.isPending) {
      return (
        <div data-testid="page-points-wallet">
          <PageHeader eyebrow="المحفظة" title="النقاط والعروض" description="جارِ تحميل رصيدك وعروض الشحن..." />
          <LoadingSkeleton count={5} />
        </div>
      );
    }
    return (
      <div data-testid="page-points-wallet">
        <ErrorState onRetry={() => void wallet.refetch()} />
      </div>
    );
  }

  // Called when the dialog reports a sent purchase. The message is set first so that the user sees
  // it without waiting for the network. The invalidations are awaited in turn, wallet first, so
  // the refetch of the offers starts after the wallet's has settled. Invalidating refetches
  // queries in use and marks the unused ones stale, so offer screens opened later fetch again too.
  // It does not close the dialog.
  async function refreshWalletQueries(text: string) {
    setMessage(text);
    await queryClient.invalidateQueries({ queryKey: keyOf("GET /api/points/me") });
    await queryClient.invalidateQueries({ queryKey: keyOf("GET /api/points/offers") });
    await queryClient.invalidateQueries({ queryKey: keyOf("GET /api/offers") });
  }

  const data: PointsWallet = wallet.data;
  // Looked up in the whole wallet rather than in the shortened list below, so a pending request
  // that falls outside the shown rows still lights the badge and still reaches the dialog.
  const pending = pendingPurchaseOf(data);
  // A profile that is still loading or failed to load counts as "missing", so the notice can
  // change once the answer arrives.
  const identity = me.data ? identityStateOf(me.data) : "missing";
  // An absent list is treated as empty in this and the next two lines, which gives the empty texts
  // instead of a crash.
  const packages = data.packages ?? [];
  // Keeps the first entries in the order received; nothing is sorted here, so showing the newest
  // ones depends on the order of the answer.
  const purchases = (data.purchases ?? []).slice(0, SHOWN_PURCHASES);
  const movements = (data.transactions ?? []).slice(0, SHOWN_MOVEMENTS);

  // A balance of 0 asks for a top-up, while 40 reads as ready. The readiness notice searches the
  // uncut purchases for a confirmed one, so an old confirmation beyond the shown rows still
  // counts. The package cards stay clickable during a pending request, because the dialog receives
  // that request and holds back the sending itself. The dialog is mounted only while a package is
  // chosen, so closing it discards its local state, such as a picked receipt. Only onClose clears
  // the choice; onSent alone leaves the dialog open.
  return (
    <div data-testid="page-points-wallet">
      <PageHeader
        eyebrow="حساب النقاط"
        title="النقاط والعروض"
        description="اشحن رصيدك بالنقاط لفتح تفاصيل عروض العمل المناسبة لك."
        action={
          <TransitionLink
            href="/craftsman"
            data-testid="link-back-to-workspace"
            className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2 text-sm font-semibold text-slate-700 shadow-sm transition hover:border-teal-300 hover:text-teal-800"
          >
            <ArrowRight size={16} className="ltr:rotate-180" aria-hidden="true" />
            العودة لمساحتي
          </TransitionLink>
        }
      />

      <section className="mb-5 flex flex-col gap-4 rounded-3xl bg-linear-to-br from-teal-800 to-slate-900 p-6 text-white shadow-lg sm:flex-row sm:items-center sm:justify-between">
        <div>
          <p className="text-sm font-semibold text-teal-100">رصيدك الحالي</p>
          <p className="mt-1 text-4xl font-extrabold" data-testid="text-points-balance">
            {formatPoints(data.balancePoints)}
          </p>
          <p className="mt-2 text-sm text-teal-100/90">تستخدم النقاط لفتح تفاصيل عروض العمل المناسبة لك.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          {pending ? (
            <span
              className="rounded-full bg-amber-400/20 px-3 py-1.5 text-xs font-bold text-amber-100 ring-1 ring-amber-300/50"
              data-testid="badge-pending-purchase"
            >
              طلب شحن قيد المراجعة
            </span>
          ) : null}
          <span
            className="rounded-full bg-white/15 px-3 py-1.5 text-xs font-bold text-white ring-1 ring-white/30"
            data-testid="badge-wallet-state"
          >
            {data.balancePoints > 0 ? "جاهز لفتح العروض" : "اشحن رصيدك لفتح عرض جديد"}
          </span>
        </div>
      </section>

      <section className="mb-5 flex gap-3 rounded-2xl border border-sky-100 bg-sky-50 p-4 text-sky-900">
        <Info size={20} className="mt-0.5 shrink-0" aria-hidden="true" />
        <div>
          <h2 className="text-sm font-bold">كيف تعمل النقاط؟</h2>
          <p className="mt-1 text-sm leading-6">
            ترى نوع الحرفة والعنوان والبلدية ووصف المشكلة قبل الشراء. عند الضغط على «فتح العرض» تُخصم النقاط ويظهر رقم العميل وبيانات التواصل. يمكنك فتح أي عرض متاح ما دام رصيدك يسمح، وسعر الخدمة تتفق عليه أنت والعميل مباشرة.
          </p>
        </div>
      </section>

      <p
        data-first-recharge-notice-v1713="true"
        className="mb-6 flex items-start gap-2 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm leading-6 font-semibold text-amber-900"
      >
        <Sparkles size={18} className="mt-1 shrink-0" aria-hidden="true" />
        <span data-testid="text-unlock-readiness">
          {unlockReadinessNotice(identity, (data.purchases ?? []).some((purchase) => purchase.status === "confirmed"))}{" "}
          <span hidden>FIRST_RECHARGE_NOTICE_V1713</span>
        </span>
      </p>

      <section className="mb-6">
        <h2 className="text-lg font-extrabold text-slate-900">عروض شحن النقاط</h2>
        <p className="mt-1 mb-4 text-sm text-slate-500">
          اختر الباقة المناسبة. كل باقة لها لون واضح، والباقة الأكثر طلباً مميزة بشكل خاص.
        </p>
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {packages.map((pkg, index) => renderPackageCard(pkg, index, () => setChosen(pkg)))}
        </div>
      </section>

      {message ? (
        <p
          role="status"
          className="mb-6 rounded-2xl border border-teal-200 bg-teal-50 px-4 py-3 text-sm font-semibold text-teal-800"
          data-testid="text-wallet-message"
        >
          {message}
        </p>
      ) : null}

      <div className="grid gap-4 lg:grid-cols-2">
        <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-testid="panel-wallet-purchases">
          <h2 className="mb-3 flex items-center gap-2 text-base font-bold text-slate-900">
            <ReceiptText size={18} aria-hidden="true" />
            طلبات الشحن
          </h2>
          {purchases.length === 0 ? (
            <p className="text-sm text-slate-500">لا توجد طلبات شحن بعد.</p>
          ) : (
            <ul className="flex flex-col divide-y divide-slate-100">
              {purchases.map((purchase) => (
                <PurchaseItem key={purchase.id} purchase={purchase} />
              ))}
            </ul>
          )}
        </section>
        <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" data-testid="panel-point-movements">
          <h2 className="mb-3 flex items-center gap-2 text-base font-bold text-slate-900">
            <History size={18} aria-hidden="true" />
            آخر حركات النقاط
          </h2>
          {movements.length === 0 ? (
            <p className="text-sm text-slate-500">سيظهر هنا سجل الشحن وشراء العروض.</p>
          ) : (
            <ul className="flex flex-col divide-y divide-slate-100">
              {movements.map((movement) => (
                <MovementItem key={movement.id} movement={movement} />
              ))}
            </ul>
          )}
        </section>
      </div>

      {chosen ? (
        <PointPurchaseDialog
          pkg={chosen}
          pendingPurchase={pending}
          onClose={() => setChosen(null)}
          onSent={(text) => void refreshWalletQueries(text)}
        />
      ) : null}
    </div>
  );
}

/**
 * A plain function called from the map and not a component, so the key sits on the button it
 * returns, and a hook added here would belong to the page and run once per package.
 */
function renderPackageCard(pkg: PointPackage, index: number, onChoose: () => void) {
  // The look depends on the position in the list as well as on the package, so reordering the
  // packages can change a card's colours. The same value selects the classes, the most-requested
  // badge and the data-look attribute.
  const look = packageCardLook(pkg, index);
  const classes = LOOK_CLASSES[look];
  const bonus = packageBonusPoints(pkg);
  // The gift badge and the split line share one condition and so appear or vanish together. For
  // 500 points with a bonus of 50, the badge shows 50 and the split line shows 500 plus 50; with a
  // bonus of 0 the card shows just the total. Inner parts are spans because a button may hold only
  // inline content.
  return (
    <button
      key={pkg.id}
      type="button"
      onClick={onChoose}
      data-testid={`button-package-${pkg.id}`}
      data-look={look}
      className={cn(
        "relative flex flex-col gap-3 rounded-3xl border p-5 text-start transition duration-200 hover:-translate-y-0.5 hover:shadow-md",
        classes.card,
      )}
    >
      <span className="flex min-h-6 flex-wrap gap-1.5">
        {look === "featured" ? (
          <span className="rounded-full bg-amber-500 px-2.5 py-0.5 text-xs font-extrabold text-white" data-testid="badge-most-requested">
            ★ الأكثر طلباً
          </span>
        ) : null}
        {bonus > 0 ? (
          <span className="rounded-full bg-teal-600 px-2.5 py-0.5 text-xs font-bold text-white">{"+ "}
            {formatPoints(bonus)}
            {" هدية"}</span>
        ) : null}
      </span>
      <span>
        <span className={cn("block text-base font-extrabold", classes.accent)} {...TEAM_NAMED}>{packageDisplayName(pkg)}</span>
        <span className="mt-0.5 block text-xs text-slate-500">{packageTagline(pkg)}</span>
      </span>
      <span>
        <span className="flex items-center gap-2 text-3xl font-extrabold text-slate-900">
          <Coins size={24} className={classes.accent} aria-hidden="true" />
          {formatPoints(packageTotalPoints(pkg))}
        </span>
        {bonus > 0 ? (
          <span className="mt-1 block text-xs text-slate-600">
            {formatPoints(pkg.points)}
            {" أساسية + "}
            {formatPoints(bonus)}
            {" إضافية"}
          </span>
        ) : null}
      </span>
      <span className="flex items-center justify-between gap-2">
        <span className={cn("rounded-xl px-3 py-1.5 text-sm font-extrabold", classes.price)}>
          {dzdAmount(pkg.priceDzd)}
          {" دج"}
        </span>
        <span className="text-sm font-bold text-slate-700">شراء الباقة</span>
      </span>
    </button>
  );
}

/**
 * Name and points are read from the purchase's own fields, with no lookup in the current packages.
 * A row therefore still renders after its package has been renamed, repriced or removed.
 */
function PurchaseItem({ purchase }: { purchase: PointPurchase }) {
  // Yields the label and the tone together, so the wording and the colour of the badge cannot
  // drift apart. A pending purchase, for example, reads "قيد المراجعة".
  const status = purchaseStatusOf(purchase.status);
  return (
    <li className="flex items-center justify-between gap-3 py-2.5" data-testid={`row-wallet-purchase-${purchase.id}`}>
      <span className="min-w-0">
        <span className="block truncate text-sm font-bold text-slate-900" {...TEAM_NAMED}>{packageDisplayName(purchase)}</span>
        <span className="block text-xs text-slate-500">
          {formatPoints(packageTotalPoints(purchase))}
          {" · "}
          {formatDate(purchase.createdAt, true)}
        </span>
      </span>
      <span
        className={cn("shrink-0 rounded-full px-2.5 py-1 text-xs font-bold ring-1 ring-inset", PURCHASE_TONES[status.tone])}
        data-testid={`status-wallet-purchase-${purchase.id}`}
      >
        {status.label}
      </span>
    </li>
  );
}

/**
 * The title is the movement's note, and the kind takes over when the note gives no text to show. A
 * movement of kind "unlock" without a usable note is therefore titled with that raw word.
 */
function MovementItem({ movement }: { movement: PointTransaction }) {
  // Decides the colour and the data-credit attribute, while the signed text comes from
  // pointsDeltaText. The two differ at zero: a delta of 0 is coloured as credit but has no plus
  // sign, whereas 550 shows as +550 and -40 as a red -40.
  const credit = isCreditMovement(movement);
  // The amount is forced to left-to-right because in right-to-left text the sign could otherwise
  // end up on the wrong side of the digits.
  return (
    <li className="flex items-center justify-between gap-3 py-2.5" data-testid={`row-point-movement-${movement.id}`}>
      <span className="min-w-0">
        <span className="block truncate text-sm font-bold text-slate-900">
          {displayText(movement.note, "") || displayText(movement.kind, "")}
        </span>
        <span className="block text-xs text-slate-500">
          {formatDate(movement.createdAt, true)}
          {" · الرصيد بعد العملية "}
          {formatPoints(movement.balanceAfter)}
        </span>
      </span>
      <span
        dir="ltr"
        data-credit={credit}
        className={cn("shrink-0 text-base font-extrabold", credit ? "text-teal-700" : "text-red-600")}
        data-testid={`text-movement-delta-${movement.id}`}
      >
        {pointsDeltaText(movement)}
      </span>
    </li>
  );
}
