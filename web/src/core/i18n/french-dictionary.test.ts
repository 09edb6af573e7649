import { describe, expect, it } from "vitest";
import { ACCOUNT_RECOVERY_FR, SHARED_VOCABULARY_FR } from "@/core/i18n/dictionary-extensions";
import {
  buildFrenchDictionary,
  composeDictionary,
  extendFrenchDictionary,
  FRENCH_DICTIONARY,
  frenchEntryFor,
  normalizeEntry,
  orderEntryFiles,
} from "@/core/i18n/french-dictionary";

describe("normalizeEntry", () => {
  it.each([
    [["الرصيد: ", "Solde :"], ["الرصيد:", "Solde :"]],
    [["تأكيد الهوية", "Confirmer l'identité d'abord"], ["تأكيد الهوية", "Confirmer l’identité d’abord"]],
    [["جارِ الحفظ...", "Enregistrement..."], ["جارِ الحفظ...", "Enregistrement…"]],
    [["حفظ", "Enregistrer"], ["حفظ", "Enregistrer"]],
  ])("%j becomes %j", (entry, expected) => {
    expect(normalizeEntry(entry[0], entry[1])).toEqual(expected);
  });
});

describe("orderEntryFiles", () => {
  it("puts core and access first, then the rest by name, each file before the files extending its name", () => {
    const paths = [
      "./dictionary/public-site.ts",
      "./dictionary/operations-customers.ts",
      "./dictionary/access.ts",
      "./dictionary/operations.ts",
      "./dictionary/craftsman.ts",
      "./dictionary/operations-craftsmen.ts",
      "./dictionary/core.ts",
      "./dictionary/customer.ts",
    ];
    expect(orderEntryFiles(paths).map((path) => path.slice("./dictionary/".length))).toEqual([
      "core.ts",
      "access.ts",
      "craftsman.ts",
      "customer.ts",
      "operations.ts",
      "operations-craftsmen.ts",
      "operations-customers.ts",
      "public-site.ts",
    ]);
  });
});

describe("composeDictionary", () => {
  const vocabularyKey = Object.keys(SHARED_VOCABULARY_FR)[0];
  const recoveryKey = Object.keys(ACCOUNT_RECOVERY_FR)[0];
  const composed = composeDictionary({
    "./dictionary/operations-customers.ts": { OPERATIONS_CUSTOMERS_FR: { "عميل": "Client (fiche)" } },
    "./dictionary/operations.ts": {
      OPERATIONS_FR: { "عميل": "Client", "حرفي": "Artisan", [vocabularyKey]: "ignored", [recoveryKey]: "ignored" },
      OPERATIONS_PAGE_SIZE: 12,
      OPERATIONS_TABS: ["a", "b"],
    },
    "./dictionary/core.ts": { CORE_FR: { "حرفي": "Artisan général", "مسودة": "Brouillon" } },
    "./dictionary/access.ts": { ACCESS_FR: { "مسودة": "Brouillon (accès)" }, ACCESS_EMPTY_FR: {} },
  });

  it.each([
    ["a specific file wins over its general file", "عميل", "Client (fiche)"],
    ["a subsystem file wins over core", "حرفي", "Artisan"],
    ["access wins over core", "مسودة", "Brouillon (accès)"],
    ["the first extension wins over every file", vocabularyKey, SHARED_VOCABULARY_FR[vocabularyKey]],
    ["the second extension wins over every file", recoveryKey, ACCOUNT_RECOVERY_FR[recoveryKey]],
  ])("%s", (_, arabic, french) => {
    expect(composed.get(arabic)).toBe(french);
  });

  it("takes only exported records of texts from a module", () => {
    expect(composed.has("0")).toBe(false);
  });

  it("lets the second extension win over the first", () => {
    const shared = Object.keys(ACCOUNT_RECOVERY_FR).filter((key) => key in SHARED_VOCABULARY_FR);
    for (const key of shared) expect(composed.get(key)).toBe(ACCOUNT_RECOVERY_FR[key]);
  });
});

describe("the built dictionary", () => {
  it("gathers the entries files of the folder and the extensions", () => {
    expect(frenchEntryFor("الجزائر العاصمة")).toBe("Alger");
    expect(frenchEntryFor("دخول العميل إلى Kivorta")).toBe("Connexion client à Kivorta");
    expect(frenchEntryFor("لوحة الإدارة")).toBe("Administration");
    expect(frenchEntryFor("نسيت كلمة المرور؟")).toBe("Mot de passe oublié ?");
    expect(frenchEntryFor("نص لا يعرفه القاموس")).toBeUndefined();
  });

  it("keeps the dictionary's form in every entry of every file", () => {
    const faults: string[] = [];
    for (const [arabic, french] of FRENCH_DICTIONARY) {
      if (arabic !== arabic.trim() || !/[\u0600-\u06FF]/.test(arabic)) faults.push(`key ${JSON.stringify(arabic)}`);
      if (!french.trim()) faults.push(`empty French for ${arabic}`);
      if (french.includes("'")) faults.push(`straight apostrophe in ${french}`);
      if (french.includes("...")) faults.push(`three dots in ${french}`);
      if (/(\.\.\.|…)$/.test(arabic) && !french.endsWith("…")) faults.push(`no ellipsis in ${french}`);
    }
    expect(faults).toEqual([]);
  });

  it("lets a page add entries that replace earlier ones, and a second build keeps them", () => {
    extendFrenchDictionary({ "مسودة": "Brouillon du jour", "ابدأ الآن": "Commencer" });
    expect(frenchEntryFor("مسودة")).toBe("Brouillon du jour");
    buildFrenchDictionary();
    expect(frenchEntryFor("ابدأ الآن")).toBe("Commencer");
  });
});
