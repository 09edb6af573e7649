/*
 * Renders the administrators' landing page from five independent queries. The dashboard summary
 * decides whether the page is drawn at all: until it arrives there is a skeleton, and if it fails
 * there is an error state with a retry. The live counters, platform settings, activity and offers
 * each fill their own part once they arrive, with placeholders or defaults until then. The
 * counting and labelling rules come from the overview model, so the components here mostly choose
 * between loading, empty and filled views. Nothing is edited on this page; the tiles, cards and
 * buttons lead to other admin pages through links.
 */
import type { ReactNode } from "react";
import {
  Ban,
  BadgeCheck,
  ClipboardList,
  Flag,
  Hourglass,
  Inbox,
  LockOpen,
  Plus,
  RefreshCw,
  Send,
  Siren,
  Timer,
  UserPlus,
  Users,
  Wallet,
} from "lucide-react";
import { type UseQueryResult, useQuery } from "@tanstack/react-query";
import { TransitionLink } from "@/core/app/transitions";
import { displayText } from "@/core/domain/display-text";
import { formatDate } from "@/core/domain/format";
import { useAdminPlatformSettings, useOperationsSummary } from "@/core/domain/queries";
import type { JobOffer, OperationsSummary } from "@/core/domain/records";
import { canonicalTrade } from "@/core/domain/trades";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard, type StatAccent } from "@/core/ui/stat-card";
import { StatusBadge } from "@/core/ui/status-badge";
import { TradeIcon } from "@/core/ui/trade-icon";
import {
  activitySource,
  attentionTotal,
  liveValue,
  stalledHoursOf,
  statusSegments,
  type ActivityItem,
  type DashboardSummary,
  type SegmentTone,
} from "./overview-model";
import { jobName } from "@/core/domain/job-name";
import { TEAM_NAMED, WITH_TYPED_PARTS } from "@/core/ui/user-text";
import { queryOf } from "@/core/api/client";

/**
 * Every link built on this page starts with this prefix, so the tiles, quick links and job cards
 * follow a change made here.
 */
const ADMIN = "/qolvint64";
/**
 * Caps both the activity list and the recent offers. The cut is made after the answer arrives, so
 * the server still sends its whole list.
 */
const RECENT_COUNT = 4;

/**
 * Typed by SegmentTone, so adding a tone to the model fails to compile until it gets a colour
 * here. The class names are written out whole because Tailwind finds classes by scanning source
 * text; a name assembled from pieces would get no style. The bar and its legend both read this
 * map, which keeps their colours matched.
 */
const SEGMENT_COLOURS: Record<SegmentTone, string> = {
  primary: "bg-teal-600",
  accent: "bg-amber-500",
  blue: "bg-blue-700",
  grey: "bg-slate-400",
  red: "bg-red-600",
  sky: "bg-sky-500",
  cyan: "bg-cyan-700",
  violet: "bg-violet-600",
  orange: "bg-orange-500",
  indigo: "bg-indigo-600",
  fuchsia: "bg-fuchsia-700",
  neutral: "bg-stone-500",
};

/**
 * Shared frame for the three lower blocks. The action is optional and sits opposite the heading;
 * without one the heading simply stands alone.
 */
