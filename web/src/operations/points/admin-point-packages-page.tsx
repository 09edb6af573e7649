/*
 * Lets administrators edit point packages and decide on craftsmen's purchase requests. The page
 * component owns all the state: the form, the message texts, the purchases under review and the
 * open dialog. The components below it receive values and callbacks and keep nothing of their own.
 * Saving and reviewing follow the same path: call the API, invalidate the affected queries so the
 * lists are read again, then report the outcome. The pending count and the purchase list come from
 * two separate queries, so an effect rereads the list when the count moves.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { BellRing, ExternalLink, Loader2 } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { formatDate, formatPoints } from "@/core/domain/format";
import { packageBonusPoints, packageDisplayName, packageTotalPoints } from "@/core/domain/point-packages";
import { useOperationsSummary } from "@/core/domain/queries";
import type { PointPackage, PointPurchase } from "@/core/domain/records";
import { storageObjectUrl } from "@/core/media/storage-urls";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { Modal } from "@/core/ui/modal";
import { PageHeader } from "@/core/ui/page-header";
import { TradeIcon } from "@/core/ui/trade-icon";
import {
  DEFAULT_PACKAGE_FORM,
  PACKAGE_NUMBERS_INVALID,
  REJECT_REASON_PROMPT,
  REVIEW_FAILED,
  SAVE_PACKAGE_FAILED,
  editPointPackage,
  dzdAmount,
  packageBodyOf,
  packageSaveRequest,
  paymentMethodLabel,
  purchasePointsParts,
  type PackageForm,
} from "./point-package-rules";
import {
  REVIEW_INVALIDATES,
  invalidateKeys,
  usePointPackages,
  usePointPurchases,
} from "./point-queries";
import { failureText } from "@/core/api/failure-text";
import { TEAM_NAMED, USER_TEXT } from "@/core/ui/user-text";
import { alertInPageLanguage } from "@/core/i18n/browser-dialogs";
import { PackageEditorForm } from "./package-editor-form";

/**
 * Sent to the server as it stands, so these words are part of the API. "confirmed" is also the
 * purchase status that ReviewedChip looks for.
 */
type Decision = "confirmed" | "rejected";

