/** French for the Arabic texts of the app lock and its settings card, exactly as on screen. */
export const ACCESS_APP_LOCK_FR: Record<string, string> = {
  "افتح Kivorta": "Ouvrir Kivorta",
  "حسابك ما زال مسجّل الدخول. استخدم بصمة الهاتف أو Face ID أو قفل الجهاز للمتابعة.":
    "Votre compte est toujours connecté. Utilisez l’empreinte du téléphone, Face ID ou le verrouillage de l’appareil pour continuer.",
  "فتح بالبصمة": "Ouvrir avec l’empreinte",
  "جارِ التحقق...": "Vérification…",
  "لن نطلب البريد وكلمة المرور ما دامت جلستك محفوظة. تسجيل الخروج اليدوي يعيد شاشة الدخول العادية.":
    "Nous ne demanderons ni l’e-mail ni le mot de passe tant que votre session est enregistrée. Une déconnexion manuelle ramène l’écran de connexion habituel.",
  "قفل التطبيق بالبصمة": "Verrouillage de l’application par empreinte",
  "القفل مفعّل. عند إعادة فتح Kivorta والجلسة ما زالت محفوظة، سيُطلب منك فقط بصمة الهاتف أو Face ID أو قفل الجهاز.":
    "Verrouillage activé. Quand vous rouvrez Kivorta avec votre session enregistrée, seuls l’empreinte du téléphone, Face ID ou le verrouillage de l’appareil vous seront demandés.",
  "فعّل قفل حساب العميل بالبصمة. تسجّل الدخول مرة واحدة بكلمة المرور، وبعدها يفتح Kivorta بالبصمة طالما الجلسة محفوظة.":
    "Activez le verrouillage par empreinte du compte client. Vous vous connectez une fois avec le mot de passe, puis Kivorta s’ouvre avec l’empreinte tant que la session est enregistrée.",
  "فعّل قفل حساب الحرفي بالبصمة. تسجّل الدخول مرة واحدة بكلمة المرور، وبعدها يفتح Kivorta بالبصمة طالما الجلسة محفوظة.":
    "Activez le verrouillage par empreinte du compte artisan. Vous vous connectez une fois avec le mot de passe, puis Kivorta s’ouvre avec l’empreinte tant que la session est enregistrée.",
  "إضافة جهاز آخر": "Ajouter un autre appareil",
  "تفعيل قفل البصمة": "Activer le verrouillage par empreinte",
  "المتصفح الحالي لا يدعم قفل التطبيق بالبصمة. على الهاتف استخدم نسخة حديثة من Chrome/Safari واتصال HTTPS.":
    "Ce navigateur ne prend pas en charge le verrouillage par empreinte. Sur téléphone, utilisez une version récente de Chrome/Safari et une connexion HTTPS.",
  "حذف": "Supprimer",
  "تم تفعيل قفل Kivorta بالبصمة على هذا الجهاز. عند إعادة فتح التطبيق ستظهر البصمة مباشرة بدلاً من شاشة تسجيل الدخول.":
    "Le verrouillage de Kivorta par empreinte est activé sur cet appareil. À la réouverture de l’application, l’empreinte sera demandée directement au lieu de l’écran de connexion.",
  "تم حذف مفتاح الدخول المحدد.": "La clé d’accès sélectionnée a été supprimée.",
  "تعذر حذف مفتاح الدخول.": "Impossible de supprimer la clé d’accès.",
  "هذا الجهاز أو المتصفح لا يدعم قفل التطبيق بالبصمة.": "Cet appareil ou ce navigateur ne prend pas en charge le verrouillage par empreinte.",
  "تم إلغاء التحقق بالبصمة.": "Vérification par empreinte annulée.",
  "تم إلغاء عملية تفعيل البصمة.": "Activation de l’empreinte annulée.",
  "المتصفح لم يوفّر مفتاح Passkey متوافقاً. جرّب Chrome أو Edge محدثاً.":
    "Le navigateur n’a pas fourni de clé d’accès compatible. Essayez Chrome ou Edge à jour.",
  "لم يتم التحقق. المس مستشعر البصمة أو استخدم قفل الهاتف وحاول مرة أخرى.":
    "Vérification non effectuée. Touchez le capteur d’empreinte ou utilisez le verrouillage du téléphone, puis réessayez.",
  "قفل التطبيق بالبصمة يحتاج اتصالاً آمناً HTTPS عند استخدام الهاتف.":
    "Sur téléphone, le verrouillage par empreinte exige une connexion sécurisée HTTPS.",
  "مفتاح البصمة على هذا الجهاز يحتاج إلى إعادة التفعيل.": "La clé d’empreinte de cet appareil doit être réactivée.",
  "لم يتم التحقق بالبصمة. حاول مرة أخرى.": "Vérification par empreinte échouée. Réessayez.",
  "تعذر تجهيز قفل البصمة على الخادم. أعد المحاولة بعد تحديث Kivorta.":
    "Impossible de préparer le verrouillage par empreinte sur le serveur. Réessayez après avoir actualisé Kivorta.",
  "تعذر فتح التطبيق بالبصمة.": "Impossible d’ouvrir l’application avec l’empreinte.",
  "انتهت صلاحية طلب البصمة. أعد المحاولة.": "La demande d’empreinte a expiré. Réessayez.",
  "تعذر التحقق من البصمة. حاول مرة أخرى.": "Impossible de vérifier l’empreinte. Réessayez.",
  "مفتاح البصمة هذا مسجّل من قبل.": "Cette clé d’empreinte est déjà enregistrée.",
  "لا يوجد مفتاح بصمة مسجّل لهذا الحساب.": "Aucune clé d’empreinte n’est enregistrée pour ce compte.",
  "مفتاح البصمة هذا غير مسجّل لهذا الحساب.": "Cette clé d’empreinte n’est pas enregistrée pour ce compte.",
  "مفتاح الدخول غير موجود.": "Clé d’accès introuvable.",
};
