import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { CalendarDays, Coins, Pencil, Phone, Trash2, UserMinus } from "lucide-react";
import { displayText } from "@/core/domain/display-text";
import { formatDate, formatPoints } from "@/core/domain/format";
import type { JobOffer } from "@/core/domain/records";
import { RequestPhotoStrip } from "@/core/media/request-photo-strip";
import { useOfferRequestPhotos } from "@/core/media/request-photos";
import { storageObjectUrl } from "@/core/media/storage-urls";
import { Avatar } from "@/core/ui/avatar";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { Modal } from "@/core/ui/modal";
import { StatusBadge } from "@/core/ui/status-badge";
import { TradeChip } from "@/core/ui/trade-chip";
import type { OfferDetailsDialogProps } from "./offer-dialog-contracts";
import {
  COMPLETION_NOTICE,
  canDeleteFromDetails,
  canUnassign,
  offerNumber,
  settlementText,
  statusSteps,
} from "./offer-details-rules";
import { jobName } from "@/core/domain/job-name";
import { USER_TEXT, UserText } from "@/core/ui/user-text";
import { queryOf } from "@/core/api/client";
import { useOfferDetailsActions } from "./use-offer-details-actions";

const TITLE = "تفاصيل العرض";
const BUTTON = "inline-flex items-center gap-1.5 rounded-xl px-4 py-2 text-sm font-bold transition disabled:cursor-not-allowed disabled:opacity-60";


function Box({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-4">
      <p className="text-xs font-bold text-slate-500">{title}</p>
      {children}
    </section>
  );
}

export function OfferDetailsDialog({ offerId, onClose, onEdit }: OfferDetailsDialogProps) {
  const offerQuery = useQuery({ ...queryOf("GET /api/offers/:id", { params: { id: offerId } }), enabled: !!offerId });
  const pointQuery = useQuery({
    ...queryOf("GET /api/points/offers/:id", { params: { id: offerId } }),
    enabled: !!offerId,
  });
  const photosQuery = useOfferRequestPhotos([offerId]);
  const actions = useOfferDetailsActions(onClose);

  if (offerQuery.isLoading) {
    return (
      <Modal title={TITLE} onClose={onClose}>
        <LoadingSkeleton count={4} />
      </Modal>
    );
  }
  // A failed refresh keeps showing the job already loaded.
  const offer = offerQuery.data;
  if (!offer) {
    return (
      <Modal title={TITLE} onClose={onClose}>
        <ErrorState onRetry={() => void offerQuery.refetch()} />
      </Modal>
    );
  }
  const job: JobOffer = offer;

  const status = job.status ?? "";
  const summary = photosQuery.data?.items?.find((item) => item.offerId === job.id);
  const record = pointQuery.data;
  const photos = job.completionPhotos ?? [];
  const customerName = displayText(job.customerName, "");
  const craftsmanName = displayText(job.craftsmanName, "");

  return (
    <Modal wide title={TITLE} onClose={onClose}>
      <div className="flex flex-col gap-4" data-testid={`offer-details-${job.id}`}>
        <header className="flex items-start justify-between gap-3">
          <div className="flex min-w-0 flex-col gap-2">
            <div>
              <StatusBadge status={status} />
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <h3 className="text-lg font-extrabold text-slate-900" {...(job.title?.trim() ? USER_TEXT : {})}>
                {displayText(job.title, jobName(job))}
              </h3>
              <TradeChip service={job.serviceType || "أخرى"} />
            </div>
            <p className="text-sm leading-6 text-slate-600" {...USER_TEXT}>{job.description}</p>
          </div>
          <span dir="ltr" className="shrink-0 rounded-full bg-slate-100 px-3 py-1 text-xs font-extrabold text-slate-600" data-testid="text-offer-number">
            {offerNumber(job.id)}
          </span>
        </header>

        {summary && summary.count > 0 ? <RequestPhotoStrip summary={summary} /> : null}

        <div className="grid gap-3 md:grid-cols-3">
          <Box title="الحرفي المسؤول">
            <div className="flex items-center gap-3">
              <Avatar name={craftsmanName || "حرفي"} />
              <div className="flex min-w-0 flex-col gap-1">
                <span className="font-bold text-slate-900" data-testid="text-offer-craftsman">
                  {craftsmanName || "غير مسند"}
                </span>
                {job.craftsmanSpecialty === "—" ? (
                  <span className="text-xs text-slate-500">—</span>
                ) : (
                  <TradeChip service={job.craftsmanSpecialty || "أخرى"} />
                )}
              </div>
            </div>
          </Box>
          <Box title="العميل">
            <div className="flex items-center gap-3">
              <Avatar name={customerName || "عميل"} />
              <div className="flex min-w-0 flex-col gap-1">
                <span className="font-bold text-slate-900">{customerName ? <UserText>{customerName}</UserText> : "عميل Kivorta"}</span>
                {job.customerPhone ? (
                  <a href={`tel:${job.customerPhone}`} dir="ltr" className="inline-flex items-center gap-1 text-sm font-semibold text-teal-700 hover:underline">
                    <Phone size={13} aria-hidden="true" />
                    {job.customerPhone}
                  </a>
                ) : null}
                {job.isUrgent ? (
                  <span className="w-fit rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-bold text-amber-800">طلب مستعجل</span>
                ) : null}
              </div>
            </div>
          </Box>
          <Box title="تفاصيل الموعد">
            <p className="inline-flex items-center gap-1.5 text-sm font-semibold text-slate-800">
              <CalendarDays size={15} aria-hidden="true" />
              {formatDate(job.scheduledAt)}
            </p>
            <p className="text-sm text-slate-600">
              <UserText>{displayText(job.commune, "") || displayText(job.location)}</UserText> · <strong className="text-slate-900">{displayText(job.wilaya)}</strong>
            </p>
          </Box>
        </div>

        <section className="flex flex-col gap-2 rounded-2xl border border-teal-100 bg-teal-50/60 p-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="inline-flex items-center gap-1.5 text-sm font-bold text-teal-900">
              <Coins size={16} aria-hidden="true" />
              سعر فتح العرض
            </p>
            <span className="text-lg font-extrabold text-teal-900" data-testid="text-offer-unlock-points">
              {formatPoints(record?.basePoints ?? 0)}
            </span>
          </div>
          <p className="text-sm font-semibold text-slate-700" data-testid="text-offer-settlement">
            {settlementText(record)}
          </p>
          <p className="text-xs leading-5 text-slate-500">
            Kivorta لا تحدد سعر الخدمة بين الحرفي والعميل. النقاط هنا هي فقط سعر فتح تفاصيل الطلب.
          </p>
        </section>

        {photos.length > 0 ? (
          <section className="flex flex-col gap-2">
            <p className="text-sm font-bold text-slate-900">صور إثبات إنجاز العمل</p>
            <p className="text-xs text-slate-500">أرسل الحرفي {photos.length} صورة عند إتمام المهمة.</p>
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
              {photos.map((photo, index) => (
                <a
                  key={photo.id}
                  href={storageObjectUrl(photo.objectPath)}
                  target="_blank"
                  rel="noreferrer noopener"
                  className="flex flex-col gap-1 overflow-hidden rounded-xl border border-slate-200 bg-white p-1 text-center"
                >
                  <img src={storageObjectUrl(photo.objectPath)} alt={`صورة إنجاز ${index + 1}`} className="aspect-square w-full rounded-lg object-cover" />
                  <span className="text-xs font-semibold text-teal-700">عرض الصورة {index + 1}</span>
                </a>
              ))}
            </div>
          </section>
        ) : null}

        {status === "in_progress" ? (
          <p className="rounded-xl bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-800">{COMPLETION_NOTICE}</p>
        ) : null}

        <OfferDetailsButtons job={job} actions={actions} onEdit={onEdit} />
      </div>
    </Modal>
  );
}

