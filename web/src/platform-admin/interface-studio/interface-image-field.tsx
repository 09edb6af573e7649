import { useRef, useState } from "react";
import { Trash2, Upload } from "lucide-react";
import { useRequestUploadUrl } from "@/core/media/upload-file";
import { interfaceAssetUrl } from "@/core/media/storage-urls";
import { downscaleInterfaceImage } from "@/platform-admin/interface-studio/downscale-interface-image";
import { failureText } from "@/core/api/failure-text";
import { alertInPageLanguage } from "@/core/i18n/browser-dialogs";

const UPLOAD_FAILED = "تعذر رفع الصورة";

type Props = {
  label: string;
  value: string;
  onChange: (reference: string) => void;
  testId: string;
};

export function InterfaceImageField({ label, value, onChange, testId }: Props) {
  const chooser = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const requestUploadUrl = useRequestUploadUrl();

  async function upload(chosen: File) {
    setUploading(true);
    try {
      const file = await downscaleInterfaceImage(chosen);
      const ticket = await requestUploadUrl.mutateAsync({
        data: { name: file.name, size: file.size, contentType: file.type },
      });
      const response = await fetch(ticket.uploadURL, { method: "PUT", headers: { "Content-Type": file.type }, body: file });
      if (!response.ok) throw new Error(UPLOAD_FAILED);
      onChange(ticket.objectPath);
    } catch (error) {
      alertInPageLanguage(failureText(error, UPLOAD_FAILED));
    } finally {
      setUploading(false);
    }
  }

  return (
    <div className="flex flex-col gap-2 rounded-2xl border border-slate-200 bg-slate-50 p-3" data-testid={`image-field-${testId}`}>
      <span className="text-sm font-semibold text-slate-700">{label}</span>
      {value ? (
        <img src={interfaceAssetUrl(value)} alt={label} className="h-32 w-full rounded-xl object-cover" data-testid={`img-${testId}`} />
      ) : null}
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          disabled={uploading}
          onClick={() => chooser.current?.click()}
          data-testid={`button-upload-${testId}`}
          className="inline-flex items-center gap-1.5 rounded-xl bg-teal-700 px-3 py-2 text-xs font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
        >
          <Upload size={14} />
          {uploading ? "جارٍ الرفع..." : "رفع صورة"}
        </button>
        <button
          type="button"
          onClick={() => onChange("")}
          data-testid={`button-clear-${testId}`}
          className="inline-flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 py-2 text-xs font-bold text-slate-700 transition hover:bg-slate-100"
        >
          <Trash2 size={14} />
          حذف
        </button>
      </div>
      <input
        ref={chooser}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        className="hidden"
        data-testid={`file-${testId}`}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied so that choosing the same file again uploads it again.
          event.target.value = "";
          if (file) void upload(file);
        }}
      />
      <input
        type="text"
        dir="ltr"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="أو رابط صورة"
        data-testid={`input-${testId}`}
        className="w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm outline-none focus:border-teal-600"
      />
    </div>
  );
}
