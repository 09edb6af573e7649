import type { ReactNode } from "react";
import { CheckCircle2, Flag, Loader2, MessageCircle, Phone, PhoneCall } from "lucide-react";
import { displayText } from "@/core/domain/display-text";
import type { JobOffer } from "@/core/domain/records";
import type { RequestPhotoSummary } from "@/core/media/media-types";
import { RequestPhotoStrip } from "@/core/media/request-photo-strip";
import { cn } from "@/core/ui/cn";
import { tradeStyle } from "@/core/ui/trade-icon";
import { callLinkOf, whatsappLinkOf } from "./task-rules";
import { TEAM_NAMED, USER_TEXT } from "@/core/ui/user-text";
import { jobName } from "@/core/domain/job-name";

export interface TaskCardProps {
  task: JobOffer;
  photos: RequestPhotoSummary | undefined;
  closable: boolean;
  closing: boolean;
  closeError: string | null;
  onClose: (task: JobOffer) => void;
  onReport: (task: JobOffer) => void;
}

const ACTION_CLASS = "flex flex-1 items-center justify-center gap-1.5 rounded-2xl px-3 py-2.5 text-sm font-bold transition";

/** An action link, or its greyed stand-in when there is nothing to link to. */
function ContactAction({
  href,
  label,
  testId,
  external,
  tone,
  children,
}: {
  href: string | null;
  label: string;
  testId: string;
  external?: boolean;
  tone: string;
  children: ReactNode;
}) {
  if (!href) {
    return (
      <span aria-disabled="true" data-testid={testId} className={cn(ACTION_CLASS, "cursor-not-allowed bg-slate-100 text-slate-400")}>
        {children}
      </span>
    );
  }
  return (
    <a
      href={href}
      aria-label={label}
      data-testid={testId}
      {...(external ? { target: "_blank", rel: "noopener noreferrer" } : {})}
      className={cn(ACTION_CLASS, tone)}
    >
      {children}
    </a>
  );
}

export function TaskCard({ task, photos, closable, closing, closeError, onClose, onReport }: TaskCardProps) {
  const style = tradeStyle(displayText(task.serviceType, "أخرى"));
  const Icon = style.icon;
  const phone = task.customerPhone || "";
  const callLink = callLinkOf(phone);

  return (
    <article
      data-testid={`card-task-${task.id}`}
      data-closable={closable ? "true" : "false"}
      className="relative flex flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="absolute end-3 top-3">
        {closable ? (
          <button
            type="button"
            data-testid={`button-close-task-${task.id}`}
            disabled={closing}
            onClick={() => onClose(task)}
            className="inline-flex items-center gap-1.5 rounded-full bg-slate-900 px-3 py-1.5 text-xs font-bold text-white transition hover:bg-slate-700 disabled:cursor-wait disabled:opacity-70"
          >
            {closing ? <Loader2 size={14} className="animate-spin" aria-hidden="true" /> : null}
            {closing ? "جارٍ الغلق..." : "غلق العرض"}
          </button>
        ) : (
          <span
            data-testid={`badge-task-open-${task.id}`}
            className="flex size-8 items-center justify-center rounded-full bg-emerald-50 text-emerald-600"
          >
            <CheckCircle2 size={18} aria-hidden="true" />
          </span>
        )}
      </div>

      <header className="flex items-center gap-3 pe-28">
        <span className={cn("flex size-11 shrink-0 items-center justify-center rounded-2xl", style.surfaceClass)}>
          <Icon size={21} className={style.iconClass} aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <h2 className="truncate text-base font-extrabold text-slate-900" {...(task.title?.trim() ? TEAM_NAMED : {})}>{displayText(task.title, jobName(task))}</h2>
          <span dir="ltr" className="mt-0.5 inline-block rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600">
            {`ID #${task.id}`}
          </span>
        </div>
      </header>

      {task.description ? (
        <div className="rounded-2xl bg-amber-50/70 p-3">
          <p className="text-xs font-bold text-amber-800">ملاحظة</p>
          <p className="mt-1 whitespace-pre-line text-sm text-slate-800" {...USER_TEXT}>{displayText(task.description, "لا توجد ملاحظة")}</p>
        </div>
      ) : null}

      <RequestPhotoStrip summary={photos} />

      {callLink ? (
        <a
          href={callLink}
          data-testid={`link-task-phone-${task.id}`}
          className="flex items-center justify-center gap-2 rounded-2xl bg-teal-50 px-4 py-3 text-2xl font-extrabold tracking-wide text-teal-900"
        >
          <Phone size={22} aria-hidden="true" />
          <span dir="ltr">{phone}</span>
        </a>
      ) : (
        <p data-testid={`text-task-phone-${task.id}`} className="rounded-2xl bg-slate-50 px-4 py-3 text-center text-lg font-bold text-slate-500">
          غير متوفر
        </p>
      )}

      {closeError ? (
        <p role="alert" data-testid={`text-close-error-${task.id}`} className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-700">
          {closeError}
        </p>
      ) : null}

      {/* On a small phone the report takes a row of its own, so no label wraps onto three lines. */}
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          data-testid={`button-report-task-${task.id}`}
          onClick={() => onReport(task)}
          className={cn(ACTION_CLASS, "basis-full bg-red-50 text-red-700 hover:bg-red-100 min-[420px]:basis-0")}
        >
          <Flag size={16} aria-hidden="true" />
          الإبلاغ عن مشكل
        </button>
        <ContactAction
          href={callLink}
          label="اتصال بالعميل"
          testId={`link-task-call-${task.id}`}
          tone="bg-teal-700 text-white hover:bg-teal-800"
        >
          <PhoneCall size={16} aria-hidden="true" />
          اتصال
        </ContactAction>
        <ContactAction
          href={phone ? whatsappLinkOf(phone) : null}
          label="واتساب العميل"
          testId={`link-task-whatsapp-${task.id}`}
          external
          tone="bg-emerald-600 text-white hover:bg-emerald-700"
        >
          <MessageCircle size={16} aria-hidden="true" />
          واتساب
        </ContactAction>
      </div>
    </article>
  );
}
