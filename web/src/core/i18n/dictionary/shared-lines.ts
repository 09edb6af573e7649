// Lines of several screens that no screen's own file held: parts of composed lines, region and
// picture names.
export const SHARED_LINES_FR: Record<string, string> = {
  "تابع مهامك اليومية وتقدمك من مكان واحد.": "Suivez vos missions du jour et vos progrès en un seul endroit.",
  "اضغط لعرض القائمة": "Appuyez pour voir la liste",
  "حالات العروض": "Statuts des offres",
  "عمل Kivorta": "Réalisation Kivorta",
};
