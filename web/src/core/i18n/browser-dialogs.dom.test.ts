import { afterEach, describe, expect, it, vi } from "vitest";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";
import { LANGUAGE_STORAGE_KEY } from "@/core/i18n/language";

// The boxes the browser draws itself are the one text the page translator cannot see.
describe("the browser's confirm and alert boxes", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it.each([
    ["ar", "1 هوية حرفي تنتظر مراجعتك", "1 هوية حرفي تنتظر مراجعتك"],
    ["fr", "1 هوية حرفي تنتظر مراجعتك", "1 identité d’artisan attend votre vérification"],
    ["fr", "Kivorta", "Kivorta"],
  ])("in %s, say %j as %j", (language, text, shown) => {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    expect(confirmInPageLanguage(text)).toBe(true);
    alertInPageLanguage(text);
    expect(confirm).toHaveBeenCalledWith(shown);
    expect(alert).toHaveBeenCalledWith(shown);
  });
});
