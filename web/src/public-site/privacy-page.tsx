import { House } from "lucide-react";
import { ContentFrame, TransitionLink } from "@/core/app/transitions";
import { LanguageToggle } from "@/core/i18n/language-toggle";
import { PrivacyPolicyContent } from "@/public-site/privacy-policy";

export function PrivacyPage() {
  return (
    <ContentFrame>
      <main dir="rtl" className="min-h-screen bg-slate-50 px-4 py-8 sm:py-12">
        <article className="mx-auto flex max-w-[760px] flex-col gap-6 rounded-3xl border border-slate-200 bg-white p-5 shadow-sm sm:p-8">
          <header className="flex items-start justify-between gap-4">
            <div className="flex flex-col gap-1.5">
              <span data-no-auto-i18n="true" className="text-xs font-extrabold tracking-[0.15em] text-teal-700">
                KIVORTA
              </span>
              <h1 className="text-2xl font-extrabold text-slate-900 sm:text-3xl">سياسة الخصوصية</h1>
              <p className="text-sm text-slate-600">خصوصيتك جزء من طريقة تشغيل Kivorta للعميل والحرفي.</p>
            </div>
            <div className="flex shrink-0 items-center gap-2">
              <LanguageToggle compact />
              <TransitionLink
                href="/"
                aria-label="الواجهة الرئيسية"
                className="flex size-9 items-center justify-center rounded-xl border border-slate-200 text-slate-600 transition hover:border-teal-600 hover:text-teal-700"
              >
                <House size={18} aria-hidden="true" />
              </TransitionLink>
            </div>
          </header>
          <PrivacyPolicyContent />
          <TransitionLink
            href="/"
            className="flex w-full items-center justify-center rounded-2xl bg-teal-700 px-5 py-3 text-sm font-bold text-white transition hover:bg-teal-800"
          >
            العودة للواجهة الرئيسية
          </TransitionLink>
        </article>
      </main>
    </ContentFrame>
  );
}
