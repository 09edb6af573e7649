/** French for the own-reports page of customers and craftsmen, exactly as it stands on screen. */
export const ACCESS_REPORTS_FR: Record<string, string> = {
  "مساعدة العميل": "Aide client",
  "مساعدة الحرفي": "Aide artisan",
  "تابع البلاغات التي أرسلتها وحالتها لدى فريق Kivorta من مكان واحد.":
    "Suivez depuis un seul endroit les signalements que vous avez envoyés et leur état auprès de l'équipe Kivorta.",
  تحديث: "Actualiser",
  "قيد المتابعة": "En suivi",
  "تم حلها": "Résolus",
  "لا توجد إبلاغات": "Aucun signalement",
  "عند الإبلاغ عن حرفي من الطلب المقبول سيظهر البلاغ هنا.":
    "Lorsque vous signalez un artisan depuis une demande acceptée, le signalement apparaîtra ici.",
  "عند إرسال بلاغ من مهمة حالية سيظهر هنا.": "Lorsque vous envoyez un signalement depuis une tâche en cours, il apparaîtra ici.",
  مشكلة: "Problème",
  "رد الإدارة:": "Réponse de l'administration :",
  "فتح الطلب": "Ouvrir la demande",
};
