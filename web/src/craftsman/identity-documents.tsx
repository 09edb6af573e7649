import { useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { ImagePlus, Loader2, ShieldCheck, X } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { uploadFile, useRequestUploadUrl } from "@/core/media/upload-file";
import { Modal } from "@/core/ui/modal";
import { alertInPageLanguage } from "@/core/i18n/browser-dialogs";

export const ACCEPTED_IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const IMAGE_TOO_LARGE = "حجم الملف يتجاوز 10 ميغابايت";
export const IMAGE_TYPE_REFUSED = "صيغة الملف غير مدعومة";
export const IDENTITY_SAVE_FAILED = "تعذر حفظ البيانات، يرجى المحاولة لاحقاً.";

/** Why a picture is refused, or null when it may be used; the size is tested first. */
export function imageRefusal(file: Pick<File, "size" | "type">): string | null {
  if (file.size > MAX_IMAGE_BYTES) return IMAGE_TOO_LARGE;
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type)) return IMAGE_TYPE_REFUSED;
  return null;
}

function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}

export function ImageUploadField({
  label,
  file,
  setFile,
  testId,
}: {
  label: string;
  file: File | null;
  setFile: (file: File | null) => void;
  testId?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const preview = usePreviewUrl(file);

  const onChosen = (chosen: File | undefined) => {
    if (input.current) input.current.value = "";
    if (!chosen) return;
    const refusal = imageRefusal(chosen);
    if (refusal) {
      alertInPageLanguage(refusal);
      return;
    }
    setFile(chosen);
  };

  return (
    <div className="flex flex-col gap-2" data-testid={testId}>
      <span className="text-sm font-bold text-slate-800">{label}</span>
      {file ? (
        <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-slate-50">
          {preview ? <img src={preview} alt="Preview" className="h-44 w-full object-contain" /> : <div className="h-44" />}
          <button
            type="button"
            aria-label="إزالة الصورة"
            onClick={() => setFile(null)}
            className="absolute end-2 top-2 flex size-8 items-center justify-center rounded-full bg-white/90 text-slate-700 shadow hover:bg-white"
          >
            <X size={16} />
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={() => input.current?.click()}
          className="flex h-44 flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-slate-300 bg-slate-50 text-slate-600 transition hover:border-teal-400 hover:bg-teal-50/40"
        >
          <ImagePlus size={26} className="text-teal-700" aria-hidden="true" />
          <span className="text-sm font-semibold">اضغط لاختيار صورة</span>
          <span className="text-xs text-slate-500">JPG, PNG, WebP (بحد أقصى 10MB)</span>
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept={ACCEPTED_IMAGE_TYPES.join(",")}
        className="hidden"
        data-testid={testId ? `${testId}-input` : undefined}
        onChange={(event) => onChosen(event.target.files?.[0])}
      />
    </div>
  );
}

export function IdentityVerificationForm({ onComplete }: { onComplete?: () => void }) {
  const queryClient = useQueryClient();
  const requestUploadUrl = useRequestUploadUrl();
  const [front, setFront] = useState<File | null>(null);
  const [back, setBack] = useState<File | null>(null);
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (!front || !back || sending) return;
    setSending(true);
    try {
      // One after the other: a failed front upload never leaves a lone back picture behind.
      const frontRef = await uploadFile(front, requestUploadUrl);
      const backRef = await uploadFile(back, requestUploadUrl);
      await call("PATCH /api/craftsmen/me/identity", { body: { frontObjectPath: frontRef.objectPath, backObjectPath: backRef.objectPath } });
      await queryClient.invalidateQueries({ queryKey: keyOf("GET /api/craftsmen/me") });
      onComplete?.();
    } catch (error) {
      console.error(error);
      alertInPageLanguage(IDENTITY_SAVE_FAILED);
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="flex flex-col gap-4" data-testid="form-identity-documents">
      <div className="flex items-start gap-3">
        <span className="flex size-12 shrink-0 items-center justify-center rounded-2xl bg-teal-50 text-teal-700">
          <ShieldCheck size={24} aria-hidden="true" />
        </span>
        <p className="text-sm leading-6 text-slate-600">
          يرجى إرفاق صور واضحة لبطاقة الهوية الوطنية للمتابعة. هذا الإجراء ضروري لضمان بيئة عمل آمنة وموثوقة.
        </p>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <ImageUploadField label="الوجه الأمامي للبطاقة" file={front} setFile={setFront} testId="field-identity-front" />
        <ImageUploadField label="الوجه الخلفي للبطاقة" file={back} setFile={setBack} testId="field-identity-back" />
      </div>
      <button
        type="button"
        data-testid="button-send-identity"
        disabled={!front || !back || sending}
        onClick={() => void send()}
        className="flex items-center justify-center gap-2 rounded-2xl bg-teal-700 px-4 py-3 text-sm font-bold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-50"
      >
        {sending ? <Loader2 size={18} className="animate-spin" aria-hidden="true" /> : null}
        إرسال للتحقق
      </button>
    </div>
  );
}

export function IdentityDocumentsDialog({ onClose }: { onClose: () => void }) {
  return (
    <Modal title="التحقق من الهوية" onClose={onClose} wide>
      <IdentityVerificationForm onComplete={onClose} />
    </Modal>
  );
}
