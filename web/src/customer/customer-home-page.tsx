/*
 * Shows a customer's start page: links for sending a request, two counters, the request now under
 * way, a fixed list of steps and the app-lock card. The counters and the current card are worked
 * out from one list, the answer of useCustomerRequests, so they can't disagree with each other.
 * The page keeps no state of its own: a new answer from that query renders it again and everything
 * is derived afresh. Until there is an answer the list counts as empty, and a pending check keeps
 * that apart from a customer with nothing open.
 */
import { ArrowLeft, ClipboardList, Plus, Sparkles } from "lucide-react";
import { AppLockCardSlot } from "@/core/app/app-lock-card-slot";
import { TransitionLink } from "@/core/app/transitions";
import { EmptyState } from "@/core/ui/empty-state";
import { LiveNearbyBadge } from "@/core/ui/live-nearby-badge";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { TradeIcon } from "@/core/ui/trade-icon";
import { useCustomerRequests } from "./customer-request";
import {
  NEW_REQUEST_PATH,
  PlaceLine,
  REQUESTS_PATH,
  StatePill,
  completedCountOf,
  currentRequestOf,
  requestDetailsPath,
} from "./request-view";
import { USER_TEXT } from "@/core/ui/user-text";

/**
 * Order matters here, because the page numbers the lines by index + 1, so the first entry shows as
 * "1." and the third as "3.". Each line also serves as its own React key, so two equal lines would
 * clash.
 */
const HOW_IT_WORKS = [" أرسل وصف المشكلة وموقعها.", " فريقنا يختار الحرفي المناسب.", " تابع وصوله ومراحل العمل من حسابك."];

/**
 * The caller passes the test id because two of these links can be on the home at once, one in the
 * header and one in the empty state. With a shared id, a test looking up a single element would
 * find two and fail. The target is the same for both, so label and id are all that may differ.
 */
export function NewRequestLink({ label, testId }: { label: string; testId: string }) {
  return (
    <TransitionLink
      href={NEW_REQUEST_PATH}
      data-testid={testId}
      className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800"
    >
      <Plus size={17} aria-hidden="true" />
      {label}
    </TransitionLink>
  );
}

/** The app-lock card at the bottom of the home, handed down by the route table. */
export function CustomerAppLockSlot() {
  // The role is fixed here, so whoever places the slot needs no props and can't ask for another
  // role's card.
  return <AppLockCardSlot role="customer" />;
}

/**
 * Both the header and the banner offer a new request whatever the query says, so a customer can
 * send one while the list is loading or after a failed read.
 */
