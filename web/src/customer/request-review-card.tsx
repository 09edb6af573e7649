/*
 * Shows the customer a star rating form, or a thank-you card once the request carries a rating. A
 * click on a star sets the local rating, and sending posts it with the optional text through
 * reviewBody, then awaits the parent's onSaved. The switch to the thank-you card is not made here:
 * it happens when the parent passes an item whose reviewRating is filled in. A failure keeps the
 * typed text and stars, and shows its message under the field.
 */
import { useState } from "react";
import { CheckCircle2, Loader2, Star } from "lucide-react";
import { call } from "@/core/api/client";
import { cn } from "@/core/ui/cn";
import type { CustomerRequest } from "./customer-request";
import { failureText } from "@/core/api/failure-text";
import { UserText } from "@/core/ui/user-text";

/**
 * Applied by the textarea's maxLength to the raw text, so blanks at either end count towards the
 * 500 even though reviewBody trims them later.
 */
export const REVIEW_MESSAGE_MAX = 500;
const STARS = [1, 2, 3, 4, 5] as const;

/** The review body: an empty text once trimmed is no message at all. */
export function reviewBody(rating: number, text: string): { rating: number; message: string | null } {
  // For example, "  good " is sent as "good", while "   " becomes "" and is sent as null.
  const message = text.trim();
  return { rating, message: message ? message : null };
}

/**
 * Display only: a star is lit when its number is at most filled, so 3 lights three stars and 3.5
 * would also light three.
 */
function StarRow({ filled, size = 22 }: { filled: number; size?: number }) {
  return (
    // Stars always read left to right, as on a rating scale, in both languages.
    <div dir="ltr" className="flex gap-1" data-testid="review-stars" data-filled={filled}>
      {STARS.map((n) => (
        <Star
          key={n}
          size={size}
          aria-hidden="true"
          className={n <= filled ? "fill-amber-400 text-amber-400" : "text-slate-300"}
        />
      ))}
    </div>
  );
}

export function RequestReviewCard({ item, onSaved }: { item: CustomerRequest; onSaved: () => Promise<unknown> }) {
  // Zero stands for no choice yet, since the stars start at 1; it keeps the send button disabled.
  const [rating, setRating] = useState(0);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");

  // Both null and undefined mean not reviewed yet. This early return must stay below the useState
  // calls, because the same mounted card can pass from form to thanks and React needs the same
  // hooks on each render.
  if (item.reviewRating !== null && item.reviewRating !== undefined) {
    return (
      <section data-testid="review-thanks" className="rounded-3xl border border-amber-100 bg-amber-50/60 p-5 shadow-sm">
        <div className="flex items-center gap-2 text-amber-800">
          <CheckCircle2 size={20} aria-hidden="true" />
          <h2 className="text-lg font-bold">شكراً لتقييمك</h2>
        </div>
        <p className="mt-1 text-sm text-amber-900/80">رأيك يساعد Kivorta على الحفاظ على جودة الحرفيين والخدمات.</p>
        <div className="mt-3">
          <StarRow filled={item.reviewRating} />
        </div>
        {item.reviewMessage ? (
          <p data-testid="text-review-message" className="mt-3 text-sm leading-6 text-slate-700">
            “{item.reviewMessage}”
          </p>
        ) : null}
      </section>
    );
  }

  async function send() {
    // Keeps a rating of 0 out of the request even if send is reached other than through the
    // disabled button.
    if (!rating) {
      setError("اختر عدد النجوم أولاً.");
      return;
    }
    setSending(true);
    setError("");
    try {
      await call("POST /api/customer/requests/:id/review", { params: { id: String(item.id) }, body: reviewBody(rating, text) });
      // Awaited inside the try so that the button stays disabled until onSaved has settled, not
      // just until the post is answered.
      await onSaved();
    } catch (failure) {
      setError(failureText(failure, "تعذر إرسال التقييم."));
    } finally {
      // Runs after success and failure alike, so a failed send can be tried again.
      setSending(false);
    }
  }

  return (
    <section data-testid="review-form" className="rounded-3xl border border-emerald-100 bg-white p-5 shadow-sm">
      <h2 className="text-lg font-bold text-emerald-800">تم إنجاز طلبك بنجاح</h2>
      <p className="mt-1 font-semibold text-slate-800">كيف كانت تجربتك مع <UserText>{item.craftsmanName || "الحرفي"}</UserText>؟</p>
      <p className="mt-1 text-sm text-slate-500">قيّم الحرفي من 1 إلى 5 نجوم، ويمكنك ترك رسالة قصيرة.</p>
      <div dir="ltr" className="mt-4 flex gap-1.5">
        {STARS.map((n) => (
          <button
            key={n}
            type="button"
            aria-label={`تقييم ${n} من 5`}
            aria-pressed={n <= rating}
            onClick={() => setRating(n)}
            data-testid={`button-star-${n}`}
            className="rounded-lg p-1 transition hover:bg-amber-50"
          >
            <Star size={30} aria-hidden="true" className={cn(n <= rating ? "fill-amber-400 text-amber-400" : "text-slate-300")} />
          </button>
        ))}
      </div>
      <textarea
        rows={3}
        maxLength={REVIEW_MESSAGE_MAX}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="اكتب ملاحظتك عن الخدمة (اختياري)..."
        data-testid="input-review-message"
        className="mt-4 w-full resize-none rounded-xl border border-slate-200 px-3 py-2.5 text-sm leading-6 text-slate-900 focus:border-teal-500 focus:outline-none"
      />
      {error ? (
        <p role="alert" data-testid="text-review-error" className="mt-2 text-sm font-semibold text-red-600">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        onClick={() => void send()}
        disabled={sending || !rating}
        data-testid="button-send-review"
        className="mt-4 inline-flex items-center gap-2 rounded-xl bg-amber-500 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-amber-600 disabled:opacity-50"
      >
        {sending ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : <Star size={16} aria-hidden="true" />}
        إرسال التقييم
      </button>
    </section>
  );
}
