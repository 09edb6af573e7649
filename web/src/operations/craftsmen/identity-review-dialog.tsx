/*
 * Shows both sides of a craftsman's identity card and lets an administrator confirm the identity.
 * What appears depends on the craftsman record passed in: an empty state without images, an amber
 * box with a confirm button while unverified, a green box once verified. Confirming sends one
 * PATCH, then refreshes the cached queries that depend on it and closes the dialog. A failed
 * request leaves the dialog open with an error, so it can be tried again.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { BadgeCheck, Clock3, IdCard, Loader2 } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { formatDate } from "@/core/domain/format";
import { storageObjectUrl } from "@/core/media/storage-urls";
import { EmptyState } from "@/core/ui/empty-state";
import { Modal } from "@/core/ui/modal";
import { invalidateAll } from "./craftsman-queries";
import { hasIdentityImages } from "@/core/domain/craftsman-records";
import type { Craftsman } from "@/core/domain/records";
import { DIALOG_NAME_FALLBACK } from "./craftsman-rules";
import { UserText } from "@/core/ui/user-text";

/**
 * One URL serves both the thumbnail and the link to the full picture in a new tab. The path must
 * be present: the dialog asserts this with "!" and renders the card sides only after
 * hasIdentityImages has passed.
 */
function CardSide({ label, path, testId }: { label: string; path: string; testId: string }) {
  const url = storageObjectUrl(path);
  return (
    <a
      href={url}
      target="_blank"
      rel="noreferrer noopener"
      data-testid={testId}
      className="group flex flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-3 transition hover:border-teal-600"
    >
      <span className="text-sm font-bold text-slate-800">{label}</span>
      <img src={url} alt={label} className="aspect-[1.6] w-full rounded-xl bg-slate-100 object-cover" />
      <span className="text-xs font-semibold text-teal-700 group-hover:underline">فتح الصورة بالحجم الكامل</span>
    </a>
  );
}

export function IdentityReviewDialog({ craftsman, onClose }: { craftsman: Craftsman; onClose: () => void }) {
  const queryClient = useQueryClient();
  // True only while the PATCH is under way; it disables the button and shows the spinner.
  const [confirming, setConfirming] = useState(false);
  const [failed, setFailed] = useState(false);
  const name = displayText(craftsman.name, DIALOG_NAME_FALLBACK);
  // Derived from the record and not kept as state, so a successful PATCH does not turn the box
  // green by itself; that takes a record with identityVerifiedAt set.
  const verified = !!craftsman.identityVerifiedAt;

  async function confirmIdentity() {
    // Repeats the conditions under which the button is offered, so a call that arrives in another
    // state sends nothing.
    if (confirming || verified || !hasIdentityImages(craftsman)) return;
    // Clears the message of an earlier attempt, so a retry does not run with the old error still
    // on screen.
    setFailed(false);
    setConfirming(true);
    try {
      await call("PATCH /api/craftsmen/:id", { params: { id: craftsman.id }, body: { identityVerified: true } });
    } catch {
      setFailed(true);
      // Leaves before the refresh and onClose, since nothing was confirmed. The finally block
      // still runs on this path and enables the button again.
      return;
    } finally {
      setConfirming(false);
    }
    // Confirming affects more than the list, so notifications and the operations summary are
    // marked stale as well. The await comes before onClose, so the dialog closes after the
    // invalidation has finished.
    await invalidateAll(queryClient, [keyOf("GET /api/craftsmen"), keyOf("GET /api/notifications"), keyOf("GET /api/admin/operations-summary")]);
    onClose();
  }

  // The images stay visible after confirmation; verifying only swaps the status box, adds the
  // confirmation date and removes the button.
  return (
    <Modal title={<>وثائق هوية <UserText>{name}</UserText></>} onClose={onClose} wide>
      {!hasIdentityImages(craftsman) ? (
        <EmptyState
          icon={<IdCard size={25} />}
          title="لم تُرفع وثائق الهوية بعد"
          body="عندما يرسل الحرفي وجهي بطاقة التعريف سيظهران هنا، ثم يمكنك تأكيد الهوية من نفس النافذة."
        />
      ) : (
        <div className="flex flex-col gap-4">
          <div
            className={
              verified
                ? "flex flex-col gap-3 rounded-2xl border border-emerald-200 bg-emerald-50 p-4 sm:flex-row sm:items-center sm:justify-between"
                : "flex flex-col gap-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 sm:flex-row sm:items-center sm:justify-between"
            }
            data-testid="box-identity-status"
          >
            <div className="flex items-start gap-3">
              {verified ? (
                <BadgeCheck size={22} className="mt-0.5 shrink-0 text-emerald-700" aria-hidden="true" />
              ) : (
                <Clock3 size={22} className="mt-0.5 shrink-0 text-amber-700" aria-hidden="true" />
              )}
              <div className="text-sm">
                <p className="font-bold text-slate-900">
                  {verified ? "تم التحقق من هوية الحرفي" : "وثائق الهوية بانتظار مراجعتك"}
                </p>
                <p className="mt-1 text-slate-600">{`تاريخ الإرسال: ${formatDate(craftsman.identitySubmittedAt, true)}`}</p>
                {verified ? (
                  <p className="mt-0.5 text-slate-600">{`تاريخ التأكيد: ${formatDate(craftsman.identityVerifiedAt, true)}`}</p>
                ) : null}
              </div>
            </div>
            {verified ? null : (
              <div className="flex flex-col items-start gap-1.5 sm:items-end">
                <button
                  type="button"
                  onClick={confirmIdentity}
                  disabled={confirming}
                  data-testid="button-confirm-identity"
                  className="inline-flex items-center gap-2 rounded-xl bg-emerald-700 px-4 py-2 text-sm font-bold text-white transition hover:bg-emerald-800 disabled:opacity-60"
                >
                  {confirming ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
                  تأكيد الهوية
                </button>
                {failed ? (
                  <p role="alert" className="text-xs font-semibold text-red-600">
                    تعذر تأكيد الهوية. حاول مرة أخرى.
                  </p>
                ) : null}
              </div>
            )}
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <CardSide label="الوجه الأمامي" path={craftsman.identityCardFrontPath!} testId="link-identity-front" />
            <CardSide label="الوجه الخلفي" path={craftsman.identityCardBackPath!} testId="link-identity-back" />
          </div>
          <p className="text-xs leading-5 text-slate-500">
            تبقى صور الهوية محفوظة في ملف الحرفي داخل لوحة الإدارة حتى بعد تأكيدها، ويمكنك الرجوع إليها لاحقاً من قائمة الحرفيين.
          </p>
        </div>
      )}
    </Modal>
  );
}