function Panel({ title, line, action, children }: { title: string; line: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-base font-bold text-slate-900">{title}</h2>
          <p className="mt-0.5 text-sm text-slate-500">{line}</p>
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * The title is a node rather than a string because the stalled tile builds its title around a
 * number. The caption also serves as the React key, so two tiles must not share one.
 */
interface Tile {
  title: ReactNode;
  count: number;
  caption: string;
  href: string;
  icon: ReactNode;
}

/**
 * Switches between one calm line and a grid of tiles, depending on the sum of the waiting
 * counters. With newReports at 2 and the rest at 0 the sum is 2, so all five tiles appear: the
 * reports tile gets the amber border and the other four show 0 with a grey one.
 */
function AttentionPanel({ summary, stalledHours }: { summary: OperationsSummary; stalledHours: number }) {
  // attentionTotal counts a missing counter as 0, so a summary that lacks some fields can still
  // reach the calm line.
  if (attentionTotal(summary) === 0) {
    return (
      <p
        data-testid="text-attention-calm"
        className="mb-6 flex items-center gap-2 rounded-2xl border border-teal-100 bg-teal-50 px-4 py-3 text-sm font-semibold text-teal-800"
      >
        <BadgeCheck size={18} aria-hidden="true" />
        لا توجد حالياً أعمال إدارية جديدة تنتظر تدخلك.
      </p>
    );
  }
  // Turns a missing counter into 0, so the tile shows a number and the count > 0 test for the
  // border has something to compare.
  const count = (value: number | undefined) => value ?? 0;
  // These five counters are the same ones attentionTotal adds up. Keep the two lists in step: a
  // tile whose counter is absent from that sum would stay hidden behind the calm line when it is
  // the only one above zero.
  const tiles: Tile[] = [
    { title: "طلبات عملاء جديدة", count: count(summary.pendingCustomerRequests), caption: "بانتظار التوزيع", href: `${ADMIN}/offers`, icon: <Inbox size={18} /> },
    {
      title: (
        <>
          {"طلبات عالقة +"}
          {stalledHours}
          {" ساعات"}
        </>
      ),
      count: count(summary.stalledOpenedOffers),
      caption: "مفتوحة بلا تغيير حالة",
      href: `${ADMIN}/offers?view=stalled`,
      icon: <Timer size={18} />,
    },
    { title: "هويات حرفيين", count: count(summary.pendingIdentityReviews), caption: "بانتظار المراجعة", href: `${ADMIN}/craftsmen`, icon: <BadgeCheck size={18} /> },
    { title: "طلبات شحن", count: count(summary.pendingPointPurchases), caption: "بانتظار التأكيد", href: `${ADMIN}/point-packages`, icon: <Wallet size={18} /> },
    { title: "بلاغات جديدة", count: count(summary.newReports), caption: "لم تبدأ معالجتها", href: `${ADMIN}/reports`, icon: <Flag size={18} /> },
  ];
  return (
    <section data-testid="panel-attention" className="mb-6 rounded-2xl border border-amber-200 bg-amber-50/60 p-5">
      <h2 className="flex items-center gap-2 text-base font-bold text-amber-900">
        <Siren size={18} aria-hidden="true" />
        تحتاج تدخلك الآن
      </h2>
      <p className="mt-1 text-sm text-amber-800">
        هذه الأعداد مرتبطة بأعمال حقيقية تحتاج متابعة، وتختفي تلقائياً بعد معالجة الحالة.
      </p>
      <div className="mt-4 grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        {tiles.map((tile) => (
          <TransitionLink
            key={tile.caption}
            href={tile.href}
            className={cn(
              "flex flex-col rounded-xl border bg-white p-3.5 transition hover:-translate-y-0.5 hover:shadow-md",
              tile.count > 0 ? "border-amber-300" : "border-slate-200",
            )}
          >
            <span className="flex items-center gap-1.5 text-sm font-semibold text-slate-700">
              <span className="text-amber-600" aria-hidden="true">
                {tile.icon}
              </span>
              {tile.title}
            </span>
            <span className="mt-2 text-2xl font-extrabold text-slate-900">{tile.count}</span>
            <span className="text-xs text-slate-500">{tile.caption}</span>
          </TransitionLink>
        ))}
      </div>
    </section>
  );
}

/**
 * Value and detail are nodes because a card may hold a number, an ellipsis or a fragment that
 * mixes a number with text.
 */
interface Stat {
  label: string;
  value: ReactNode;
  detail: ReactNode;
  accent: StatAccent;
  icon: ReactNode;
}

/**
 * Builds the cards from two sources. The two craftsman numbers prefer the live counters and fall
 * back to the dashboard summary, so they can show before the live query answers. The other cards
 * exist only in the live counters and read "…" until then.
 */
