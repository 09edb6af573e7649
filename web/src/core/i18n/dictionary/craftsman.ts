/** French for the Arabic texts of these screens, exactly as they stand on screen. */
export const CRAFTSMAN_FR: Record<string, string> = {
  // Workspace page and first-run setup.
  "حساب الحرفي": "Compte artisan",
  "إعداد الحساب": "Configuration du compte",
  "أكمل بيانات حسابك": "Complétez votre compte",
  "اختر 3 مهن تعمل فيها وحدد الولاية، ثم تدخل إلى حسابك مباشرة وتظهر لك عروض العمل المناسبة.":
    "Choisissez les 3 métiers que vous exercez et votre wilaya : vous entrez ensuite directement dans votre compte et les offres qui vous correspondent s’affichent.",
  "اختر 3 مهن": "Choisissez 3 métiers",
  "اختر المهن التي تعمل فيها فعلياً، ثم حدد الولاية التي تستقبل فيها الطلبات.":
    "Choisissez les métiers que vous exercez réellement, puis la wilaya où vous recevez les demandes.",
  "اختر الولاية": "Choisissez la wilaya",
  "حفظ ومتابعة إلى الحساب": "Enregistrer et accéder au compte",
  "جارِ الحفظ...": "Enregistrement…",
  "تعذر حفظ إعدادات الحساب.": "Impossible d’enregistrer la configuration du compte.",

  // Dashboard.
  "حظر مؤقت بعد رفض طلبين متتاليين": "Blocage temporaire après deux refus consécutifs",
  "سيعود استقبال الطلبات تلقائياً بعد:": "La réception des demandes reprendra automatiquement dans :",
  "رصيد النقاط": "Solde de points",
  "اضغط لشحن الرصيد ومشاهدة عروض النقاط": "Touchez pour recharger et voir les offres de points",
  "عروض الشحن": "Offres de recharge",
  "نقاط إضافية": "Points bonus",
  "النظام": "Le système",
  "شراء العروض": "Achat des offres",
  "بلدية غير محددة": "Commune non précisée",
  "العروض المفتوحة": "Offres ouvertes",
  "المهام المنجزة هذا الشهر": "Missions terminées ce mois-ci",
  "تحتاج إلى مساعدة؟": "Besoin d’aide ?",
  "فريق الدعم الفني جاهز لمساعدتك في أي مشكلة.": "L’équipe d’assistance est prête à vous aider pour tout problème.",
  "تواصل معنا على واتساب": "Contactez-nous sur WhatsApp",

  // Offer feed.
  "مساحة الحرفي": "Espace artisan",
  "العروض": "Offres",
  "أحدث عروض العمل": "Dernières offres de travail",
  "تصفية حسب الحرفة": "Filtrer par métier",
  "اعرض كل العروض أو اختر حرفة محددة.": "Affichez toutes les offres ou choisissez un métier.",
  "الكل": "Tous",
  "نعرض لك حتى 5 بطاقات متنوعة من المهن التي تعمل فيها.": "Jusqu’à 5 offres variées des métiers que vous exercez.",
  "عرض جميع العروض": "Voir toutes les offres",
  "لا توجد عروض متاحة حالياً": "Aucune offre disponible pour le moment",
  "حسابك قيد المراجعة": "Votre compte est en cours de vérification",
  "ستظهر عروض العمل هنا بعد موافقة الإدارة على حسابك.": "Les offres de travail apparaîtront ici dès que l’administration aura approuvé votre compte.",
  "غيّر الفلتر أو انتظر وصول طلبات جديدة.": "Changez de filtre ou attendez de nouvelles demandes.",
  "ستظهر هنا أحدث عروض العمل المطابقة لمهنك.": "Les dernières offres correspondant à vos métiers apparaîtront ici.",
  "الولاية:": "Wilaya :",
  "البلدية:": "Commune :",
  "غير محددة": "Non précisée",
  "وصف المشكلة": "Description du problème",
  "تفاصيل المشكلة متاحة بعد فتح البطاقة": "Les détails du problème sont visibles après l’ouverture de la carte",
  "رقم العميل": "Numéro du client",
  "رصيدك ...": "Votre solde …",
  "إفتح البطاقة واتصل بالعميل": "Ouvrez la carte et appelez le client",
  "جارِ فتح البطاقة...": "Ouverture de la carte…",
  "تم فتح العرض": "Offre ouverte",
  "مفتوح سابقاً": "Déjà ouverte",
  "العنوان والبلدية": "Adresse et commune",
  "غير متوفر": "Non disponible",
  "العميل": "Le client",
  "متابعة إلى الاتصال بالعميل": "Continuer vers le contact du client",
  "هذا الزر يظهر فقط للعروض التي فُتحت قبل هذا التحديث؛ لن تُخصم نقاط مرة ثانية.":
    "Ce bouton n’apparaît que pour les offres ouvertes avant cette mise à jour ; aucun point ne sera débité une seconde fois.",

  // Unlock gates.
  "يجب إكمال أول عملية شحن وتأكيدها من الإدارة قبل استعمال نقاط الهدية وفتح عروض العمل.":
    "Votre première recharge doit être effectuée et confirmée par l’administration avant d’utiliser les points offerts et d’ouvrir des offres.",
  "تم تفعيل رصيدك بعد الشحن. الآن ارفع الوجه الأمامي والخلفي لبطاقة الهوية، ثم انتظر تأكيد الإدارة قبل فتح عروض العمل.":
    "Votre solde est activé après la recharge. Envoyez maintenant le recto et le verso de votre carte d’identité, puis attendez la confirmation de l’administration avant d’ouvrir des offres.",
  "تم استلام وثائق هويتك وهي قيد المراجعة. انتظر تأكيد الإدارة، وبعد التوثيق يمكنك فتح بطاقات العروض مباشرة.":
    "Vos documents d’identité ont été reçus et sont en cours de vérification. Attendez la confirmation de l’administration ; vous pourrez ensuite ouvrir les offres directement.",
  "تعذر فتح العرض": "Impossible d’ouvrir l’offre",

  // Recharge dialog.
  "فعّل نقاط الهدية بأول شحن": "Activez vos points offerts avec une première recharge",
  "شحن الرصيد لفتح العرض": "Rechargez pour ouvrir l’offre",
  "أكمل أول عملية شحن لتفعيل نقاط الترحيب": "Effectuez une première recharge pour activer vos points de bienvenue",
  "رصيدك غير كافٍ لفتح هذا العرض": "Votre solde est insuffisant pour ouvrir cette offre",
  "نقاط الترحيب تبقى هدية في حسابك، لكن استعمالها لفتح عروض العمل يبدأ بعد تأكيد أول عملية شحن من الإدارة. بعد ذلك تستعمل كامل رصيدك بشكل عادي.":
    "Les points de bienvenue restent offerts sur votre compte, mais ils ne servent à ouvrir des offres qu’après la confirmation de votre première recharge par l’administration. Ensuite, vous utilisez tout votre solde normalement.",
  "يتم خصم نقاط فتح العرض مباشرة من محفظتك قبل إظهار رقم العميل وبيانات التواصل.":
    "Les points d’ouverture sont débités directement de votre portefeuille avant l’affichage du numéro et des coordonnées du client.",
  "بعد تأكيد أول شحن، عند محاولة فتح بطاقة سيطلب منك رفع الهوية، ثم تنتظر تأكيد الإدارة قبل فتح العروض.":
    "Après la confirmation de la première recharge, l’ouverture d’une carte vous demandera votre pièce d’identité, puis la confirmation de l’administration.",
  "فتح العرض يعني حجزه لك مباشرة. تُخصم النقاط مرة واحدة، ثم تنتقل إلى واجهة التواصل مع العميل.":
    "Ouvrir l’offre vous la réserve aussitôt. Les points sont débités une seule fois, puis vous passez au contact avec le client.",
  "سعر فتح العرض": "Prix d’ouverture",
  "رصيدك الحالي": "Votre solde actuel",
  "اختر باقة للشحن": "Choisir un pack de recharge",
  "شحن الرصيد": "Recharger le solde",

  // Identity documents.
  "التحقق من الهوية": "Vérification d’identité",
  "يرجى إرفاق صور واضحة لبطاقة الهوية الوطنية للمتابعة. هذا الإجراء ضروري لضمان بيئة عمل آمنة وموثوقة.":
    "Veuillez joindre des photos nettes de votre carte d’identité nationale pour continuer. Cette étape garantit un environnement de travail sûr et fiable.",
  "الوجه الأمامي للبطاقة": "Recto de la carte",
  "الوجه الخلفي للبطاقة": "Verso de la carte",
  "اضغط لاختيار صورة": "Touchez pour choisir une photo",
  "JPG, PNG, WebP (بحد أقصى 10MB)": "JPG, PNG, WebP (10 Mo maximum)",
  "إزالة الصورة": "Retirer la photo",
  "إرسال للتحقق": "Envoyer pour vérification",
  "حجم الملف يتجاوز 10 ميغابايت": "Le fichier dépasse 10 Mo",
  "صيغة الملف غير مدعومة": "Format de fichier non pris en charge",
  "تعذر حفظ البيانات، يرجى المحاولة لاحقاً.": "Impossible d’enregistrer les données, veuillez réessayer plus tard.",

  // Tasks and ended offers.
  "مهامي": "Mes missions",
  "العروض التي فتحتها تبقى هنا مع رقم العميل ثابتاً. لا توجد مراحل عمل يدوية.":
    "Les offres que vous avez ouvertes restent ici avec le numéro du client. Aucune étape manuelle.",
  "لا توجد عروض مفتوحة": "Aucune offre ouverte",
  "عندما تفتح بطاقة عرض ستنتقل مباشرة إلى قسم مهامي.": "Quand vous ouvrez une offre, elle passe directement dans Mes missions.",
  "طلب Kivorta": "Demande Kivorta",
  "العروض المنتهية": "Offres terminées",
  "كل عرض تغلقه بعد مرور 4 ساعات ينتقل إلى هنا تلقائياً.": "Chaque offre que vous clôturez après 4 heures arrive ici automatiquement.",
  "لا توجد عروض منتهية بعد.": "Aucune offre terminée pour l’instant.",
};
