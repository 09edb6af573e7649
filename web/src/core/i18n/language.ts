import { useCallback, useEffect, useState } from "react";

export type Language = "ar" | "fr";

export const LANGUAGE_STORAGE_KEY = "kivorta-app-language";
export const LANGUAGE_CHANGE_EVENT = "kivorta-language-change";

export function readLanguage(): Language {
  if (typeof window === "undefined") return "ar";
  try {
    return window.localStorage.getItem(LANGUAGE_STORAGE_KEY) === "fr" ? "fr" : "ar";
  } catch {
    return "ar";
  }
}

export function setLanguage(language: Language) {
  if (typeof window === "undefined") return;
  try {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // Storage may be blocked; the page still switches for the rest of its life.
  }
  window.dispatchEvent(new CustomEvent<Language>(LANGUAGE_CHANGE_EVENT, { detail: language }));
}

// Sets the language, direction and language class of the page's root element.
export function applyDocumentLanguage(language: Language) {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  const french = language === "fr";
  // Rewriting the root's lang or dir, even unchanged, restyles the whole page; the translator's
  // pass calls this on every frame in which the page changed.
  const lang = french ? "fr" : "ar";
  const dir = french ? "ltr" : "rtl";
  if (root.getAttribute("lang") !== lang) root.setAttribute("lang", lang);
  if (root.getAttribute("dir") !== dir) root.setAttribute("dir", dir);
  root.classList.toggle("kivorta-lang-fr", french);
  root.classList.toggle("kivorta-lang-ar", !french);
}

export function useLanguage(): { language: Language; toggleLanguage: () => void } {
  const [language, setCurrent] = useState<Language>(readLanguage);

  useEffect(() => {
    const follow = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      setCurrent(detail ? (detail === "fr" ? "fr" : "ar") : readLanguage());
    };
    window.addEventListener(LANGUAGE_CHANGE_EVENT, follow);
    return () => window.removeEventListener(LANGUAGE_CHANGE_EVENT, follow);
  }, []);

  const toggleLanguage = useCallback(() => {
    setLanguage(language === "ar" ? "fr" : "ar");
  }, [language]);

  return { language, toggleLanguage };
}