export function AdminPointPackagesPage() {
  const queryClient = useQueryClient();
  const packages = usePointPackages();
  const purchases = usePointPurchases();
  const summary = useOperationsSummary();
  // One form serves both creating and editing; the id inside it tells the two apart. Picking a
  // card replaces the whole form, so values typed before that are dropped.
  const [form, setForm] = useState<PackageForm>(DEFAULT_PACKAGE_FORM);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  // A set rather than one flag, so reviewing one purchase does not lock the buttons of the others.
  // Treat it as immutable: React compares by reference and would not redraw after a change made in
  // place.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(() => new Set());
  // Holds the purchase as it was when the dialog opened. Draw from shownDetails instead, which
  // prefers the current list entry with the same id.
  const [details, setDetails] = useState<PointPurchase | null>(null);

  // Reads 0 until the summary arrives, so the notice stays hidden during loading.
  const pendingCount = summary.data?.pendingPointPurchases ?? 0;
  const purchaseItems = purchases.data?.items ?? [];
  // The first pending entry in the list's own order. It may be undefined while pendingCount is
  // above 0, because the list and the counter load separately; the notice then appears without its
  // button.
  const firstPending = purchaseItems.find((purchase) => purchase.status === "pending");
  // The dialog follows the fresh list, and keeps what it opened with if the purchase left the list.
  const shownDetails = details ? (purchaseItems.find((p) => p.id === details.id) ?? details) : null;
  // An id above 0 belongs to a stored package. The default form counts as new, so resetting the
  // form is also what leaves edit mode.
  const editing = form.id > 0;

  // New purchases raise the polled counter before any list refresh; read the list again then.
  const seenCount = useRef<number | null>(null);
  // Compares each loaded count with the one seen before. The ref starts as null, meaning no count
  // seen yet, and being a ref it can be written here without causing another render.
  useEffect(() => {
    if (summary.data === undefined) return;
    // Any difference counts, up or down: 2 to 3 and 3 to 2 both reread the list. A fresh summary
    // with the same number does nothing.
    if (seenCount.current !== null && seenCount.current !== pendingCount) {
      void queryClient.invalidateQueries({ queryKey: keyOf("GET /api/points/admin/purchases") });
    }
    // Must come after the comparison, or the old and new values would always be equal.
    seenCount.current = pendingCount;
  }, [pendingCount, summary.data, queryClient]);

  // Merges into the latest form rather than the one from this render, so two patches made before a
  // redraw are both kept.
  const patchForm = (patch: Partial<PackageForm>) => setForm((current) => ({ ...current, ...patch }));
  const resetPackageForm = () => setForm(DEFAULT_PACKAGE_FORM);

  // Validates, sends, rereads the packages and then reports. The form is emptied only at the end
  // of the successful path, so a rejected or failed save leaves the typed values in place.
  async function savePointPackage(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops a submit made while a save is running, including one that comes from the keyboard
    // rather than the button.
    if (saving) return;
    setError("");
    setSuccess("");
    const body = packageBodyOf(form);
    // No body means the numbers in the form are unusable. Returning here sends nothing, and since
    // saving has not been set yet there is nothing to undo.
    if (!body) {
      setError(PACKAGE_NUMBERS_INVALID);
      return;
    }
    setSaving(true);
    // Chooses the endpoint from the form: the POST for a new package, the PATCH with the package
    // id in its params for a stored one.
    const save = packageSaveRequest(form);
    try {
      // Testing the name narrows the type, so TypeScript lets the other branch read save.params.
      if (save.name === "POST /api/points/admin/packages") await call(save.name, { body });
      else await call(save.name, { params: save.params, body });
      // Awaited so that the refreshed cards are in place before the success text appears. A
      // refetch that fails here does not throw by default, so it is not reported as a failed save.
      await queryClient.invalidateQueries({ queryKey: keyOf("GET /api/points/admin/packages") });
      // editing is the value from the render that handled the submit, so the text matches the
      // request that was sent.
      setSuccess(editing ? "تم تحديث العرض." : "تم إنشاء العرض.");
      resetPackageForm();
    } catch (failure) {
      // Prefers the text that came with the failure; the constant is the fallback.
      setError(failureText(failure, SAVE_PACKAGE_FAILED));
    } finally {
      // Runs after success and failure alike. If saving stayed true, the guard at the top would
      // refuse each later submit.
      setSaving(false);
    }
  }

  // Handles decisions from both the rows and the dialog. The purchase is marked busy for the whole
  // request and the invalidation after it, and the mark is removed whatever the outcome.
  async function reviewPointPurchase(purchase: PointPurchase, decision: Decision) {
    // Keeps a second decision from being sent for a purchase whose first one is still on its way.
    // Other purchases can be reviewed meanwhile.
    if (busyIds.has(purchase.id)) return;
    // A dismissed prompt gives no reason; the rejection still goes ahead.
    const note = decision === "rejected" ? window.prompt(REJECT_REASON_PROMPT, "") : null;
    // Set after the prompt has closed, so the buttons are not locked while the administrator
    // types. The copy gives React a new reference to notice.
    setBusyIds((current) => new Set(current).add(purchase.id));
    setError("");
    try {
      // The note is null for a confirmation and for a dismissed prompt; otherwise the reason goes
      // out exactly as typed.
      await call("POST /api/points/admin/purchases/:id/review", { params: { id: purchase.id }, body: { decision, note } });
      // Reached only when the call succeeded. After a failure the dialog stays open with the
      // purchase still in view.
      setDetails(null);
      // A review touches more than the list shown here: the craftsman's wallet is among the keys
      // marked stale. The purchase stays busy until this settles.
      await invalidateKeys(queryClient, REVIEW_INVALIDATES);
    } catch (failure) {
      const text = failureText(failure, REVIEW_FAILED);
      setError(text);
      // The message line sits near the top of the page, outside the dialog and possibly scrolled
      // away from the row, so the alert makes sure the failure is noticed.
      alertInPageLanguage(text);
    } finally {
      // Starts from the current set, not the one captured at the click, because other reviews may
      // have begun or ended since. With 30 and 31 both running, finishing 31 leaves 30 marked.
      setBusyIds((current) => {
        const next = new Set(current);
        next.delete(purchase.id);
        return next;
      });
    }
  }

  // An error wins over a success text that is still set, and the same test picks the alert or
  // status role in the line below.
  const message = error || success;

  // The purchases section tests for missing data rather than for an error, so a failed refetch
  // keeps the loaded list on screen and the error state appears only when there is nothing to
  // show. The row and the dialog call the same review function and read the same busy set, so a
  // request started in one also locks the buttons of the other.
  return (
    <div data-testid="page-admin-point-packages">
      <PageHeader
        eyebrow="نظام النقاط"
        title="النقاط والعروض"
        description="إدارة باقات الشحن وطلبات شراء النقاط. التحكم في رصيد كل حرفي أصبح داخل قسم «الحرفيون»."
      />

      {pendingCount > 0 ? (
        <section
          className="mb-5 flex flex-col gap-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 sm:flex-row sm:items-center sm:justify-between"
          data-testid="notice-pending-purchases"
        >
          <div className="flex items-start gap-3">
            <BellRing size={20} className="mt-0.5 shrink-0 text-amber-700" aria-hidden="true" />
            <div>
              <p className="font-bold text-amber-900">
                <span data-testid="text-pending-purchases-count">{pendingCount}</span>
                {" طلب شحن ينتظر التأكيد"}
              </p>
              <p className="mt-1 text-sm text-amber-800">
                هذه هي الشارة بجانب «النقاط والعروض». راجع وصل الدفع ثم أكد أو ارفض الطلب، وسيختفي من العداد تلقائياً.
              </p>
            </div>
          </div>
          {firstPending ? (
            <button
              type="button"
              onClick={() => setDetails(firstPending)}
              data-testid="button-review-first-purchase"
              className="shrink-0 rounded-xl bg-amber-600 px-4 py-2 text-sm font-bold text-white transition hover:bg-amber-700"
            >
              مراجعة أول طلب شحن
            </button>
          ) : null}
        </section>
      ) : null}

      {message ? (
        <p
          role={error ? "alert" : "status"}
          className={cn(
            "mb-5 rounded-xl px-4 py-3 text-sm font-semibold",
            error ? "bg-red-50 text-red-700" : "bg-teal-50 text-teal-800",
          )}
          data-testid="text-point-packages-message"
        >
          {message}
        </p>
      ) : null}

      <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_minmax(0,1.4fr)]">
        <PackageEditorForm
          form={form}
          editing={editing}
          saving={saving}
          onChange={patchForm}
          onSubmit={savePointPackage}
          onCancel={resetPackageForm}
        />

        <section>
          <h2 className="text-base font-bold text-slate-900">العروض الحالية</h2>
          <p className="mt-1 mb-3 text-xs text-slate-500">
            5000 دج = 500 نقطة + 50 هدية، و10000 دج = 1000 نقطة + 130 هدية. ويمكنك تعديل القيم متى شئت.
          </p>
          {packages.isPending ? (
            <LoadingSkeleton count={3} />
          ) : (
            <div className="grid gap-3 sm:grid-cols-2">
              {(packages.data?.items ?? []).map((pkg) => (
                <PackageCard key={pkg.id} pkg={pkg} selected={form.id === pkg.id} onEdit={() => setForm(editPointPackage(pkg))} />
              ))}
            </div>
          )}
        </section>
      </div>

      <section className="mt-8">
        <h2 className="text-lg font-bold text-slate-900">طلبات شراء النقاط</h2>
        <p className="mt-1 mb-4 text-sm text-slate-500">
          تراجع الإدارة وصل الدفع يدوياً. عند التأكيد تُضاف النقاط الأساسية والنقاط الإضافية إلى المحفظة مباشرة.
        </p>
        {purchases.isPending ? (
          <LoadingSkeleton count={4} />
        ) : !purchases.data ? (
          <ErrorState onRetry={() => void purchases.refetch()} />
        ) : purchaseItems.length === 0 ? (
          <p className="rounded-2xl border border-dashed border-slate-200 bg-white/60 px-4 py-8 text-center text-sm text-slate-500">
            لا توجد طلبات شراء بعد.
          </p>
        ) : (
          <ul className="flex flex-col gap-2">
            {purchaseItems.map((purchase) => (
              <PurchaseRow
                key={purchase.id}
                purchase={purchase}
                busy={busyIds.has(purchase.id)}
                onDetails={() => setDetails(purchase)}
                onReview={(decision) => void reviewPointPurchase(purchase, decision)}
              />
            ))}
          </ul>
        )}
      </section>

      {shownDetails ? (
        <PurchaseDetailsDialog
          purchase={shownDetails}
          busy={busyIds.has(shownDetails.id)}
          onClose={() => setDetails(null)}
          onReview={(decision) => void reviewPointPurchase(shownDetails, decision)}
        />
      ) : null}
    </div>
  );
}