function statsOf(live: OperationsSummary | undefined, dashboard: DashboardSummary): Stat[] {
  // Tests the type rather than truthiness so that a live 0 is kept. With live 0 and dashboard 12
  // the card shows 0; with no live number it shows 12.
  const total = typeof live?.totalCraftsmen === "number" ? live.totalCraftsmen : dashboard.totalCraftsmen;
  const active = typeof live?.activeCraftsmen === "number" ? live.activeCraftsmen : dashboard.activeCraftsmen;
  // The labels double as React keys in the grid, so they must stay distinct. The reports card
  // reads openReports, while the attention tile reads newReports, so the two numbers may differ
  // without either being wrong.
  return [
    { label: "إجمالي الحرفيين", value: total ?? "…", detail: (
        <>
          {active ?? "…"}
          {" متاحون للعمل الآن"}
        </>
      ), accent: "teal", icon: <Users size={20} /> },
    { label: "حسابات العملاء", value: liveValue(live, "totalCustomers"), detail: "إجمالي حسابات العملاء المسجلة", accent: "blue", icon: <UserPlus size={20} /> },
    { label: "عروض غير مرسلة", value: liveValue(live, "unsentOffers"), detail: "محفوظة ولم يتم توزيعها بعد", accent: "gold", icon: <ClipboardList size={20} /> },
    { label: "ملغاة أو منتهية", value: liveValue(live, "cancelledOffers"), detail: "تحتاج مراجعة أو إعادة توزيع", accent: "red", icon: <Ban size={20} /> },
    { label: "موزعة بانتظار الفتح", value: liveValue(live, "distributedOffers"), detail: "ظهرت للحرفيين ولم يحجزها أحد بعد", accent: "blue", icon: <Send size={20} /> },
    { label: "تم فتحها بالنقاط", value: liveValue(live, "openedOffers"), detail: "عروض حجز الحرفيون تفاصيلها", accent: "teal", icon: <LockOpen size={20} /> },
    { label: "طلبات شحن معلقة", value: liveValue(live, "pendingPointPurchases"), detail: "تحتاج تأكيد أو رفض من الإدارة", accent: "gold", icon: <Hourglass size={20} /> },
    { label: "إبلاغات مفتوحة", value: liveValue(live, "openReports"), detail: "بلاغات جديدة أو قيد المراجعة", accent: "red", icon: <Flag size={20} /> },
  ];
}

/**
 * Draws the share of offers per status as a coloured bar with a legend below. A status with count
 * 0 takes no width in the bar but keeps its legend entry. An empty breakdown leaves just the grey
 * track and an empty legend.
 */
