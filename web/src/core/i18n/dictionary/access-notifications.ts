/** French for the live alerts and the notifications page, exactly as they stand on screen. */
export const ACCESS_NOTIFICATIONS_FR: Record<string, string> = {
  "تنبيه جديد": "Nouvelle alerte",
  "تنبيه جديد من Kivorta": "Nouvelle alerte de Kivorta",
  "لديك تحديث جديد يحتاج انتباهك.": "Vous avez une nouvelle mise à jour qui demande votre attention.",
  "إغلاق التنبيه": "Fermer l’alerte",
  "مركز المتابعة": "Centre de suivi",
  "كل ما يحتاج انتباهك، في مكان واحد.": "Tout ce qui demande votre attention, au même endroit.",
  "العودة للرئيسية": "Retour à l’accueil",
  "تحديد الكل كمقروء": "Tout marquer comme lu",
  "صندوقك هادئ": "Votre boîte est calme",
  "ستظهر هنا التحديثات المهمة حول العروض والعمليات.": "Les mises à jour importantes sur les offres et les opérations apparaîtront ici.",
  "· اضغط لفتح التفاصيل": "· Appuyez pour ouvrir le détail",
  "غير مقروء": "Non lu",
};
