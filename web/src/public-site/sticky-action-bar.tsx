import { LogIn } from "lucide-react";
import type { LandingModel } from "@/public-site/landing-model";

/** The phone layout's bottom bar, once the visitor has scrolled past the hero. */
export function StickyActionBar({ model }: { model: LandingModel }) {
  if (!model.stickyBarVisible) return null;
  return (
    <div className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white/95 px-4 pt-3 pb-[calc(0.75rem+env(safe-area-inset-bottom))] shadow-[0_-8px_24px_rgba(15,23,42,0.08)] backdrop-blur lg:hidden">
      <div className="mx-auto grid max-w-md grid-cols-2 gap-3">
        <button type="button" onClick={model.goToRequest} className="rounded-2xl bg-teal-700 px-4 py-3 text-sm font-bold text-white">
          اطلب خدمة الآن
        </button>
        <button
          type="button"
          onClick={model.openSignInChooser}
          className="inline-flex items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white px-4 py-3 text-sm font-bold text-slate-800"
        >
          <LogIn size={16} aria-hidden="true" />
          تسجيل الدخول
        </button>
      </div>
    </div>
  );
}
