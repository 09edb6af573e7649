import type { ApiBody } from "#contract/api";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { MapPin, Send, Star } from "lucide-react";
import { useCatalog } from "@/core/domain/platform-records";
import { displayText } from "@/core/domain/display-text";
import { normalizeForMatch } from "@/core/domain/normalize";
import type { Craftsman, JobOffer } from "@/core/domain/records";
import { registerServiceIcons } from "@/core/domain/trades";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { Modal } from "@/core/ui/modal";
import { TradeChip } from "@/core/ui/trade-chip";
import {
  assignmentBody,
  initialTier,
  rankDistributionCandidates,
  tierBadge,
  visibleTiers,
  type DistributionCandidate,
  type ProximityTier,
} from "./distribution-candidates";
import { TEAM_NAMED, UserText } from "@/core/ui/user-text";
import { jobName } from "@/core/domain/job-name";
import { call, keyOf } from "@/core/api/client";

export const SEND_FAILED = "تعذر توزيع الطلب. تأكد أن الحرفي من نفس الولاية ونفس نوع الحرفة ثم حاول مرة أخرى.";

export interface ManualDistributionDialogProps {
  job: JobOffer;
  craftsmen: readonly Craftsman[];
  trades: ReadonlyMap<number, readonly string[]>;
  onClose: () => void;
}

function Chip({ children }: { children: ReactNode }) {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-white px-2.5 py-1 text-xs font-semibold text-slate-700 ring-1 ring-inset ring-slate-200">
      {children}
    </span>
  );
}

