import { cn } from "@/core/ui/cn";
import { useLanguage } from "@/core/i18n/language";

// The toggle speaks the language it leads to, and its name starts with its visible code, so that a
// voice command saying what is seen ("FR") finds it.
const TOGGLE_FACES = {
  ar: { lang: "fr", flag: "🇫🇷", code: "FR", title: "Français", label: "FR, Passer en français" },
  fr: { lang: "ar", flag: "🇩🇿", code: "AR", title: "العربية", label: "AR, العودة إلى العربية" },
} as const;

export function LanguageToggle({ compact = false }: { compact?: boolean }) {
  const { language, toggleLanguage } = useLanguage();
  const face = TOGGLE_FACES[language];

  return (
    <button
      type="button"
      onClick={toggleLanguage}
      lang={face.lang}
      title={face.title}
      aria-label={face.label}
      data-no-auto-i18n="true"
      data-testid="button-language-toggle"
      className={cn(
        "inline-flex items-center gap-1.5 rounded-full border border-slate-200 bg-white font-semibold text-slate-700 shadow-sm transition hover:border-teal-600 hover:text-teal-700",
        compact ? "h-8 px-2.5 text-xs" : "h-10 px-3.5 text-sm",
      )}
    >
      <span aria-hidden="true" className={compact ? "text-sm" : "text-base"}>
        {face.flag}
      </span>
      <span>{face.code}</span>
    </button>
  );
}