function StatusBar({ breakdown }: { breakdown: Record<string, number> }) {
  // Worked out once and used for both lists, so the bar and the legend share order, colour and
  // counts. For completed 2, in_progress 1 and accepted 1 the sum is 4 and the widths are 50%, 25%
  // and 25%.
  const segments = statusSegments(breakdown);
  return (
    <>
      <div className="flex h-3 w-full overflow-hidden rounded-full bg-slate-100" data-testid="bar-status">
        {segments.map((segment) => (
          <div
            key={segment.status}
            title={segment.title}
            data-testid={`segment-${segment.status}`}
            className={cn("h-full transition-all", SEGMENT_COLOURS[segment.tone])}
            style={{ width: `${segment.percent}%` }}
          />
        ))}
      </div>
      <ul className="mt-4 flex flex-wrap gap-x-5 gap-y-2">
        {segments.map((segment) => (
          <li key={segment.status} className="flex items-center gap-2 text-sm text-slate-600" data-testid={`legend-${segment.status}`}>
            <span className={cn("size-2.5 shrink-0 rounded-full", SEGMENT_COLOURS[segment.tone])} aria-hidden="true" />
            <span>{segment.label}</span>
            <span className="font-bold text-slate-900">{segment.count}</span>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Takes the whole query result rather than its items, so loading, failure and emptiness are
 * decided here and the rest of the page is not held up by this query.
 */
function ActivityBox({ activity }: { activity: UseQueryResult<ActivityItem[]> }) {
  if (activity.isPending) return <LoadingSkeleton count={3} />;
  // Checked before the data is read: a failed refetch also sets isError, so this line then
  // replaces items that were loaded earlier.
  if (activity.isError) return <p className="text-sm text-red-600">تعذر جلب النشاط الأخير.</p>;
  // An answer that is not an array is treated as an empty list instead of throwing on slice. The
  // first four are taken in the order of the answer; nothing is sorted here.
  const items = Array.isArray(activity.data) ? activity.data.slice(0, RECENT_COUNT) : [];
  if (items.length === 0) return <p className="text-sm text-slate-500">لا توجد تحركات مسجلة بعد.</p>;
  return (
    <ul className="flex flex-col gap-3">
      {items.map((item) => (
        <li key={item.id} data-testid={`activity-${item.id}`} className="rounded-xl border border-slate-100 bg-slate-50/70 px-3.5 py-2.5">
          <p className="text-sm font-semibold text-slate-800" {...WITH_TYPED_PARTS}>{item.message}</p>
          <p className="mt-0.5 text-xs text-slate-500">
            {activitySource(item)}
            {" · "}
            {formatDate(item.createdAt, true)}
          </p>
        </li>
      ))}
    </ul>
  );
}

/**
 * One offer as a link that opens the offers page with this offer's id in the query. The TEAM_NAMED
 * props go on the heading only when the title has more than blanks in it; a heading that comes
 * from jobName does not get them.
 */
function RecentJobCard({ job }: { job: JobOffer }) {
  const service = displayText(job.serviceType, "صيانة عامة");
  // The fallbacks are nested: the commune comes first, then the free location, then a fixed "not
  // specified" text. The inner call is evaluated first and its result is handed to the outer one
  // as the fallback.
  const place = displayText(job.commune, displayText(job.location, "غير محدد"));
  return (
    <TransitionLink
      href={`${ADMIN}/offers?offer=${job.id}`}
      data-testid={`card-dashboard-offer-${job.id}`}
      className="flex min-w-0 items-center gap-3 rounded-xl border border-slate-200 bg-white p-3.5 transition hover:-translate-y-0.5 hover:shadow-md"
    >
      <TradeIcon service={service} compact />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-bold text-slate-900" {...(job.title?.trim() ? TEAM_NAMED : {})}>{displayText(job.title, jobName(job))}</span>
        <span className="block truncate text-xs text-slate-500">{canonicalTrade(job.serviceType)}</span>
        <span className="block truncate text-xs text-slate-500">
          {displayText(job.craftsmanName, "غير مسند")}
          {" · "}
          {place}
        </span>
      </span>
      <StatusBadge status={job.status ?? ""} />
    </TransitionLink>
  );
}

/**
 * Shows a skeleton until the first answer, then either an invitation to send the first offer or up
 * to four cards.
 */
function RecentJobs({ jobs }: { jobs: UseQueryResult<JobOffer[]> }) {
  if (jobs.isPending) return <LoadingSkeleton />;
  // Gives the code below a real array whatever shape the data has, so the length test and the
  // slice cannot throw.
  const list = Array.isArray(jobs.data) ? jobs.data : [];
  if (list.length === 0) {
    return (
      <EmptyState
        icon={<ClipboardList size={25} />}
        title="لا توجد عروض بعد"
        body="أرسل أول عرض عمل وابدأ بتنظيم عملياتك."
        action={
          <TransitionLink
            href={`${ADMIN}/offers?new=1`}
            data-testid="link-empty-send-offer"
            className="inline-flex items-center gap-1.5 rounded-xl bg-teal-700 px-4 py-2 text-sm font-semibold text-white transition hover:bg-teal-800"
          >
            <Send size={16} aria-hidden="true" />
            إرسال عرض عمل
          </TransitionLink>
        }
      />
    );
  }
  // Relies on the answer's own order for what counts as recent; sort before this slice if that
  // order ever changes.
  return (
    <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
      {list.slice(0, RECENT_COUNT).map((job) => (
        <RecentJobCard key={job.id} job={job} />
      ))}
    </div>
  );
}

/**
 * Shape and spacing shared by the two header links. Each adds its own colours through cn, so a
 * colour does not belong here.
 */
const quickLink =
  "inline-flex items-center gap-1.5 rounded-xl px-3.5 py-2 text-sm font-semibold transition";

/** The administrators' landing page: what needs a hand now, the numbers, the flow of jobs and the latest moves. */
export function AdminOverviewPage() {
  // All the hooks run before the early returns below, because React needs the same hooks in the
  // same order on each render. Only this query gates the page. While live has no data the
  // attention panel is left out, and while settings has none stalledHoursOf gives its default of 4
  // hours.
  const dashboard = useQuery(queryOf("GET /api/dashboard/summary"));
  const live = useOperationsSummary();
  const settings = useAdminPlatformSettings();
  const activity = useQuery(queryOf("GET /api/activity"));
  const jobs = useQuery(queryOf("GET /api/offers"));

  // isPending holds only while there is no data yet. A later refetch keeps the old data, so the
  // page does not fall back to the skeleton when it is refreshed.
  if (dashboard.isPending) {
    return (
      <div>
        <PageHeader eyebrow="ملخص التشغيل" title="نظرة عامة" description="لقطة هادئة وواضحة لما يحدث في فريقك اليوم." />
        <LoadingSkeleton count={4} />
      </div>
    );
  }
  const summary = dashboard.data;
  // isError is also true when a refetch fails after an earlier success, so the error state then
  // replaces the whole page. The object test turns away an answer such as plain text, and after
  // this line summary can be read without further checks.
  if (dashboard.isError || !summary || typeof summary !== "object") {
    return (
      <ErrorState
        onRetry={() => {
          // Retries the activity along with the summary. Neither promise is awaited, since each
          // query reports its outcome through its own state; void marks that as deliberate.
          void dashboard.refetch();
          void activity.refetch();
        }}
      />
    );
  }

  return (
    <div>
      <PageHeader
        eyebrow="ملخص التشغيل"
        title="صباح الخير، مدير العمليات"
        description="هذه صورة العمل الآن — بلا ضوضاء ولا تخمين."
        action={
          <div className="flex flex-wrap items-center gap-2">
            <TransitionLink
              href={`${ADMIN}/craftsmen?new=1`}
              data-testid="link-quick-add-craftsman"
              className={cn(quickLink, "border border-slate-200 bg-white text-slate-700 hover:bg-slate-50")}
            >
              <Plus size={16} aria-hidden="true" />
              إضافة حرفي
            </TransitionLink>
            <TransitionLink
              href={`${ADMIN}/offers?new=1`}
              data-testid="link-quick-send-offer"
              className={cn(quickLink, "bg-teal-700 text-white hover:bg-teal-800")}
            >
              <Send size={16} aria-hidden="true" />
              إرسال عرض
            </TransitionLink>
          </div>
        }
      />

      {live.data ? <AttentionPanel summary={live.data} stalledHours={stalledHoursOf(settings.data)} /> : null}

      <div className="mb-6 grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        {statsOf(live.data, summary).map((stat) => (
          <StatCard key={stat.label} label={stat.label} value={stat.value} detail={stat.detail} accent={stat.accent} icon={stat.icon} />
        ))}
      </div>

      <div className="mb-6 grid gap-6 xl:grid-cols-[2fr_1fr]">
        <Panel
          title="سير العمل"
          line="توزيع عروض العمل حسب حالتها"
          action={
            <TransitionLink href={`${ADMIN}/offers`} data-testid="link-view-all-offers" className="text-sm font-semibold text-teal-700 hover:underline">
              عرض كل العروض
            </TransitionLink>
          }
        >
          <StatusBar breakdown={summary.statusBreakdown ?? {}} />
        </Panel>
        <Panel title="نبض الفريق" line="آخر التحركات المسجلة">
          <ActivityBox activity={activity} />
        </Panel>
      </div>

      <Panel
        title="العروض الأخيرة"
        line="تابع آخر العروض قبل أن تتحول إلى عمل"
        action={
          <button
            type="button"
            data-testid="button-refresh-dashboard"
            onClick={() => {
              // Rereads the two queries behind the status bar and this list. Existing content
              // stays on screen while they run, because isPending is false once data has been
              // loaded.
              void dashboard.refetch();
              void jobs.refetch();
            }}
            className="inline-flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 py-1.5 text-sm font-semibold text-slate-700 transition hover:bg-slate-50"
          >
            <RefreshCw size={15} aria-hidden="true" />
            تحديث
          </button>
        }
      >
        <RecentJobs jobs={jobs} />
      </Panel>
    </div>
  );
}
