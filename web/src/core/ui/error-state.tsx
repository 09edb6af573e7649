import { AlertTriangle, RotateCw } from "lucide-react";

export function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      className="flex min-h-[240px] flex-col items-center justify-center rounded-2xl border border-red-200 bg-red-50 px-6 py-10 text-center"
    >
      <div className="flex size-14 items-center justify-center rounded-2xl bg-white text-red-600 shadow-sm">
        <AlertTriangle size={25} />
      </div>
      <h2 className="mt-4 text-base font-bold text-red-800">تعذر تحميل البيانات</h2>
      <p className="mt-1.5 text-sm text-red-700">تحقق من الاتصال ثم حاول مرة أخرى.</p>
      <button
        type="button"
        onClick={onRetry}
        data-testid="button-retry"
        className="mt-5 inline-flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2 text-sm font-semibold text-white transition hover:bg-red-700"
      >
        <RotateCw size={16} />
        إعادة المحاولة
      </button>
    </div>
  );
}