/**
 * The whole card is one button that loads the package into the form. The highlight is derived by
 * comparing ids with the form, so it disappears by itself when the form is reset.
 */
function PackageCard({ pkg, selected, onEdit }: { pkg: PointPackage; selected: boolean; onEdit: () => void }) {
  // The gift text is drawn only above 0, so a package stored with a bonus of -20 shows no gift at
  // all.
  const bonus = packageBonusPoints(pkg);
  // Only a literal true counts as active; a missing flag is shown as hidden.
  const active = pkg.isActive === true;
  return (
    <button
      type="button"
      onClick={onEdit}
      data-testid={`card-point-package-${pkg.id}`}
      className={cn(
        "flex flex-col gap-2 rounded-2xl border bg-white p-4 text-start shadow-sm transition hover:border-teal-300 hover:shadow-md",
        selected ? "border-teal-500 ring-2 ring-teal-500/20" : "border-slate-200",
        !active && "opacity-75",
      )}
    >
      <span className="flex items-center justify-between gap-2">
        <span className="truncate font-bold text-slate-900" {...TEAM_NAMED}>{packageDisplayName(pkg)}</span>
        <span
          className={cn(
            "shrink-0 rounded-full px-2.5 py-0.5 text-xs font-bold",
            active ? "bg-teal-50 text-teal-800" : "bg-slate-100 text-slate-500",
          )}
          data-testid={`status-point-package-${pkg.id}`}
        >
          {active ? "مفعل" : "مخفي"}
        </span>
      </span>
      <span className="text-2xl font-extrabold text-slate-900">{formatPoints(packageTotalPoints(pkg))}</span>
      <span className="text-sm text-slate-600">
        {dzdAmount(pkg.priceDzd)}
        {" دج"}
        {bonus > 0 ? (
          <>
            {" · +"}
            {bonus}
            {" نقطة هدية"}
          </>
        ) : null}
      </span>
      <span className="text-xs font-semibold text-teal-700">اضغط للتعديل</span>
    </button>
  );
}

