import { useState } from "react";
import { createPortal } from "react-dom";
import { Images, Lock } from "lucide-react";
import type { RequestPhoto, RequestPhotoSummary } from "./media-types";
import { storageObjectUrl } from "./storage-urls";

const PHOTO_FALLBACK_NAME = "صورة المشكلة";
const MAX_LOCKED_PLACEHOLDERS = 3;

function photoName(photo: RequestPhoto): string {
  return photo.originalName || PHOTO_FALLBACK_NAME;
}

function PhotoPreview({ photo, onClose }: { photo: RequestPhoto; onClose: () => void }) {
  // Drawn into the body so that it sits above dialogs that show a job card.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="معاينة صورة الطلب"
      onClick={onClose}
      className="fixed inset-0 z-[2147483000] flex items-center justify-center bg-slate-950/90 p-4"
    >
      <div onClick={(event) => event.stopPropagation()} className="relative max-h-[92vh] max-w-full">
        <img
          src={storageObjectUrl(photo.objectPath)}
          alt={photoName(photo)}
          decoding="async"
          className="max-h-[92vh] max-w-full rounded-2xl object-contain shadow-2xl"
        />
      </div>
      <button
        type="button"
        aria-label="إغلاق"
        onClick={onClose}
        className="absolute end-4 top-4 flex size-11 items-center justify-center rounded-full bg-white/15 text-2xl leading-none text-white transition hover:bg-white/25"
      >
        ×
      </button>
    </div>,
    document.body,
  );
}

export function RequestPhotoStrip({
  summary,
  locked = false,
}: {
  summary?: RequestPhotoSummary | null;
  locked?: boolean;
}) {
  const [previewed, setPreviewed] = useState<RequestPhoto | null>(null);

  if (!summary || !summary.count) return null;

  if (locked || summary.locked) {
    const placeholders = Math.min(summary.count, MAX_LOCKED_PLACEHOLDERS);
    return (
      <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3" data-testid="request-photos-locked">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <span className="inline-flex items-center gap-2 text-sm font-semibold text-slate-700">
            <Lock size={16} className="text-slate-500" aria-hidden="true" />
            <span>
              {summary.count} {summary.count === 1 ? "صورة مرفقة" : "صور مرفقة"}
            </span>
          </span>
          <span className="rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-semibold text-amber-800">
            تظهر بعد فتح العرض
          </span>
        </div>
        <div className="mt-2.5 flex gap-2" role="group" aria-label="صور الطلب محجوبة حتى فتح العرض">
          {Array.from({ length: placeholders }, (_, index) => (
            <div
              key={index}
              data-testid="request-photo-placeholder"
              className="aspect-[4/3] flex-1 rounded-xl bg-gradient-to-br from-slate-200 via-slate-300 to-slate-200 blur-[2px]"
            />
          ))}
        </div>
      </div>
    );
  }

  const photos = summary.photos ?? [];
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-3">
      <div className="flex items-center justify-between gap-2">
        <span className="inline-flex items-center gap-2 text-sm font-semibold text-slate-800">
          <Images size={16} className="text-teal-600" aria-hidden="true" />
          {`صور المشكلة (${summary.count})`}
        </span>
        <span className="text-xs text-slate-500">اضغط للتكبير</span>
      </div>
      <div className="mt-2.5 grid grid-cols-2 gap-2 min-[420px]:grid-cols-3 md:grid-cols-4">
        {photos.map((photo) => (
          <button
            key={photo.id}
            type="button"
            aria-label={`فتح ${photoName(photo)}`}
            onClick={() => setPreviewed(photo)}
            className="overflow-hidden rounded-xl border border-slate-200 bg-slate-100 transition hover:opacity-90 focus-visible:outline-2 focus-visible:outline-teal-600"
          >
            <img
              src={storageObjectUrl(photo.objectPath)}
              alt={photoName(photo)}
              loading="lazy"
              decoding="async"
              className="aspect-[4/3] w-full object-cover"
            />
          </button>
        ))}
      </div>
      {previewed ? <PhotoPreview photo={previewed} onClose={() => setPreviewed(null)} /> : null}
    </div>
  );
}
