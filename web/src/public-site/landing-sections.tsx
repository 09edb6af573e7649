/*
 * Draws the audience cards, the footer blocks and the job steps of the landing page. Nothing here
 * holds state: presses call functions of the LandingModel, and the page that built the model opens
 * the dialog or scrolls. Texts are mostly fixed in the markup, while the social links come from
 * the loaded content and the steps and section links from shared lists.
 */
import { SITE_CONTACT_EMAIL } from "@/core/app/deployment-settings";
import { cn } from "@/core/ui/cn";
import { CraftsmanIcon } from "@/core/ui/craftsman-icon";
import { HOW_IT_WORKS_STEPS } from "@/public-site/landing-content";
import { NAVIGATION, type LandingModel } from "@/public-site/landing-model";
import { SectionLabel, SocialLinks } from "@/public-site/landing-parts";

// Parts both layouts draw the same way; the grid around them differs.

const PRIMARY =
  "inline-flex items-center justify-center gap-2 rounded-2xl bg-teal-700 px-5 py-3 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800";
const SECONDARY =
  "inline-flex items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white px-5 py-3 text-sm font-bold text-slate-800 shadow-sm transition hover:border-teal-600";

/**
 * Returns a fragment, so both articles become direct children of the caller's container, which
 * sets them side by side or stacked. The automatic top margin pushes the buttons to the foot of
 * each card, so they line up when one text is longer. The role is passed straight to openSignIn,
 * which skips the role chooser.
 */
export function AudienceCards({ model }: { model: LandingModel }) {
  return (
    <>
      <article className="flex flex-1 flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-6 shadow-sm">
        <SectionLabel>للعملاء</SectionLabel>
        <h3 className="text-xl font-extrabold text-slate-900">اطلب حرفياً مناسباً بدون بحث طويل</h3>
        <p className="text-sm leading-6 text-slate-600">أنشئ طلبك وحدد الخدمة والمنطقة، ثم تابع حالة الطلب من حسابك.</p>
        <button type="button" onClick={() => model.openSignIn("customer")} className={cn(PRIMARY, "mt-auto self-start")}>
          دخول كعميل
        </button>
      </article>
      <article className="flex flex-1 flex-col gap-3 rounded-3xl border border-teal-100 bg-teal-50 p-6 shadow-sm">
        <SectionLabel>للحرفيين المحترفين</SectionLabel>
        <h3 className="text-xl font-extrabold text-slate-900">استقبل فرص عمل تناسب مهنتك ومنطقتك</h3>
        <p className="text-sm leading-6 text-slate-600">اختر مهنك، فعّل حسابك، واستقبل عروض العمل التي تناسبك.</p>
        <div className="mt-auto flex flex-wrap gap-2">
          <button type="button" onClick={() => model.openSignIn("craftsman")} className={PRIMARY}>
            <CraftsmanIcon size={20} />
            دخول كحرفي
          </button>
          <button type="button" onClick={model.openCraftsmanRegister} className={SECONDARY}>
            انضم كحرفي
          </button>
        </div>
      </article>
    </>
  );
}

/**
 * The site's own address is drawn regardless of the content, while the social row depends on it:
 * before the content has loaded, the optional chaining yields undefined and SocialLinks draws
 * nothing. The year is read from the device's clock at each render.
 */
export function FooterNotices({ model }: { model: LandingModel }) {
  return (
    <div className="flex flex-col items-center gap-3 border-t border-slate-100 pt-5 text-center text-sm text-slate-500">
      <a href={`mailto:${SITE_CONTACT_EMAIL}`} data-no-auto-i18n="true" dir="ltr" className="font-semibold text-slate-700 hover:text-teal-700">
        {SITE_CONTACT_EMAIL}
      </a>
      <p className="flex flex-wrap justify-center gap-1">
        <span dir="ltr" data-no-auto-i18n="true">{`© ${new Date().getFullYear()} Kivorta`}</span>
        <span>جميع الحقوق محفوظة.</span>
      </p>
      <SocialLinks social={model.content?.social} email={model.content?.contact?.email} />
    </div>
  );
}

/** The footer's column of section links and the privacy policy. */
export function FooterQuickLinks({ model, className }: { model: LandingModel; className?: string }) {
  // Takes the first four entries of NAVIGATION, so reordering that list changes the footer, and an
  // entry in fifth place does not show here. The privacy policy is a dialog and not a section, so
  // it has its own button after the list.
  return (
    <div className={cn("flex flex-col items-start", className)}>
      <h3 className="font-bold text-slate-900">روابط سريعة</h3>
      {NAVIGATION.slice(0, 4).map(([label, key]) => (
        <button key={key} type="button" onClick={() => model.scrollToSection(key)} className="text-slate-600 hover:text-teal-700">
          {label}
        </button>
      ))}
      <button type="button" onClick={model.openPrivacy} className="text-slate-600 hover:text-teal-700">
        سياسة الخصوصية
      </button>
    </div>
  );
}

/** The four steps of a job; the phone layout shows them two by two and smaller. */
export function HowItWorksSteps({ compact = false }: { compact?: boolean }) {
  // The number in each circle is the array position plus one, so the order of HOW_IT_WORKS_STEPS
  // is the order of the job. Titles serve as keys and must therefore differ. The compact form
  // changes only columns and sizes: four steps fill two rows of two instead of one row of four.
  return (
    <ol className={cn("grid", compact ? "grid-cols-2 gap-3" : "grid-cols-4 gap-5")}>
      {HOW_IT_WORKS_STEPS.map((step, index) => (
        <li
          key={step.title}
          className={cn(
            "flex flex-col rounded-3xl border border-slate-200 bg-white shadow-sm",
            compact ? "gap-2 p-4" : "gap-3 p-6",
          )}
        >
          <span className="flex items-center justify-between">
            <step.icon size={compact ? 22 : 26} className="text-teal-700" aria-hidden="true" />
            <span
              className={cn(
                "flex items-center justify-center rounded-full bg-teal-700 font-bold text-white",
                compact ? "size-7 text-xs" : "size-8 text-sm",
              )}
            >
              {index + 1}
            </span>
          </span>
          <span className={cn("font-bold text-slate-900", !compact && "text-lg")}>{step.title}</span>
          <span className={cn("text-slate-600", compact ? "text-xs leading-5" : "text-sm leading-6")}>{step.line}</span>
        </li>
      ))}
    </ol>
  );
}
