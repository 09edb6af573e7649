import { useEffect } from "react";
import { applyDocumentLanguage, useLanguage } from "@/core/i18n/language";

export function DomTranslator() {
  const { language } = useLanguage();

  useEffect(() => {
    applyDocumentLanguage(language);
  }, [language]);

  return null;
}
