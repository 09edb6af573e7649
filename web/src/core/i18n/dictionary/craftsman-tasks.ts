/** French for the craftsman's task cards, the issue-report dialog and the ended offers, exactly as they stand on screen. */
export const CRAFTSMAN_TASKS_FR: Record<string, string> = {
  // Task card.
  "غلق العرض": "Clôturer l’offre",
  "جارٍ الغلق...": "Clôture…",
  "ملاحظة": "Remarque",
  "لا توجد ملاحظة": "Aucune remarque",
  "غير متوفر": "Non disponible",
  "الإبلاغ عن مشكل": "Signaler un problème",
  "اتصال": "Appeler",
  "اتصال بالعميل": "Appeler le client",
  "واتساب": "WhatsApp",
  "واتساب العميل": "WhatsApp du client",
  "غلق هذا العرض ونقله إلى العروض المنتهية؟": "Clôturer cette offre et la déplacer vers les offres terminées ?",
  "تعذر غلق العرض حالياً.": "Impossible de clôturer l’offre pour le moment.",

  // Issue-report dialog.
  "الإبلاغ عن مشكلة": "Signaler un problème",
  "بلاغ مرتبط بالطلب #": "Signalement lié à la demande #",
  "نوع المشكلة": "Type de problème",
  "تعذر التواصل مع العميل": "Impossible de joindre le client",
  "مشكلة مع العميل": "Problème avec le client",
  "العنوان أو الموقع غير واضح": "Adresse ou emplacement peu clair",
  "مشكلة في السعر أو الدفع": "Problème de prix ou de paiement",
  "مشكلة تقنية في التطبيق": "Problème technique dans l’application",
  "اشرح المشكلة": "Décrivez le problème",
  "اكتب ما حدث بالتفصيل حتى تتمكن الإدارة من مساعدتك بسرعة...":
    "Décrivez en détail ce qui s’est passé pour que l’administration puisse vous aider rapidement...",
  "اكتب وصفاً واضحاً للمشكلة.": "Décrivez clairement le problème.",
  "تم إرسال البلاغ إلى الإدارة بنجاح.": "Le signalement a bien été envoyé à l’administration.",
  "تعذر إرسال البلاغ.": "Impossible d’envoyer le signalement.",
  "إلغاء": "Annuler",
  "إرسال البلاغ": "Envoyer le signalement",

  // Ended offers.
  "عرض مغلق": "Offre clôturée",
  "فُتح بـ": "Débloquée pour",
};
