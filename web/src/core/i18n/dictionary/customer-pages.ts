/** French for the Arabic texts of the customer's home, request list and request details, exactly as on screen. */
export const CUSTOMER_PAGES_FR: Record<string, string> = {
  // Shared by the three pages.
  "طلب": "Demande",
  "عرض التفاصيل": "Voir les détails",
  "عرض التفاصيل ←": "Voir les détails →",
  "اطلب حرفي": "Demander un artisan",
  "طلب جديد": "Nouvelle demande",
  "تم رفض الطلب": "Demande refusée",
  "لم يتمكن فريق Kivorta من توزيع هذا الطلب. يمكنك إرسال طلب جديد في أي وقت.":
    "L’équipe Kivorta n’a pas pu attribuer cette demande. Vous pouvez envoyer une nouvelle demande à tout moment.",

  // Home.
  "خدماتك من مكان واحد": "Vos services en un seul endroit",
  "أرسل المشكلة، وسيتولى فريق Kivorta تنسيق الحرفي المناسب ومتابعة الخدمة معك.":
    "Décrivez le problème : l’équipe Kivorta trouve l’artisan qui convient et suit le service avec vous.",
  "خدمة تحت متابعة Kivorta": "Service suivi par Kivorta",
  "عندك عطل؟ أخبرنا به فقط.": "Une panne ? Dites-le-nous, c’est tout.",
  "لا تحتاج للبحث بين عشرات الحرفيين. اختر نوع الخدمة والمنطقة واشرح المشكلة، وسيظهر الطلب مباشرة لفريق الإدارة للتوزيع.":
    "Inutile de chercher parmi des dizaines d’artisans. Choisissez le service et la zone, décrivez le problème : la demande arrive aussitôt à l’équipe qui l’attribue.",
  "إنشاء طلب جديد": "Créer une demande",
  "متابعة طلباتي": "Suivre mes demandes",
  "إجمالي الطلبات": "Total des demandes",
  "خدمات مكتملة": "Services terminés",
  "الطلب الجاري": "Demande en cours",
  "آخر حالة للخدمة التي تحتاج متابعتك.": "Dernier état du service qui demande votre suivi.",
  "لا يوجد طلب جارٍ": "Aucune demande en cours",
  "عندما تحتاج خدمة، أرسل طلباً جديداً وسيظهر هنا مباشرة.": "Quand vous avez besoin d’un service, envoyez une demande : elle apparaîtra ici aussitôt.",
  "كيف تعمل الخدمة؟": "Comment ça marche ?",
  "أرسل وصف المشكلة وموقعها.": "Envoyez la description du problème et son adresse.",
  "فريقنا يختار الحرفي المناسب.": "Notre équipe choisit l’artisan qui convient.",
  "تابع وصوله ومراحل العمل من حسابك.": "Suivez son arrivée et les étapes du travail depuis votre compte.",

  // Request list.
  "سجل الخدمات": "Historique des services",
  "طلباتي": "Mes demandes",
  "تابع كل طلباتك ومراحل تنفيذها من مكان واحد.": "Suivez toutes vos demandes et leurs étapes en un seul endroit.",
  "لم ترسل أي طلب بعد": "Vous n’avez encore envoyé aucune demande",
  "أرسل أول طلب خدمة وسيظهر هنا مع جميع مراحل المتابعة.": "Envoyez votre première demande : elle apparaîtra ici avec toutes les étapes du suivi.",

  // Request details.
  "متابعة مباشرة لحالة طلبك لدى Kivorta.": "Suivi en direct de votre demande chez Kivorta.",
  "العودة لطلباتي": "Retour à mes demandes",
  "الحالة الحالية": "État actuel",
  "رائع!": "Parfait !",
  "تم تنفيذ طلبك بنجاح.": "Votre demande a bien été réalisée.",
  "طلبك تحت المتابعة": "Votre demande est suivie",
  "سنحدّث هذه الصفحة تلقائياً مع تقدم الخدمة.": "Cette page se met à jour automatiquement au fil du service.",
  "المنطقة": "Zone",
  "وصف المشكلة": "Description du problème",
  "الحرفي المعيّن": "Artisan assigné",
  "تظهر بيانات الحرفي بعد قبول المهمة رسمياً، وتبقى الخدمة تحت متابعة Kivorta حتى الإنهاء.":
    "Les informations de l’artisan apparaissent une fois la mission officiellement acceptée ; Kivorta suit le service jusqu’à la fin.",
  "الإبلاغ عن الحرفي": "Signaler l’artisan",
  "تتبع الطلب": "Suivi de la demande",
  "يتم تحديث المراحل حسب تقدم الحرفي في المهمة.": "Les étapes se mettent à jour selon l’avancement de l’artisan.",

  // Report dialog.
  "بلاغ عن": "Signalement concernant",
  "مرتبط بالطلب #": "Lié à la demande n°",
  "نوع المشكلة": "Type de problème",
  "اشرح المشكلة": "Décrivez le problème",
  "اكتب ما حدث بالتفصيل حتى يتمكن فريق Kivorta من متابعة البلاغ...":
    "Décrivez en détail ce qui s’est passé pour que l’équipe Kivorta puisse traiter le signalement…",
  "تعذر التواصل مع الحرفي": "Impossible de joindre l’artisan",
  "الحرفي لم يحضر": "L’artisan n’est pas venu",
  "سلوك غير مناسب": "Comportement inapproprié",
  "مشكلة في جودة العمل": "Problème de qualité du travail",
  "مشكلة في السعر أو الدفع": "Problème de prix ou de paiement",
  "مشكلة أخرى مع الحرفي": "Autre problème avec l’artisan",
  "اكتب وصفاً واضحاً للمشكلة.": "Décrivez clairement le problème.",
  "تعذر إرسال البلاغ.": "Impossible d’envoyer le signalement.",
  "تم إرسال البلاغ إلى إدارة Kivorta ويمكنك متابعته من قسم الإبلاغات.":
    "Le signalement a été envoyé à l’équipe Kivorta ; suivez-le dans la rubrique Signalements.",
  "إرسال البلاغ": "Envoyer le signalement",

  // Review card.
  "شكراً لتقييمك": "Merci pour votre avis",
  "رأيك يساعد Kivorta على الحفاظ على جودة الحرفيين والخدمات.": "Votre avis aide Kivorta à garder des artisans et des services de qualité.",
  "تم إنجاز طلبك بنجاح": "Votre demande a été réalisée",
  "كيف كانت تجربتك مع": "Comment s’est passée votre expérience avec",
  "؟": " ?",
  "قيّم الحرفي من 1 إلى 5 نجوم، ويمكنك ترك رسالة قصيرة.": "Notez l’artisan de 1 à 5 étoiles ; vous pouvez laisser un court message.",
  "تقييم 1 من 5": "Note 1 sur 5",
  "تقييم 2 من 5": "Note 2 sur 5",
  "تقييم 3 من 5": "Note 3 sur 5",
  "تقييم 4 من 5": "Note 4 sur 5",
  "تقييم 5 من 5": "Note 5 sur 5",
  "اكتب ملاحظتك عن الخدمة (اختياري)...": "Votre remarque sur le service (facultatif)…",
  "اختر عدد النجوم أولاً.": "Choisissez d’abord le nombre d’étoiles.",
  "تعذر إرسال التقييم.": "Impossible d’envoyer l’avis.",
  "إرسال التقييم": "Envoyer l’avis",
};