export function CustomerHomePage() {
  // One read serves the whole page. The new-request page refreshes the same customer requests
  // after sending, which is how a request just sent turns up here.
  const requests = useCustomerRequests();
  // A failed read is not reported here: zero counters and the empty state until a later poll succeeds.
  const list = requests.data ?? [];
  // Takes the first request in list order that is neither completed nor turned down. For a list of
  // 1 completed, 2 completed and 3 on the way it gives request 3, while the counters show 3 in
  // total and 2 completed. With nothing open the result is falsy, which hides the state pill and
  // leads to the empty state. An empty list during loading has the same effect, so the pill needs
  // no pending check.
  const current = currentRequestOf(list);

  // The current block tests isPending before anything else; otherwise "no current request" would
  // flash up on every first load, as the list is still empty then. After that the choice is
  // between the card and the empty state. The counters have no such check and read 0 while
  // loading. The card cuts the description to two lines, leaving the full text to the details
  // page, and its arrow points left for right-to-left text and is turned by 180 degrees in a
  // left-to-right layout.
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-5">
      <PageHeader
        eyebrow="KIVORTA"
        title="خدماتك من مكان واحد"
        description="أرسل المشكلة، وسيتولى فريق Kivorta تنسيق الحرفي المناسب ومتابعة الخدمة معك."
        action={<NewRequestLink label="اطلب حرفي" testId="link-header-new-request" />}
      />

      <section className="overflow-hidden rounded-3xl bg-linear-to-br from-teal-700 to-teal-900 p-5 text-white shadow-sm sm:p-7">
        <span className="inline-flex items-center gap-1.5 rounded-full bg-white/15 px-3 py-1 text-xs font-bold">
          <Sparkles size={14} aria-hidden="true" />
          خدمة تحت متابعة Kivorta
        </span>
        <h2 className="mt-3 text-2xl font-extrabold">عندك عطل؟ أخبرنا به فقط.</h2>
        <p className="mt-2 max-w-2xl text-sm leading-7 text-teal-50/90">
          لا تحتاج للبحث بين عشرات الحرفيين. اختر نوع الخدمة والمنطقة واشرح المشكلة، وسيظهر الطلب مباشرة لفريق الإدارة للتوزيع.
        </p>
        <div className="mt-5 flex flex-wrap gap-2">
          <TransitionLink
            href={NEW_REQUEST_PATH}
            data-testid="link-new-request"
            className="inline-flex items-center gap-2 rounded-xl bg-white px-4 py-2.5 text-sm font-bold text-teal-800 transition hover:bg-teal-50"
          >
            <Plus size={17} aria-hidden="true" />
            إنشاء طلب جديد
          </TransitionLink>
          <TransitionLink
            href={REQUESTS_PATH}
            data-testid="link-my-requests"
            className="inline-flex items-center gap-2 rounded-xl bg-white/15 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-white/25"
          >
            <ClipboardList size={17} aria-hidden="true" />
            متابعة طلباتي
          </TransitionLink>
        </div>
        <div className="mt-5 grid grid-cols-2 gap-3 sm:max-w-sm">
          <div className="rounded-2xl bg-white/10 p-3">
            <p className="text-xs text-teal-50/80">إجمالي الطلبات</p>
            <p data-testid="stat-إجمالي الطلبات" className="mt-1 text-2xl font-extrabold tabular-nums">
              {list.length}
            </p>
          </div>
          <div className="rounded-2xl bg-white/10 p-3">
            <p className="text-xs text-teal-50/80">خدمات مكتملة</p>
            <p data-testid="stat-خدمات مكتملة" className="mt-1 text-2xl font-extrabold tabular-nums text-emerald-300">
              {completedCountOf(list)}
            </p>
          </div>
        </div>
      </section>

      <LiveNearbyBadge audience="customer" />

      <section className="rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6" data-testid="section-current-request">
        <div className="mb-4 flex items-start justify-between gap-3">
          <div>
            <h2 className="text-lg font-bold text-slate-900">الطلب الجاري</h2>
            <p className="mt-0.5 text-sm text-slate-500">آخر حالة للخدمة التي تحتاج متابعتك.</p>
          </div>
          {current ? <StatePill item={current} testId="text-current-request-state" /> : null}
        </div>
        {requests.isPending ? (
          <LoadingSkeleton count={3} />
        ) : current ? (
          <article className="rounded-2xl border border-slate-100 bg-slate-50 p-4" data-testid={`card-current-request-${current.id}`}>
            <div className="flex items-start gap-3">
              <TradeIcon service={current.serviceType} compact />
              <div className="min-w-0 flex-1">
                <h3 className="truncate font-bold text-slate-900">{current.serviceType}</h3>
                <PlaceLine item={current} className="mt-1" />
              </div>
              <TransitionLink
                href={requestDetailsPath(current.id)}
                data-testid={`link-request-details-${current.id}`}
                className="inline-flex shrink-0 items-center gap-1 rounded-xl bg-white px-3 py-2 text-xs font-bold text-teal-700 ring-1 ring-teal-100 transition hover:bg-teal-50"
              >
                عرض التفاصيل
                <ArrowLeft size={14} className="ltr:rotate-180" aria-hidden="true" />
              </TransitionLink>
            </div>
            <p className="mt-3 line-clamp-2 text-sm leading-6 text-slate-600" {...USER_TEXT}>{current.description}</p>
          </article>
        ) : (
          <EmptyState
            icon={<ClipboardList size={25} />}
            title="لا يوجد طلب جارٍ"
            body="عندما تحتاج خدمة، أرسل طلباً جديداً وسيظهر هنا مباشرة."
            action={<NewRequestLink label="اطلب حرفي" testId="link-empty-new-request" />}
          />
        )}
      </section>

      <section className="rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6">
        <h2 className="text-lg font-bold text-slate-900">كيف تعمل الخدمة؟</h2>
        <ol className="mt-3 flex flex-col gap-2">
          {HOW_IT_WORKS.map((line, index) => (
            <li key={line} className="flex gap-1 text-sm leading-6 text-slate-600">
              <span className="font-extrabold text-teal-700">{index + 1}.</span>
              <span>{line}</span>
            </li>
          ))}
        </ol>
      </section>

      <CustomerAppLockSlot />
    </div>
  );
}
