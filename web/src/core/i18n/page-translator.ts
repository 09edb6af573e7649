import { frenchEntryFor } from "@/core/i18n/french-dictionary";
import { applyDocumentLanguage, type Language } from "@/core/i18n/language";
import { JOINED_PIECES, SENTENCE_RULES } from "@/core/i18n/sentence-rules";

const ARABIC_LETTER = /[\u0600-\u06FF]/;
// "alt" too: a French screen reader reads a picture's text as much as a label.
const TRANSLATED_ATTRIBUTES = ["placeholder", "title", "aria-label", "alt"] as const;
const OPT_OUT_ATTRIBUTE = "data-no-auto-i18n";
// Their text is code, not page text.
const SKIPPED_ELEMENTS = new Set(["script", "style", "noscript", "template"]);

export type TranslationRule = { pattern: RegExp; french: (match: RegExpExecArray) => string };

const plural = (count: string, word: string) => `${count} ${word}${count === "1" ? "" : "s"}`;

/** Texts with numbers, tried in this order against the whole trimmed text; digits 0-9 only. */
export const TRANSLATION_RULES: readonly TranslationRule[] = [
  { pattern: /^([0-9][0-9.,]*)\s*نقطة$/, french: (m) => `${m[1]} points` },
  { pattern: /^طلب #([0-9]+)$/, french: (m) => `Demande #${m[1]}` },
  { pattern: /^عرض #([0-9]+)$/, french: (m) => `Offre #${m[1]}` },
  { pattern: /^بلاغ #([0-9]+) · طلب #([0-9]+)$/, french: (m) => `Signalement #${m[1]} · Demande #${m[2]}` },
  { pattern: /^([0-9]+)\s*تنبيهات$/, french: (m) => `${m[1]} notifications` },
  { pattern: /^([0-9]+)\s*غير مقروءة$/, french: (m) => `${m[1]} non lues` },
  { pattern: /^([0-9]+)\s*عرض$/, french: (m) => plural(m[1], "offre") },
  { pattern: /^([0-9]+)\s*طلب$/, french: (m) => plural(m[1], "demande") },
  { pattern: /^([0-9]+) \/ ([0-9]+) مفتوحة$/, french: (m) => `${m[1]} / ${m[2]} ouvertes` },
];

/** The French form of one text; surrounding blanks are kept, anything unknown stays as it is. */
export function translateToFrench(text: string): string {
  if (!ARABIC_LETTER.test(text)) return text;
  const core = text.trim();
  const start = text.slice(0, text.indexOf(core));
  const end = text.slice(start.length + core.length);
  const known = frenchEntryFor(core);
  if (known) return start + known + end;
  for (const rule of TRANSLATION_RULES) {
    const match = rule.pattern.exec(core);
    if (match) return start + rule.french(match) + end;
  }
  const composed = translateComposed(core);
  return composed === null ? text : start + composed + end;
}

/** A sentence built from parts, or a list of pieces; null when none applies. */
function translateComposed(core: string): string | null {
  for (const rule of SENTENCE_RULES) {
    const match = rule.pattern.exec(core);
    const french = match ? rule.french(match, translateToFrench) : null;
    if (french !== null) return french;
  }
  for (const { separator, french, whole } of JOINED_PIECES) {
    if (!core.includes(separator)) continue;
    const pieces = core.split(separator);
    const translated = pieces.map((piece) => translateToFrench(piece));
    const changed = translated.some((piece, i) => piece !== pieces[i]);
    const complete = translated.every((piece) => !ARABIC_LETTER.test(piece));
    if (whole ? complete : changed) return translated.join(french);
  }
  return null;
}

/** The Arabic source of each text node that the translator has seen with Arabic text. */
export const untranslatedTexts = new WeakMap<Text, string>();
/** The Arabic source of each translated attribute, per element and attribute name. */
export const untranslatedAttributes = new WeakMap<Element, Map<string, string>>();

// What the translator itself last wrote. A value that is neither the source nor this was written
// by the screen (a counter, a status), so it becomes the new source: the page never goes back to
// an older text in either language.
const writtenTexts = new WeakMap<Text, string>();
const writtenAttributes = new WeakMap<Element, Map<string, string>>();

type Slot = {
  current: string;
  source: string | undefined;
  written: string | undefined;
  remember: (source: string | undefined) => void;
  write: (value: string) => void;
};

function settle(slot: Slot, french: boolean) {
  let source = slot.source;
  const changedByScreen = source !== undefined && slot.current !== source && slot.current !== slot.written;
  if (source === undefined || changedByScreen) {
    source = ARABIC_LETTER.test(slot.current) ? slot.current : undefined;
    slot.remember(source);
  }
  if (source === undefined) return;
  const wanted = french ? translateToFrench(source) : source;
  if (slot.current !== wanted) slot.write(wanted);
}

function settleText(node: Text, french: boolean) {
  const current = node.data;
  const source = untranslatedTexts.get(node);
  // Nothing recorded and nothing to translate: the common case of an Arabic page, kept cheap.
  if (source === undefined && (!french || !ARABIC_LETTER.test(current))) return;
  if (!french && current === source) return;
  settle(
    {
      current,
      source,
      written: writtenTexts.get(node),
      remember: (next) => (next === undefined ? untranslatedTexts.delete(node) : untranslatedTexts.set(node, next)),
      write: (value) => {
        writtenTexts.set(node, value);
        node.data = value;
      },
    },
    french,
  );
}

function settleAttributes(element: Element, french: boolean) {
  for (const name of TRANSLATED_ATTRIBUTES) {
    const current = element.getAttribute(name);
    if (!current) continue;
    const sources = untranslatedAttributes.get(element);
    const source = sources?.get(name);
    if (source === undefined && (!french || !ARABIC_LETTER.test(current))) continue;
    settle(
      {
        current,
        source,
        written: writtenAttributes.get(element)?.get(name),
        remember: (next) => {
          if (next === undefined) {
            sources?.delete(name);
            return;
          }
          const map = sources ?? new Map<string, string>();
          map.set(name, next);
          if (!sources) untranslatedAttributes.set(element, map);
        },
        write: (value) => {
          const written = writtenAttributes.get(element) ?? new Map<string, string>();
          written.set(name, value);
          writtenAttributes.set(element, written);
          element.setAttribute(name, value);
        },
      },
      french,
    );
  }
}

function isEditable(element: Element): boolean {
  if (element.localName === "textarea") return true;
  const editable = element.getAttribute("contenteditable");
  return editable !== null && editable !== "false";
}

// Texts the user typed (a text area's value, an editable region) are never rewritten; their
// elements' attributes still are.
function walk(parent: Element, french: boolean, typedByUser: boolean) {
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      if (!typedByUser) settleText(child as Text, french);
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      if (SKIPPED_ELEMENTS.has(element.localName)) continue;
      if (element.getAttribute(OPT_OUT_ATTRIBUTE) === "true") continue;
      // An option without a value attribute submits its text: pin the Arabic value first.
      if (french && element.localName === "option" && !element.hasAttribute("value")) {
        element.setAttribute("value", (element as HTMLOptionElement).value);
      }
      settleAttributes(element, french);
      walk(element, french, typedByUser || isEditable(element));
    }
  }
}

/** Brings the whole page into the language; writes only where a text or attribute differs. */
export function applyLanguage(language: Language): void {
  if (typeof document === "undefined" || !document.body) return;
  applyDocumentLanguage(language);
  walk(document.body, language === "fr", false);
}

let pendingTranslateFrame: number | null = null;

/**
 * Keeps the page in the language: one pass now-ish, then one per animation frame in which the
 * page changed. Returns the function that stops watching.
 */
export function watchPageLanguage(language: Language): () => void {
  if (typeof document === "undefined" || !document.body) return () => {};

  const observer = new MutationObserver(() => schedule());
  const run = () => {
    pendingTranslateFrame = null;
    applyLanguage(language);
    // The pass's own writes are not changes of the page: dropping them keeps it from looping.
    observer.takeRecords();
  };
  // A pending pass is kept rather than pushed back, so a text that changes on every frame (an
  // animated counter) cannot starve the translator.
  function schedule() {
    if (pendingTranslateFrame === null) pendingTranslateFrame = requestAnimationFrame(run);
  }

  if (pendingTranslateFrame !== null) cancelAnimationFrame(pendingTranslateFrame);
  pendingTranslateFrame = null;
  schedule();
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...TRANSLATED_ATTRIBUTES],
  });

  return () => {
    observer.disconnect();
    if (pendingTranslateFrame !== null) cancelAnimationFrame(pendingTranslateFrame);
    pendingTranslateFrame = null;
  };
}