export function ManualDistributionDialog({ job, craftsmen, trades, onClose }: ManualDistributionDialogProps) {
  const queryClient = useQueryClient();
  const catalog = useCatalog().data;
  useEffect(() => registerServiceIcons(catalog?.serviceIcons), [catalog]);

  const ranked = useMemo(
    () => rankDistributionCandidates(job, craftsmen, trades, catalog),
    [job, craftsmen, trades, catalog],
  );
  const { tiers, place, trade, wilaya } = ranked;
  const [tier, setTier] = useState<ProximityTier>(() => initialTier(tiers));
  useEffect(() => {
    setTier(initialTier(tiers));
    // The shown tier starts over when the job or the size of the closer tiers changes, not on every poll.
  }, [job.id, tiers.exact.length, tiers.nearby.length]);

  const [failed, setFailed] = useState(false);
  const assign = useMutation({ mutationFn: (input: { id: number; body: ApiBody<"PATCH /api/offers/:id"> }) => call("PATCH /api/offers/:id", { params: { id: input.id }, body: input.body }) });

  async function assignOfferToCraftsman(craftsmanId: number) {
    if (assign.isPending) return;
    setFailed(false);
    try {
      await assign.mutateAsync({ id: job.id, body: assignmentBody(job, craftsmanId) });
    } catch {
      setFailed(true);
      return;
    }
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: keyOf("GET /api/offers") }),
      queryClient.invalidateQueries({ queryKey: keyOf("GET /api/offers/:id", { params: { id: job.id } }) }),
      queryClient.invalidateQueries({ queryKey: keyOf("GET /api/notifications") }),
    ]);
    onClose();
  }

  const location = displayText(job.location, "");
  const showLocation = location !== "" && normalizeForMatch(location) !== normalizeForMatch(place);
  const shown = tiers[tier];
  const tierLabel: Record<ProximityTier, string> = { exact: "نفس البلدية", nearby: "البلديات القريبة", wilaya: `كل ${wilaya}` };

  function renderDistributionCandidate(candidate: DistributionCandidate, index: number) {
    const { craftsman } = candidate;
    const holds = job.craftsmanId === craftsman.id;
    const availability = candidate.available ? "● متاح الآن" : candidate.inCooldown ? "● انتظار بعد رفض" : "● غير متاح";
    return (
      <li
        key={craftsman.id}
        data-testid={`candidate-${craftsman.id}`}
        className={cn(
          "flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-3 sm:flex-row sm:items-center",
          !candidate.available && "opacity-55",
        )}
      >
        <div className="flex min-w-0 flex-1 items-start gap-3">
          <Avatar name={displayText(craftsman.name, "حرفي")} />
          <div className="min-w-0 flex-1">
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-bold text-slate-900">
                {index + 1}. <UserText>{displayText(craftsman.name, "حرفي Kivorta")}</UserText>
              </span>
              <TradeChip service={trade} />
              <span className="rounded-full bg-teal-50 px-2 py-0.5 text-[11px] font-bold text-teal-800">{tierBadge(candidate.score)}</span>
            </div>
            <p className="mt-1 text-xs text-slate-500">
              {candidate.commune ? <UserText>{candidate.commune}</UserText> : "البلدية غير محددة"} · {candidate.wilaya || "الولاية غير محددة"}
            </p>
            <p className="mt-1 flex flex-wrap items-center gap-3 text-xs">
              <span
                className={cn(
                  "font-semibold",
                  candidate.available ? "text-emerald-700" : candidate.inCooldown ? "text-amber-700" : "text-slate-500",
                )}
              >
                {availability}
              </span>
              <span className="inline-flex items-center gap-1 text-slate-600">
                <Star size={13} className="fill-amber-400 text-amber-400" aria-hidden="true" />
                {(craftsman.rating ?? 0).toFixed(1)}
              </span>
              <span className="text-slate-600">{craftsman.completedJobs ?? 0} مهمة</span>
            </p>
          </div>
        </div>
        <button
          type="button"
          data-testid={`button-send-to-craftsman-${craftsman.id}`}
          disabled={holds || !candidate.available || assign.isPending}
          onClick={() => void assignOfferToCraftsman(craftsman.id)}
          className="inline-flex shrink-0 items-center justify-center gap-1.5 rounded-xl bg-teal-700 px-4 py-2 text-sm font-bold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:bg-slate-300"
        >
          <Send size={15} aria-hidden="true" />
          {holds ? "مسند حالياً" : "إرسال للحرفي"}
        </button>
      </li>
    );
  }

  return (
    <Modal wide title={job.craftsmanId ? "إعادة توزيع العمل" : "إرسال العمل للحرفي"} onClose={onClose}>
      <div className="flex flex-col gap-4">
        <section className="rounded-2xl bg-slate-50 p-4">
          <p className="text-xs font-bold text-slate-500">الطلب</p>
          <h3 className="mt-1 font-bold text-slate-900" {...(job.title?.trim() ? TEAM_NAMED : {})}>{displayText(job.title, jobName(job))}</h3>
          <div className="mt-2 flex flex-wrap items-center gap-2">
            <Chip>
              <MapPin size={12} aria-hidden="true" />
              {place || "بلدية غير محددة"}
            </Chip>
            <Chip>{wilaya}</Chip>
            {showLocation ? <Chip>{location}</Chip> : null}
            <TradeChip service={trade} />
          </div>
          <p className="mt-3 text-xs leading-5 text-slate-600">
            القائمة تعرض فقط {trade} في {wilaya}، ثم ترتبهم حسب البلدية والقرب والتوفر والتقييم.
          </p>
        </section>

        <section>
          <p className="text-sm font-bold text-slate-900">الحرفيون المطابقون</p>
          <p className="mt-1 text-xs text-slate-600" data-testid="text-candidate-counts">
            {tiers.exact.length} في نفس البلدية · {tiers.nearby.length} في البلدية أو البلديات القريبة · {tiers.wilaya.length} في الولاية
          </p>
          <div className="mt-2 flex flex-wrap gap-2">
            {visibleTiers(tiers).map((key) => (
              <button
                key={key}
                type="button"
                data-testid={`button-tier-${key}`}
                aria-pressed={tier === key}
                onClick={() => setTier(key)}
                className={cn(
                  "rounded-full px-3 py-1.5 text-xs font-bold ring-1 ring-inset transition",
                  tier === key ? "bg-teal-700 text-white ring-teal-700" : "bg-white text-slate-700 ring-slate-200 hover:bg-slate-50",
                )}
              >
                {tierLabel[key]}
              </button>
            ))}
          </div>
        </section>

        {ranked.all.length === 0 ? (
          <div className="rounded-2xl border-2 border-dashed border-slate-200 p-5 text-center">
            <p className="font-bold text-slate-900">لا يوجد حرفي مطابق حالياً</p>
            <p className="mt-1 text-sm text-slate-500">
              لا يوجد حرفي من نوع {trade} مسجل في {wilaya}. أضف حرفياً مطابقاً أو راجع بيانات الحرفة والولاية.
            </p>
          </div>
        ) : null}
        {tier === "nearby" && tiers.exact.length === 0 && tiers.nearby.length > 0 ? (
          <p className="rounded-xl bg-amber-50 px-3 py-2 text-xs font-semibold text-amber-800">
            لا يوجد حرفي في {place} حالياً؛ نعرض الآن الحرفيين في البلديات القريبة داخل {wilaya}.
          </p>
        ) : null}
        {tier === "wilaya" && tiers.nearby.length === 0 && tiers.wilaya.length > 0 ? (
          <p className="rounded-xl bg-amber-50 px-3 py-2 text-xs font-semibold text-amber-800">
            لا يوجد حرفي قريب من {place} حالياً؛ نعرض باقي الحرفيين المطابقين داخل {wilaya}.
          </p>
        ) : null}

        {shown.length > 0 ? <ol className="flex flex-col gap-2">{shown.map(renderDistributionCandidate)}</ol> : null}

        {failed ? (
          <p role="alert" className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-700">
            {SEND_FAILED}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
