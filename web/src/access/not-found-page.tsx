import { SearchX } from "lucide-react";
import { TransitionLink } from "@/core/app/transitions";

// "/" leads a signed-in user back to the home of the role (the gate redirects), and a visitor to the landing page.
export function NotFoundPage() {
  return (
    <div data-testid="page-not-found" className="flex min-h-[60vh] items-center justify-center p-6">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <span className="mx-auto flex size-14 items-center justify-center rounded-2xl bg-teal-50 text-teal-700">
          <SearchX className="size-7" aria-hidden="true" />
        </span>
        <h1 className="mt-4 text-xl font-bold text-slate-900">الصفحة غير موجودة</h1>
        <p className="mt-2 text-sm leading-6 text-slate-600">الرابط الذي فتحته غير متوفر أو لم يعد موجوداً.</p>
        <TransitionLink
          href="/"
          data-testid="link-not-found-home"
          className="mt-6 inline-flex items-center justify-center rounded-xl bg-teal-700 px-5 py-2.5 text-sm font-semibold text-white hover:bg-teal-800"
        >
          العودة إلى الرئيسية
        </TransitionLink>
      </div>
    </div>
  );
}
