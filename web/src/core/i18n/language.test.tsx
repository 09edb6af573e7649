import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomTranslator } from "@/core/i18n/dom-translator";
import {
  LANGUAGE_CHANGE_EVENT,
  LANGUAGE_STORAGE_KEY,
  readLanguage,
  setLanguage,
  useLanguage,
} from "@/core/i18n/language";
import { LanguageToggle } from "@/core/i18n/language-toggle";

const root = document.documentElement;

beforeEach(() => {
  localStorage.clear();
  root.setAttribute("lang", "ar");
  root.setAttribute("dir", "rtl");
  root.className = "";
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("readLanguage", () => {
  it.each([
    ["fr", "fr"],
    ["FR", "ar"],
    ["fr ", "ar"],
    ["ar", "ar"],
    ["en", "ar"],
  ])("stored %j reads as %j", (stored, expected) => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    expect(readLanguage()).toBe(expected);
  });

  it("reads Arabic when nothing is stored or storage cannot be read", () => {
    expect(readLanguage()).toBe("ar");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(readLanguage()).toBe("ar");
  });
});

describe("setLanguage", () => {
  it("stores the language and announces it with the language as detail", () => {
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener(LANGUAGE_CHANGE_EVENT, listener);
    setLanguage("fr");
    window.removeEventListener(LANGUAGE_CHANGE_EVENT, listener);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("fr");
    expect(heard).toEqual(["fr"]);
  });

  it("still announces the language when storage cannot be written", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const listener = vi.fn();
    window.addEventListener(LANGUAGE_CHANGE_EVENT, listener);
    expect(() => setLanguage("fr")).not.toThrow();
    window.removeEventListener(LANGUAGE_CHANGE_EVENT, listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

function LanguageProbe() {
  const { language } = useLanguage();
  return <output data-testid="language">{language}</output>;
}

function renderPage() {
  return render(
    <>
      <DomTranslator />
      <LanguageProbe />
      <LanguageToggle />
    </>,
  );
}

describe("LanguageToggle", () => {
  it("switches to French and back, storing the choice and turning the page's direction", () => {
    renderPage();
    const toggle = screen.getByRole("button");
    expect(toggle).toHaveAttribute("data-no-auto-i18n", "true");
    expect(toggle).toHaveAccessibleName("FR, Passer en français");
    expect(toggle).toHaveAttribute("lang", "fr");
    expect(toggle).toHaveAttribute("title", "Français");
    expect(toggle).toHaveTextContent("🇫🇷FR");

    fireEvent.click(toggle);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("fr");
    expect(screen.getByTestId("language")).toHaveTextContent("fr");
    expect(root).toHaveAttribute("lang", "fr");
    expect(root).toHaveAttribute("dir", "ltr");
    expect(root).toHaveClass("kivorta-lang-fr");
    expect(root).not.toHaveClass("kivorta-lang-ar");
    expect(toggle).toHaveAccessibleName("AR, العودة إلى العربية");
    expect(toggle).toHaveAttribute("lang", "ar");
    expect(toggle).toHaveAttribute("title", "العربية");
    expect(toggle).toHaveTextContent("🇩🇿AR");

    fireEvent.click(toggle);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("ar");
    expect(root).toHaveAttribute("lang", "ar");
    expect(root).toHaveAttribute("dir", "rtl");
    expect(root).toHaveClass("kivorta-lang-ar");
    expect(root).not.toHaveClass("kivorta-lang-fr");
  });

  it("starts in the stored language after a reload", () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "fr");
    renderPage();
    expect(screen.getByRole("button")).toHaveTextContent("AR");
    expect(root).toHaveAttribute("dir", "ltr");
  });

  it("follows an announcement without detail by reading the stored language", () => {
    renderPage();
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "fr");
    act(() => {
      window.dispatchEvent(new CustomEvent(LANGUAGE_CHANGE_EVENT));
    });
    expect(screen.getByTestId("language")).toHaveTextContent("fr");
  });
});
