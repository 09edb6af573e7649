import { BadgeAlert, Users } from "lucide-react";
import type { Craftsman } from "@/core/domain/records";

/** What waits for the administrator: new accounts to review and identity pictures to check. */
export function ReviewNotices({
  readyApprovals,
  pendingIdentityReviews,
  firstIdentity,
  onReviewIdentity,
}: {
  readyApprovals: number;
  pendingIdentityReviews: number;
  firstIdentity: Craftsman | undefined;
  onReviewIdentity: (craftsman: Craftsman) => void;
}) {
  return (
    <>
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
              onClick={() => onReviewIdentity(firstIdentity)}
              data-testid="button-review-first-identity"
              className="shrink-0 rounded-xl bg-amber-600 px-4 py-2 text-sm font-bold text-white transition hover:bg-amber-700"
            >
              مراجعة أول هوية
            </button>
          ) : null}
        </div>
      ) : null}
    </>
  );
}