/**
 * Passed down unchanged from the page to the buttons. The callback takes just the decision,
 * because the page has already bound it to its purchase.
 */
type ReviewProps = { busy: boolean; onReview: (decision: Decision) => void };

/**
 * One purchase with its price, points, receipt link and either review buttons or the final state.
 * It decides nothing itself and passes clicks up to the page.
 */
function PurchaseRow({ purchase, busy, onDetails, onReview }: ReviewProps & { purchase: PointPurchase; onDetails: () => void }) {
  // Drives three things together: the amber highlight, the data-pending attribute and the choice
  // between buttons and chip.
  const pending = purchase.status === "pending";
  // The total includes the bonus, and the split is present only when there is one: 800 points with
  // 80 extra give 880 and (800+80), while 150 with no bonus gives 150 alone. The split is marked
  // left to right so the sum keeps its order inside the Arabic text.
  const points = purchasePointsParts(purchase);
  // Turns the stored path into a URL the browser can open, such as /objects/uploads/r-31 into
  // /api/storage/objects/uploads/r-31. Without a URL the link is left out. It opens in a new tab,
  // and noreferrer also denies that tab a handle on this page.
  const receiptUrl = storageObjectUrl(purchase.paymentReceiptPath);
  return (
    <li
      data-testid={`row-point-purchase-${purchase.id}`}
      data-pending={pending}
      className={cn(
        "grid grid-cols-1 items-center gap-3 rounded-2xl border bg-white px-4 py-3 shadow-sm md:grid-cols-[minmax(0,2fr)_auto_auto_auto]",
        pending ? "border-amber-300 bg-amber-50/40 ring-1 ring-amber-200" : "border-slate-200",
      )}
    >
      <span className="flex min-w-0 items-center gap-3">
        <TradeIcon service={displayText(purchase.specialty, "أخرى")} compact />
        <span className="min-w-0">
          <span className="block truncate font-bold text-slate-900" {...USER_TEXT}>{displayText(purchase.craftsmanName, "حرفي")}</span>
          <span className="block truncate text-xs text-slate-500">
            <bdi {...TEAM_NAMED}>{packageDisplayName(purchase)}</bdi>
            {" · "}
            {formatDate(purchase.createdAt, true)}
          </span>
        </span>
      </span>
      <span className="text-sm">
        <span className="block text-xs text-slate-500">القيمة</span>
        <span className="font-bold text-slate-900">
          {dzdAmount(purchase.priceDzd)}
          {" دج"}
        </span>
      </span>
      <span className="text-sm">
        <span className="block text-xs text-slate-500">الرصيد</span>
        <span className="font-bold text-slate-900" data-testid={`text-purchase-points-${purchase.id}`}>
          {points.total}
          {points.split ? (
            <>
              {" "}
              <span dir="ltr">{points.split}</span>
            </>
          ) : null}
        </span>
      </span>
      <span className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          onClick={onDetails}
          data-testid={`button-purchase-details-${purchase.id}`}
          className="rounded-lg border border-slate-200 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-50"
        >
          التفاصيل
        </button>
        {receiptUrl ? (
          <a
            href={receiptUrl}
            target="_blank"
            rel="noreferrer"
            data-testid={`link-purchase-receipt-${purchase.id}`}
            className="inline-flex items-center gap-1 rounded-lg border border-slate-200 px-3 py-1.5 text-xs font-semibold text-sky-700 hover:bg-sky-50"
          >
            <ExternalLink size={13} aria-hidden="true" />
            عرض الوصل
          </a>
        ) : null}
        {pending ? (
          <ReviewButtons busy={busy} onReview={onReview} rejectLabel="رفض" testIdSuffix={`-${purchase.id}`} />
        ) : (
          <ReviewedChip status={purchase.status} testId={`status-point-purchase-${purchase.id}`} />
        )}
      </span>
    </li>
  );
}

