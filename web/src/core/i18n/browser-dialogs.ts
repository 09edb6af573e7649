import { readLanguage } from "@/core/i18n/language";
import { translateToFrench } from "@/core/i18n/page-translator";

// The browser's own confirm and alert boxes sit outside the page, where the page translator never
// reaches: their text is put into the page's language here, by the same dictionary and sentence rules.
function inPageLanguage(text: string): string {
  return readLanguage() === "fr" ? translateToFrench(text) : text;
}

export function confirmInPageLanguage(text: string): boolean {
  return window.confirm(inPageLanguage(text));
}

export function alertInPageLanguage(text: string): void {
  window.alert(inPageLanguage(text));
}
