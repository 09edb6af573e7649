// Lines of several screens that no screen's own file held: parts of composed lines, region and
// picture names.
export const SHARED_LINES_FR: Record<string, string> = {
  // Trade names the landing's cards send as they are, which the console then shows.
  سيارات: "Automobile",
  "نقل وتوصيل": "Transport & livraison",
  "بناء وأشغال": "Construction",
  إنفورماتيك: "Informatique",
  "طبخ وحلويات": "Cuisine & pâtisserie",
  "ألمنيوم وزجاج": "Aluminium & vitrerie",
  "تابع مهامك اليومية وتقدمك من مكان واحد.": "Suivez vos missions du jour et vos progrès en un seul endroit.",
  "اضغط لعرض القائمة": "Appuyez pour voir la liste",
  "حالات العروض": "Statuts des offres",
  "عمل Kivorta": "Réalisation Kivorta",
  "الطلب غير موجود": "Demande introuvable",
  "لا يوجد بين طلباتك طلب بهذا الرقم.": "Aucune de vos demandes ne porte ce numéro.",
  "حتى 10MB": "jusqu’à 10 Mo",
  "التحكم في النقاط —": "Gestion des points —",
  "إدارة العميل —": "Gestion du client —",
  "إدارة العميل — عميل": "Gestion du client",
  "إدارة المدير —": "Gestion de l’administrateur —",
  "تقرير نشاط —": "Rapport d’activité —",
  "وثائق هوية": "Pièces d’identité de",
  "حسابك موثق: يمكنك فتح عروض العمل ما دام رصيدك يسمح.": "Votre compte est vérifié : vous pouvez ouvrir des offres tant que votre solde le permet.",
  "وثائق هويتك قيد المراجعة. ستتمكن من فتح عروض العمل بعد توثيقها من الإدارة.":
    "Vos pièces d’identité sont en cours de vérification. Vous pourrez ouvrir des offres une fois qu’elles seront validées par l’administration.",
  "تم تأكيد شحن رصيدك. ارفع هويتك وانتظر توثيق الإدارة حتى تتمكن من فتح عروض العمل.":
    "Votre recharge est confirmée. Envoyez votre pièce d’identité et attendez sa validation pour pouvoir ouvrir des offres.",
  "نبذة عني": "À propos de moi",
  "فتح عرض العمل:": "Ouvrir l’offre :",
  "اتصال بالحرفي": "Appeler l’artisan",
};