/**
 * Shared by the rows and the dialog. Both can be on screen for the same purchase, so the suffix
 * keeps the test ids apart: "-31" in the row and "-dialog" in the dialog. Busy disables both
 * buttons, and the spinner sits on the confirm button whichever decision is running.
 */
function ReviewButtons({ busy, onReview, rejectLabel, testIdSuffix }: ReviewProps & { rejectLabel: string; testIdSuffix: string }) {
  return (
    <>
      <button
        type="button"
        disabled={busy}
        onClick={() => onReview("confirmed")}
        data-testid={`button-confirm-purchase${testIdSuffix}`}
        className="inline-flex items-center gap-1.5 rounded-lg bg-teal-700 px-3 py-1.5 text-xs font-bold text-white transition hover:bg-teal-800 disabled:opacity-50"
      >
        {busy ? <Loader2 size={13} className="animate-spin" aria-hidden="true" /> : null}
        تأكيد الشحن
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={() => onReview("rejected")}
        data-testid={`button-reject-purchase${testIdSuffix}`}
        className="rounded-lg border border-red-200 bg-white px-3 py-1.5 text-xs font-bold text-red-600 transition hover:bg-red-50 disabled:opacity-50"
      >
        {rejectLabel}
      </button>
    </>
  );
}

/**
 * Expects a purchase that has been decided. Anything other than "confirmed" is shown as rejected,
 * so the caller must sort out pending ones first, and a new status would need its own case here.
 */
