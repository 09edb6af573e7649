/*
 * Shows a customer one of their requests: its state, the place and description, the craftsman, a
 * review card and the progress timeline. CustomerRequestDetailsPage reads the request through a
 * polling query and hands the same item to the blocks below it, so a new poll result changes them
 * together. Loading, not-found and failed states return early, which lets the blocks assume a
 * loaded item. The report state is created once in the page and shared: the button in
 * CraftsmanBlock opens it, and the page renders the dialog while it is open.
 */
import { ArrowRight, CheckCircle2, Clock3, Flag, SearchX, Star, XCircle } from "lucide-react";
import { TransitionLink } from "@/core/app/transitions";
import { requestNumber } from "@/core/domain/request-steps";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { RequestProgressTimeline } from "@/core/ui/request-progress-timeline";
import { TradeIcon } from "@/core/ui/trade-icon";
import { isRequestId, useCustomerRequest, type CustomerRequest } from "./customer-request";
import { ReportCraftsmanDialog, useCraftsmanReport, type CraftsmanReport } from "./report-craftsman-dialog";
import { RequestReviewCard } from "./request-review-card";
import { NEW_REQUEST_PATH, REJECTED_DETAIL, REJECTED_LABEL, REQUESTS_PATH, requestStateLabel } from "./request-view";
import { USER_TEXT, UserText } from "@/core/ui/user-text";

/** A craftsman nobody has rated yet is shown at the top of the scale. */
export function craftsmanRatingText(rating: number | null | undefined): string {
  // The typeof test drops null and undefined, and isFinite drops NaN and the infinities; those all
  // fall back to 5. So null gives "5.0" and 4.26 gives "4.3", while 0 stays "0.0" because it is a
  // real number here, not a missing rating.
  return (typeof rating === "number" && Number.isFinite(rating) ? rating : 5).toFixed(1);
}

/**
 * Colour, icon, label and side text must tell the same story, so the choices made here test
 * rejection first, then completion, and treat whatever is left as in progress. A status value this
 * block does not know therefore shows as blue, with the text about the request being followed up.
 */
