import type { Catalog } from "./catalog-types";

/** The 48 wilayas in official numbering order: entry i is wilaya i + 1. */
export const WILAYAS: readonly string[] = [
  "أدرار",
  "الشلف",
  "الأغواط",
  "أم البواقي",
  "باتنة",
  "بجاية",
  "بسكرة",
  "بشار",
  "البليدة",
  "البويرة",
  "تمنراست",
  "تبسة",
  "تلمسان",
  "تيارت",
  "تيزي وزو",
  "الجزائر العاصمة",
  "الجلفة",
  "جيجل",
  "سطيف",
  "سعيدة",
  "سكيكدة",
  "سيدي بلعباس",
  "عنابة",
  "قالمة",
  "قسنطينة",
  "المدية",
  "مستغانم",
  "المسيلة",
  "معسكر",
  "ورقلة",
  "وهران",
  "البيض",
  "إليزي",
  "برج بوعريريج",
  "بومرداس",
  "الطارف",
  "تندوف",
  "تيسمسيلت",
  "الوادي",
  "خنشلة",
  "سوق أهراس",
  "تيبازة",
  "ميلة",
  "عين الدفلى",
  "النعامة",
  "عين تموشنت",
  "غرداية",
  "غليزان",
];

/** Communes of the catalogue's wilaya with exactly this name (no spelling folding). */
export function communesOf(catalog: Catalog | null | undefined, wilaya: string | null | undefined): string[] {
  if (!catalog || !wilaya) return [];
  return catalog.wilayas?.find((entry) => entry.name === wilaya)?.communes ?? [];
}