function ReviewedChip({ status, testId }: { status: string; testId: string }) {
  const confirmed = status === "confirmed";
  return (
    <span
      data-testid={testId}
      className={cn(
        "rounded-full px-2.5 py-1 text-xs font-bold",
        confirmed ? "bg-teal-50 text-teal-800" : "bg-red-50 text-red-700",
      )}
    >
      {confirmed ? "تم الشحن" : "مرفوض"}
    </span>
  );
}

/**
 * Follows the purchase the page passes in. If a refreshed list shows it as already decided, the
 * buttons vanish while the dialog stays open.
 */
function PurchaseDetailsDialog({
  purchase,
  busy,
  onClose,
  onReview,
}: ReviewProps & { purchase: PointPurchase; onClose: () => void }) {
  // Feeds the "of which" remark after the total, which is drawn only above 0; a purchase with 80
  // bonus points says that 80 of its points are a gift.
  const bonus = packageBonusPoints(purchase);
  // Unlike the row, which just omits the link, the dialog says so when there is no receipt to
  // open.
  const receiptUrl = storageObjectUrl(purchase.paymentReceiptPath);
  // The note paragraph is drawn only when this holds some text, so a purchase without a note
  // leaves no empty box.
  const note = displayText(purchase.reviewNote, "");
  // The date shown is when the receipt was submitted, or the creation time if no submission time
  // is recorded.
  return (
    <Modal title={`تفاصيل طلب الشحن #${purchase.id}`} onClose={onClose} wide>
      <div className="flex flex-col gap-4" data-testid="dialog-purchase-details">
        <dl className="grid gap-3 sm:grid-cols-2">
          <Detail label="الحرفي">
            <span className="block font-bold" {...USER_TEXT}>{displayText(purchase.craftsmanName, "حرفي")}</span>
            <span className="block text-xs text-slate-500">{displayText(purchase.specialty, "تخصص غير محدد")}</span>
          </Detail>
          <Detail label="العرض">
            <span className="block font-bold" {...TEAM_NAMED}>{packageDisplayName(purchase)}</span>
            <span className="block text-xs text-slate-500">
              {formatPoints(packageTotalPoints(purchase))}
              {bonus > 0 ? (
                <>
                  {" — منها "}
                  {bonus}
                  {" نقطة هدية"}
                </>
              ) : null}
            </span>
          </Detail>
          <Detail label="المبلغ">
            {dzdAmount(purchase.priceDzd)}
            {" دج"}
          </Detail>
          <Detail label="طريقة الدفع">{paymentMethodLabel(purchase.paymentMethod)}</Detail>
          <Detail label="تاريخ الإرسال">
            {formatDate(purchase.paymentReceiptSubmittedAt || purchase.createdAt, true)}
          </Detail>
        </dl>
        {receiptUrl ? (
          <a
            href={receiptUrl}
            target="_blank"
            rel="noreferrer"
            data-testid="link-dialog-receipt"
            className="inline-flex items-center gap-2 self-start rounded-xl border border-sky-200 bg-sky-50 px-4 py-2 text-sm font-bold text-sky-800 hover:bg-sky-100"
          >
            <ExternalLink size={16} aria-hidden="true" />
            فتح صورة وصل الدفع
          </a>
        ) : (
          <p className="text-sm text-slate-500">لا يوجد وصل دفع مرفوع لهذا الطلب.</p>
        )}
        {note ? (
          <p className="rounded-xl bg-slate-50 px-4 py-3 text-sm text-slate-700" data-testid="text-purchase-review-note">
            <span className="font-bold">ملاحظة الإدارة:</span> <span>{note}</span>
          </p>
        ) : null}
        {purchase.status === "pending" ? (
          <div className="flex flex-wrap justify-end gap-2">
            <ReviewButtons busy={busy} onReview={onReview} rejectLabel="رفض الطلب" testIdSuffix="-dialog" />
          </div>
        ) : null}
      </div>
    </Modal>
  );
}

/**
 * A label and value pair for the dialog's dl. HTML allows a div around each dt and dd group, so
 * the boxes can be styled without breaking the list's meaning.
 */
function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-xl bg-slate-50 px-4 py-3">
      <dt className="text-xs font-semibold text-slate-500">{label}</dt>
      <dd className="mt-1 text-sm text-slate-900">{children}</dd>
    </div>
  );
}