function StatusBlock({ item }: { item: CustomerRequest }) {
  const completed = item.customerStatus === "completed";
  // Rejection wins over customerStatus: an item with rejected true is red even if its status says
  // "completed". The value is also written to data-tone, so renaming a tone changes the markup as
  // well as the class conditions below.
  const tone = item.rejected ? "red" : completed ? "green" : "blue";
  // Keep this order equal to the one for tone, or a red block could carry the green check mark.
  // The capital letter matters: JSX reads a lower-case tag as a plain HTML element rather than a
  // component variable.
  const Icon = item.rejected ? XCircle : completed ? CheckCircle2 : Clock3;
  return (
    <section
      data-testid="section-request-status"
      data-tone={tone}
      className={cn(
        "flex flex-col gap-4 rounded-3xl border p-5 sm:flex-row sm:items-center sm:justify-between",
        tone === "red" && "border-red-200 bg-red-50",
        tone === "green" && "border-emerald-200 bg-emerald-50",
        tone === "blue" && "border-blue-200 bg-blue-50",
      )}
    >
      <div className="flex items-center gap-3">
        <span
          className={cn(
            "flex size-12 shrink-0 items-center justify-center rounded-2xl bg-white shadow-sm",
            tone === "red" && "text-red-600",
            tone === "green" && "text-emerald-600",
            tone === "blue" && "text-blue-600",
          )}
        >
          <Icon size={24} aria-hidden="true" />
        </span>
        <div>
          <p className="text-xs font-semibold text-slate-500">الحالة الحالية</p>
          <p data-testid="text-request-state" className="text-2xl font-extrabold text-slate-900">
            {requestStateLabel(item)}
          </p>
        </div>
      </div>
      <div className="sm:max-w-xs sm:text-end">
        {item.rejected ? (
          <>
            <p className="text-sm leading-6 text-red-800">{REJECTED_DETAIL}</p>
            <TransitionLink
              href={NEW_REQUEST_PATH}
              data-testid="link-rejected-new-request"
              className="mt-2 inline-flex rounded-xl bg-red-600 px-3 py-2 text-xs font-bold text-white transition hover:bg-red-700"
            >
              طلب جديد
            </TransitionLink>
          </>
        ) : completed ? (
          <>
            <p className="font-bold text-emerald-800">رائع!</p>
            <p className="text-sm text-emerald-800/80">تم تنفيذ طلبك بنجاح.</p>
          </>
        ) : (
          <>
            <p className="font-bold text-blue-800">طلبك تحت المتابعة</p>
            <p className="text-sm text-blue-800/80">سنحدّث هذه الصفحة تلقائياً مع تقدم الخدمة.</p>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Keeps no state of its own. The button calls openDialog on the report object owned by the page,
 * and the dialog is rendered there, outside this section. The page mounts this block only when the
 * item has a craftsman name.
 */
function CraftsmanBlock({ item, report }: { item: CustomerRequest; report: CraftsmanReport }) {
  // The fallback turns a null or undefined name into a string for the Avatar; with the page's own
  // check in front, the name arriving here is not empty.
  const name = item.craftsmanName ?? "";
  return (
    <section data-testid="section-craftsman" className="rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex items-center gap-3">
        <TradeIcon service={item.serviceType} compact />
        <div className="min-w-0 flex-1">
          <p className="text-xs font-semibold text-slate-500">الحرفي المعيّن</p>
          <p className="truncate text-lg font-bold text-slate-900" data-testid="text-craftsman-name">
            {name}
          </p>
          <p className="mt-0.5 flex items-center gap-1 text-sm font-semibold text-amber-600">
            <Star size={15} className="fill-amber-400 text-amber-400" aria-hidden="true" />
            <span data-testid="text-craftsman-rating">{craftsmanRatingText(item.craftsmanRating)}</span>
          </p>
        </div>
        <span className="relative">
          <Avatar name={name} />
          <span className="absolute bottom-0 end-0 size-3 rounded-full bg-emerald-500 ring-2 ring-white" aria-hidden="true" />
        </span>
      </div>
      <p className="mt-3 text-sm leading-6 text-slate-500">
        تظهر بيانات الحرفي بعد قبول المهمة رسمياً، وتبقى الخدمة تحت متابعة Kivorta حتى الإنهاء.
      </p>
      <button
        type="button"
        onClick={report.openDialog}
        data-testid="button-report-craftsman"
        className="mt-3 inline-flex items-center gap-2 rounded-xl border border-red-200 px-4 py-2 text-sm font-semibold text-red-700 transition hover:bg-red-50"
      >
        <Flag size={16} aria-hidden="true" />
        الإبلاغ عن الحرفي
      </button>
    </section>
  );
}

/**
 * Serves two cases that look the same to the customer: an id that can't belong to a request, and a
 * request the server reports as not found. It shares the test id of its back link with the page
 * header, which works because the page returns one or the other, not both.
 */
function RequestNotFound() {
  return (
    <div data-testid="state-request-not-found" className="mx-auto w-full max-w-md rounded-3xl border border-slate-200 bg-white p-8 text-center shadow-sm">
      <span className="mx-auto flex size-14 items-center justify-center rounded-2xl bg-teal-50 text-teal-700">
        <SearchX className="size-7" aria-hidden="true" />
      </span>
      <h1 className="mt-4 text-xl font-bold text-slate-900">الطلب غير موجود</h1>
      <p className="mt-2 text-sm leading-6 text-slate-600">لا يوجد بين طلباتك طلب بهذا الرقم.</p>
      <TransitionLink
        href="/customer/requests"
        data-testid="link-back-to-requests"
        className="mt-6 inline-flex items-center justify-center rounded-xl bg-teal-700 px-5 py-2.5 text-sm font-semibold text-white hover:bg-teal-800"
      >
        العودة لطلباتي
      </TransitionLink>
    </div>
  );
}

/**
 * All hooks run before the first return, since React needs them in the same order on each render.
 * The guards that follow also depend on their order: pending first, then not found, then failed,
 * and after them item is a loaded request.
 */
export function CustomerRequestDetailsPage({ id }: { id: number }) {
  // Called for invalid ids too, because a hook can't be skipped; the query is then disabled and
  // sends nothing by itself.
  const request = useCustomerRequest(id);
  // Three outcomes must be kept apart: undefined means nothing has loaded, null means the server
  // has no such request for this customer, and an object is the request.
  const item = request.data;
  // Null is folded into undefined, so the report hook sees a single "no request" value while
  // loading and when nothing was found.
  const report = useCraftsmanReport(item ?? undefined);

  // A path that names no request can never load: it fails at once instead of waiting.
  if (isRequestId(id) && request.isPending) return <LoadingSkeleton count={5} />;
  // The id is tested again because a disabled query holds undefined, not null. With id 2.5 the
  // skeleton is skipped and this line answers; without the test the page would reach the error
  // state, whose retry button would send the bad id, as refetch ignores the enabled flag.
  if (!isRequestId(id) || item === null) return <RequestNotFound />;
  // Just undefined gets this far, so the first load failed. A later poll that fails does not land
  // here: React Query keeps the last good data and the page stays up.
  if (!item) return <ErrorState onRetry={() => void request.refetch()} />;

  // An empty name counts as no craftsman, just like null. This one flag gates the craftsman block,
  // the review card and the report dialog, so a poll that returns the request without a name also
  // takes an open dialog off the screen.
  const hasCraftsman = Boolean(item.craftsmanName);

  // The review card needs both a craftsman and the "completed" status. Its onSaved returns the
  // refetch promise, so the card can wait until the reloaded item arrives. The timeline receives
  // an ended entry for rejected requests alone; otherwise customerStatus by itself describes the
  // progress.
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4">
      <header className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="flex items-start gap-3">
          <span className="rounded-2xl bg-white p-2 shadow-sm ring-1 ring-slate-100">
            <TradeIcon service={item.serviceType} />
          </span>
          <div className="min-w-0">
            <p className="text-xs font-bold text-teal-700" data-testid="text-request-number">
              طلب {requestNumber(item.id)}
            </p>
            <h1 className="text-2xl font-extrabold text-slate-900">{item.serviceType}</h1>
            <p className="mt-0.5 text-sm text-slate-500">متابعة مباشرة لحالة طلبك لدى Kivorta.</p>
          </div>
        </div>
        <TransitionLink
          href={REQUESTS_PATH}
          data-testid="link-back-to-requests"
          className="inline-flex shrink-0 items-center gap-1.5 self-start rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold text-slate-700 transition hover:bg-slate-50"
        >
          <ArrowRight size={16} className="ltr:rotate-180" aria-hidden="true" />
          العودة لطلباتي
        </TransitionLink>
      </header>

      <StatusBlock item={item} />

      <section className="grid gap-4 rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
        <div>
          <p className="text-xs font-semibold text-slate-500">المنطقة</p>
          <p className="mt-0.5 font-semibold text-slate-900">
            <UserText>{item.commune}</UserText>، {item.wilaya}
          </p>
        </div>
        <div>
          <p className="text-xs font-semibold text-slate-500">وصف المشكلة</p>
          <p className="mt-0.5 whitespace-pre-line text-sm leading-7 text-slate-800" data-testid="text-request-description" {...USER_TEXT}>
            {item.description}
          </p>
        </div>
      </section>

      {hasCraftsman ? <CraftsmanBlock item={item} report={report} /> : null}

      {hasCraftsman && item.customerStatus === "completed" ? (
        <RequestReviewCard item={item} onSaved={() => request.refetch()} />
      ) : null}

      <section className="rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
        <h2 className="text-lg font-bold text-slate-900">تتبع الطلب</h2>
        <p className="mb-4 mt-0.5 text-sm text-slate-500">يتم تحديث المراحل حسب تقدم الحرفي في المهمة.</p>
        <RequestProgressTimeline
          status={item.customerStatus}
          ended={item.rejected ? { label: REJECTED_LABEL, detail: REJECTED_DETAIL } : undefined}
        />
      </section>

      {hasCraftsman && report.open ? <ReportCraftsmanDialog item={item} report={report} /> : null}
    </div>
  );
}
