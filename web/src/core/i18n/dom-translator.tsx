import { useEffect } from "react";
import { applyDocumentLanguage, useLanguage } from "@/core/i18n/language";
import { isFrenchDictionaryLoaded, loadFrenchDictionary } from "@/core/i18n/french-dictionary";
import { watchPageLanguage } from "@/core/i18n/page-translator";

const FR = "html.kivorta-lang-fr";

// The screens are laid out for Arabic; in French these undo what would still read right to left,
// and hide the French line shown under an Arabic one (`data-french-twin`), which then says the same.
const FRENCH_LAYOUT_RULES = `
${FR} body { font-family: inherit; }
${FR} [dir="rtl"] { direction: ltr !important; }
${FR} .text-right { text-align: left !important; }
${FR} input, ${FR} textarea, ${FR} select { direction: ltr !important; text-align: left !important; }
${FR} .tracking-\\[0\\.15em\\], ${FR} .tracking-\\[0\\.16em\\] { letter-spacing: 0.05em !important; }
${FR} [data-french-twin] { display: none !important; }
`;

/** Keeps the whole page in the chosen language; mounted once by the app. */
export function DomTranslator() {
  const { language } = useLanguage();

  useEffect(() => {
    // The direction turns at once; the texts follow in the next frame.
    applyDocumentLanguage(language);
    let stop: (() => void) | undefined;
    let cancelled = false;
    const start = () => {
      if (!cancelled) stop = watchPageLanguage(language);
    };
    if (language === "fr" && !isFrenchDictionaryLoaded()) void loadFrenchDictionary().then(start, start);
    else start();
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [language]);

  return <style>{FRENCH_LAYOUT_RULES}</style>;
}