/** The step error and the dialog's buttons: edit, the status steps the job may take, unassign and delete. */
function OfferDetailsButtons({
  job,
  actions,
  onEdit,
}: {
  job: JobOffer;
  actions: ReturnType<typeof useOfferDetailsActions>;
  onEdit: (offer: JobOffer) => void;
}) {
  const steps = statusSteps(job);
  return (
    <>
    {actions.stepError ? (
      <p role="alert" data-testid="text-offer-step-error" className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-700">
        {actions.stepError}
      </p>
    ) : null}

    <div className="flex flex-wrap gap-2">
      <button
        type="button"
        data-testid="button-edit-offer"
        onClick={() => onEdit(job)}
        className={`${BUTTON} bg-slate-900 text-white hover:bg-slate-800`}
      >
        <Pencil size={15} aria-hidden="true" />
        تعديل العرض
      </button>
      {steps.map((step) => (
        <button
          key={step.to}
          type="button"
          data-testid={step.testId}
          onClick={() => void actions.step(job, step.to)}
          className={`${BUTTON} ${step.to === "rejected" ? "bg-red-50 text-red-700 ring-1 ring-inset ring-red-200 hover:bg-red-100" : "bg-teal-700 text-white hover:bg-teal-800"}`}
        >
          {step.label}
        </button>
      ))}
      {canUnassign(job) ? (
        <button
          type="button"
          data-testid="button-unassign-offer"
          disabled={actions.unassigning}
          onClick={() => void actions.unassign(job)}
          className={`${BUTTON} bg-amber-50 text-amber-800 ring-1 ring-inset ring-amber-200 hover:bg-amber-100`}
        >
          <UserMinus size={15} aria-hidden="true" />
          {actions.unassigning ? "جارٍ إلغاء الإسناد..." : "إلغاء الخدمة للحرفي"}
        </button>
      ) : null}
      {canDeleteFromDetails(job) ? (
        <button
          type="button"
          data-testid="button-delete-offer"
          disabled={actions.deleting}
          onClick={() => void actions.remove(job)}
          className={`${BUTTON} bg-red-600 text-white hover:bg-red-700`}
        >
          <Trash2 size={15} aria-hidden="true" />
          {actions.deleting ? "جارٍ الحذف..." : "حذف العرض"}
        </button>
      ) : null}
    </div>
    </>
  );
}
