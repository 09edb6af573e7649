/** French for the wallet page and the points purchase dialog, exactly as they stand on screen. */
export const CRAFTSMAN_WALLET_FR: Record<string, string> = {
  المحفظة: "Portefeuille",
  "جارِ تحميل رصيدك وعروض الشحن...": "Chargement de votre solde et des offres de recharge…",
  "حساب النقاط": "Compte de points",
  "اشحن رصيدك بالنقاط لفتح تفاصيل عروض العمل المناسبة لك.":
    "Rechargez votre solde en points pour débloquer les détails des offres de travail qui vous conviennent.",
  "العودة لمساحتي": "Retour à mon espace",
  "رصيدك الحالي": "Votre solde actuel",
  "تستخدم النقاط لفتح تفاصيل عروض العمل المناسبة لك.":
    "Les points servent à débloquer les détails des offres de travail qui vous conviennent.",
  "طلب شحن قيد المراجعة": "Recharge en cours de vérification",
  "جاهز لفتح العروض": "Prêt à débloquer des offres",
  "اشحن رصيدك لفتح عرض جديد": "Rechargez pour débloquer une nouvelle offre",
  "كيف تعمل النقاط؟": "Comment fonctionnent les points ?",
  "ترى نوع الحرفة والعنوان والبلدية ووصف المشكلة قبل الشراء. عند الضغط على «فتح العرض» تُخصم النقاط ويظهر رقم العميل وبيانات التواصل. يمكنك فتح أي عرض متاح ما دام رصيدك يسمح، وسعر الخدمة تتفق عليه أنت والعميل مباشرة.":
    "Vous voyez le métier, l’adresse, la commune et la description du problème avant l’achat. En appuyant sur « Débloquer l’offre », les points sont déduits et le numéro du client ainsi que ses coordonnées apparaissent. Vous pouvez débloquer toute offre disponible tant que votre solde le permet ; le prix du service se convient directement entre vous et le client.",
  "نقاط الترحيب هدية لك. بعد تأكيد أول عملية شحن، ارفع هويتك وانتظر توثيق الإدارة حتى تتمكن من فتح عروض العمل.":
    "Les points de bienvenue vous sont offerts. Après la confirmation de votre première recharge, envoyez votre pièce d’identité et attendez la vérification de l’administration pour pouvoir débloquer des offres de travail.",
  "عروض شحن النقاط": "Offres de recharge de points",
  "اختر الباقة المناسبة. كل باقة لها لون واضح، والباقة الأكثر طلباً مميزة بشكل خاص.":
    "Choisissez la formule qui vous convient. Chaque formule a sa couleur, et la plus demandée est mise en avant.",
  "★ الأكثر طلباً": "★ La plus demandée",
  "شراء الباقة": "Acheter la formule",
  هدية: "offerts",
  دج: "DA",
  "أساسية +": "de base +",
  إضافية: "en bonus",
  "طلبات الشحن": "Demandes de recharge",
  "لا توجد طلبات شحن بعد.": "Aucune demande de recharge pour l’instant.",
  مؤكد: "Confirmée",
  "آخر حركات النقاط": "Derniers mouvements de points",
  "سيظهر هنا سجل الشحن وشراء العروض.": "L’historique des recharges et des offres débloquées apparaîtra ici.",
  "· الرصيد بعد العملية": "· solde après l’opération",
  // The purchase dialog.
  "شراء عرض النقاط": "Acheter une offre de points",
  "1. اختر طريقة الدفع": "1. Choisissez le mode de paiement",
  "طريقة الدفع": "Mode de paiement",
  "بريدي موب": "BaridiMob",
  "نسخ RIP": "Copier le RIP",
  "بريد الجزائر": "Algérie Poste",
  "2. ارفع وصل الدفع": "2. Envoyez le reçu de paiement",
  "ادفع قيمة العرض أولاً، ثم ارفع صورة واضحة للوَصل. سيصل الطلب إلى حساب الإدارة للمراجعة.":
    "Payez d’abord le montant de l’offre, puis envoyez une photo nette du reçu. La demande parviendra à l’administration pour vérification.",
  "معاينة وصل الشحن": "Aperçu du reçu de recharge",
  "حذف الوصل": "Supprimer le reçu",
  "رفع صورة وصل الدفع": "Envoyer la photo du reçu",
  "لديك طلب شحن قيد المراجعة بالفعل. انتظر قرار الإدارة قبل إرسال طلب جديد.":
    "Vous avez déjà une recharge en cours de vérification. Attendez la décision de l’administration avant d’en envoyer une nouvelle.",
  "إرسال طلب الشحن للإدارة": "Envoyer la demande à l’administration",
  "جارِ إرسال الوصل...": "Envoi du reçu…",
  "يرجى اختيار صورة JPG أو PNG أو WebP لا تتجاوز 10MB.": "Choisissez une image JPG, PNG ou WebP de 10 Mo au plus.",
  "تم نسخ رقم RIP بنجاح.": "RIP copié.",
  "تعذر نسخ رقم RIP. انسخه يدويًا من البطاقة.": "Impossible de copier le RIP. Copiez-le à la main depuis la carte.",
  "تعذر إرسال طلب الشحن": "Impossible d’envoyer la demande de recharge",
};
