/**
 * French for the Arabic texts of these screens, exactly as they stand on screen.
 * Password recovery texts and the platform's common words are not here: they sit in the
 * dictionary's two extensions, which win over every screen's file.
 */
export const ACCESS_FR: Record<string, string> = {
  // Sign-in page.
  "دخول إدارة Kivorta": "Connexion à l’administration Kivorta",
  "إدارة الطلبات والحرفيين والمدفوعات من مساحة تشغيل آمنة.":
    "Gérez les demandes, les artisans et les paiements depuis un espace d’exploitation sécurisé.",
  "مساحة الإدارة": "Espace administration",
  "بيانات الدخول غير صحيحة. تحقق منها وحاول مجدداً.": "Identifiants incorrects. Vérifiez-les et réessayez.",
  "دخول إلى لوحة الإدارة": "Accéder à l’administration",
  "دخول العميل إلى Kivorta": "Connexion client à Kivorta",
  "أرسل طلبك وتابع حالة الخدمة من الاستلام حتى الإنجاز.":
    "Envoyez votre demande et suivez le service de la réception jusqu’à la réalisation.",
  "مساحة العميل": "Espace client",
  "البريد الإلكتروني أو رقم الهاتف": "E-mail ou numéro de téléphone",
  "أدخل بريدك الإلكتروني أو رقم الهاتف": "Saisissez votre e-mail ou votre numéro de téléphone",
  "رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.":
    "Numéro de téléphone, e-mail ou mot de passe incorrect.",
  "دخول إلى حسابي": "Accéder à mon compte",
  "دخول الحرفي إلى Kivorta": "Connexion artisan à Kivorta",
  "تابع فرص العمل ومهامك ومستحقاتك من مكان واحد.": "Suivez vos opportunités, vos missions et vos gains au même endroit.",
  "مساحة الحرفي": "Espace artisan",
  "العودة للرئيسية": "Retour à l’accueil",
  "شعار Kivorta": "Logo Kivorta",
  "أدخل بريدك الإلكتروني": "Saisissez votre e-mail",
  "أدخل كلمة المرور": "Saisissez le mot de passe",
  "ليس لديك حساب؟ أنشئ حساب عميل": "Pas de compte ? Créez un compte client",
  "ليس لديك حساب؟ أنشئ حساب حرفي": "Pas de compte ? Créez un compte artisan",
  "دخول الحرفيين": "Espace artisans",
  "دخول العميل": "Connexion client",

  // Sign-in dialog.
  "مرحباً بك في حساب العميل": "Bienvenue dans votre compte client",
  "أنشئ حساب عميل": "Créer un compte client",
  "دخول الحرفي": "Connexion artisan",
  "مرحباً بك في حساب الحرفي": "Bienvenue dans votre compte artisan",
  "أنشئ حساب حرفي": "Créer un compte artisan",
  "أدخل رقم الهاتف أو البريد الإلكتروني وكلمة المرور.": "Saisissez votre numéro de téléphone ou votre e-mail et votre mot de passe.",
  "جارِ الدخول...": "Connexion…",
  "ليس لديك حساب؟": "Pas de compte ?",

  // Registration dialogs.
  "إنشاء حساب حرفي": "Créer un compte artisan",
  "أنشئ حسابك، ثم اختر 3 مهن تعمل فيها وحدد ولايتك. بعدها يُرسل الحساب إلى فريق Kivorta للمراجعة.":
    "Créez votre compte, puis choisissez 3 métiers que vous exercez et indiquez votre wilaya. Le compte est ensuite envoyé à l’équipe Kivorta pour vérification.",
  "أدخل رقم هاتف جزائري صحيحًا من 10 أرقام يبدأ بـ 05 أو 06 أو 07.":
    "Saisissez un numéro algérien valide de 10 chiffres commençant par 05, 06 ou 07.",
  "تعذر إنشاء حساب الحرفي.": "Impossible de créer le compte artisan.",
  "إنشاء حساب عميل": "Créer un compte client",
  "أنشئ حسابك مرة واحدة، وبعدها تستطيع إرسال طلبات الصيانة ومتابعة حالة الحرفي من حسابك مباشرة.":
    "Créez votre compte une seule fois : vous pourrez ensuite envoyer vos demandes de réparation et suivre l’artisan directement depuis votre compte.",
  "رقم الهاتف غير صحيح. يجب أن يبدأ بـ 05 أو 06 أو 07 وأن يتكون من 10 أرقام بالضبط.":
    "Numéro de téléphone invalide. Il doit commencer par 05, 06 ou 07 et compter exactement 10 chiffres.",
  "تعذر إنشاء الحساب.": "Impossible de créer le compte.",
  "مثال: محمد بن علي": "Exemple : Mohamed Benali",
  "كلمة المرور يجب أن تكون 8 أحرف على الأقل.": "Le mot de passe doit contenir au moins 8 caractères.",
  "جارٍ إنشاء الحساب...": "Création du compte…",
  "إنشاء الحساب والدخول": "Créer le compte et se connecter",

  // Not-found page.
  "الصفحة غير موجودة": "Page introuvable",
  "الرابط الذي فتحته غير متوفر أو لم يعد موجوداً.": "Le lien que vous avez ouvert n’est pas disponible ou n’existe plus.",
  "العودة إلى الرئيسية": "Retour à l’accueil",

  // Shells and their menus.
  "التنقل السريع": "Navigation rapide",
  "إغلاق القائمة": "Fermer le menu",
  "فتح القائمة": "Ouvrir le menu",
  "الاتصال متعثر": "Connexion instable",
  "متصل بالشبكة": "Connecté au réseau",
  "النظام جاهز لتلقي الطلبات": "Le système est prêt à recevoir des demandes",
  "تطبيق الحرفيين": "Application des artisans",
  "مساحة العمل": "Espace de travail",
  "إدارة": "Administration",
  "رصيدك": "Votre solde",
  "مستخدم Kivorta": "Utilisateur Kivorta",
  "إدارة Kivorta": "Administration Kivorta",
  "الصورة الشخصية": "Photo de profil",
  "اطلب حرفي": "Demander un artisan",
  "الإبلاغات": "Signalements",
  "ملفي الشخصي": "Mon profil",
  "نظرة عامة": "Vue d’ensemble",
  "الحرفيون": "Artisans",
  "العملاء": "Clients",
  "عروض العمل": "Offres de travail",
  "سجل فتح العروض": "Journal des déblocages",
  "النقاط والعروض": "Points et offres",
  "إدارة المدراء": "Gestion des administrateurs",
  "تصميم الواجهة": "Conception de l’interface",
  "مساحتي": "Mon espace",
  "المهام المنجزة": "Missions terminées",
  "خدماتي": "Mes services",
  "Kivorta معك": "Kivorta à vos côtés",
  "أرسل المشكلة، وسيتولى فريقنا اختيار الحرفي المناسب ومتابعة الطلب.":
    "Décrivez le problème : notre équipe choisit l’artisan qui convient et suit la demande.",
};
