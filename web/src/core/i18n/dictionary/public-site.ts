/** French for the Arabic texts of these screens, exactly as they stand on screen. */
export const PUBLIC_SITE_FR: Record<string, string> = {
  // Landing: headings, labels and buttons beyond the page's own entries.
  "اطلب خدمة": "Demander",
  "خدمات Kivorta": "Services Kivorta",
  "Kivorta على الهاتف": "Kivorta sur mobile",
  "من الجزائر": "D’Algérie",
  "إلى كل بيت": "à chaque foyer",
  "خدمة أوضح وأسهل": "Un service plus clair et plus simple",
  "حرفيون موثوقون": "Artisans de confiance",
  "متابعة الطلب": "Suivi de la demande",
  "حسب منطقتك": "Selon votre zone",
  "طلبات العملاء": "Demandes des clients",
  "طلبات خدمات من عملاء في مختلف الولايات": "Demandes de clients de toutes les wilayas",
  "نماذج لطلبات ناس تبحث عن حرفيين في التكييف، الكاميرات، التدفئة، السباكة وخدمات أخرى.":
    "Des exemples de demandes de personnes qui cherchent des artisans en climatisation, caméras, chauffage, plomberie et autres services.",
  "طلب خدمة": "Demande de service",
  "اطلب الخدمة": "Demander ce service",
  "اضغط لطلب الخدمة": "Touchez pour demander ce service",
  "مجتمع يكبر كل يوم": "Une communauté qui grandit chaque jour",
  "آراء عملائنا": "L’avis de nos clients",
  "تجارب حقيقية من عملائنا": "De vraies expériences de nos clients",
  "تجارب حقيقية من عملائنا في مختلف الولايات": "De vraies expériences de nos clients dans toutes les wilayas",
  "صور من أعمال حقيقية وآراء عملاء من مختلف الولايات.": "Des photos de vrais travaux et l’avis de clients de toutes les wilayas.",
  "صور من أعمال حقيقية نفذها حرفيون عبر Kivorta، مع آراء العملاء بعد الخدمة.":
    "Des photos de vrais travaux réalisés par des artisans via Kivorta, avec l’avis des clients après le service.",
  "تسجيل جديد": "S’inscrire",
  "حمل التطبيق الآن": "Téléchargez l’application",
  "اختر متجر هاتفك للوصول إلى تطبيق Kivorta.": "Choisissez la boutique de votre téléphone pour obtenir l’application Kivorta.",
  "تطبيق Kivorta على هاتفك للوصول السريع إلى حسابك وخدماتك.":
    "L’application Kivorta sur votre téléphone, pour accéder vite à votre compte et à vos services.",
  "حمّل التطبيق على Google Play": "Télécharger l’application sur Google Play",
  "روابط سريعة": "Liens rapides",
  "جميع الحقوق محفوظة.": "Tous droits réservés.",
  "اختر نوع الحساب الذي تريد إنشاءه في Kivorta.": "Choisissez le type de compte à créer sur Kivorta.",
  "حساب عميل": "Compte client",
  "أرسل طلبات الخدمة وتابعها": "Envoyez et suivez vos demandes de service",
  "حساب حرفي": "Compte artisan",
  "استقبل عروض العمل بعد اعتماد الحساب": "Recevez des offres de travail une fois le compte validé",

  // Landing: the built-in service cards whose label is not a trade name.
  "دهان و ديكور": "Peinture & décoration",
  "كميرا مراقبة": "Caméras de surveillance",
  "ستالايت": "Satellite",
  "صيانة سيارات": "Réparation automobile",
  "نقل و توصيل": "Transport & livraison",
  "بناء واشغال": "Construction",
  "صيانة أجهزة كهرومنزلية": "Réparation électroménager",
  "انفورماتيك": "Informatique",
  "حلويات ومملحات": "Pâtisserie & salés",
  "صحة ورعاية": "Santé & soins",
  "تنظيف": "Nettoyage",
  "نجارة": "Menuiserie",
  "المنيوم وزجاج": "Aluminium & vitrerie",
  "العاصمة": "Alger",
  "الجزائر": "Alger",

  // Landing: the built-in reviews and sample requests.
  "الكليماتيزور رجع يخدم كيما جديد، الحرفي جا في الوقت وخدم بالنية.":
    "Le climatiseur marche comme neuf, l’artisan est venu à l’heure et a travaillé sérieusement.",
  "دهنولي الصالون في يومين، خدمة نقية والثمن معقول بزاف.": "Le salon a été peint en deux jours, travail propre et prix très raisonnable.",
  "ركبولي الكاميرات وفهموني كيفاش نتبعها من التيليفون، يعطيهم الصحة.":
    "Ils ont installé les caméras et m’ont montré comment les suivre depuis le téléphone. Merci à eux.",
  "الماء كان يقطر من الحيط، السباك لقى المشكل وصلحها في ساعة.":
    "L’eau coulait du mur : le plombier a trouvé le problème et l’a réparé en une heure.",
  "الشوفاج رجع يسخن قبل البرد، وتبعت الطلب حتى كمل من التطبيق.":
    "Le chauffage remarche avant le froid, et j’ai suivi la demande jusqu’au bout dans l’application.",
  "الكليماتيزور كوندور ما يبردش مليح، نحتاج واحد يشارجيه ويشوفه.":
    "Mon climatiseur Condor refroidit mal, il me faut quelqu’un pour le recharger et le vérifier.",
  "حبيت نركب كليماتيزور كيوا جديد في الشومبرة.": "Je voudrais installer un nouveau climatiseur Kiowa dans la chambre.",
  "نحوس على تقني يركبلي 4 كاميرات للدار ويربطهم بالتيليفون.":
    "Je cherche un technicien pour installer 4 caméras à la maison et les relier au téléphone.",
  "الثلاجة ما راهيش تبرد، والموتور يخدم ويحبس.": "Le réfrigérateur ne refroidit plus et le moteur démarre puis s’arrête.",
  "نحب نبدل ديكور الصالون ونديرلو بلاكو بلاتر.": "Je veux refaire la décoration du salon avec du placoplâtre.",
  "نحتاج تركيب ثلاثة رادياتورات جداد قبل الشتاء.": "J’ai besoin d’installer trois nouveaux radiateurs avant l’hiver.",
  "رادياتور يقطر الماء والشوفاج ما يسخنش الدار كامل.": "Un radiateur fuit et le chauffage ne chauffe pas toute la maison.",
  "نحب نركب جوج بارابول ونقسمهم على زوج تلفزيونات.": "Je veux installer deux paraboles et les répartir sur deux téléviseurs.",
  "البارابول تحركت مع الريح والقنوات راحو.": "La parabole a bougé avec le vent et les chaînes ont disparu.",
  "البومبة تاع الماء دير الصوت وما تطلعش الماء للطابق الثاني.":
    "La pompe à eau fait du bruit et ne monte plus l’eau au deuxième étage.",
  "نحتاج نركب سيتيرنة رمادية فوق السطح ونوصلها.": "Je dois installer une citerne grise sur le toit et la raccorder.",
  "السيتيرنة البيضاء تقطر من التحت، لازم تتبدل الفاني.": "La citerne blanche fuit par le bas, la vanne doit être changée.",

  // Privacy policy.
  "سياسة الخصوصية": "Politique de confidentialité",
  "خصوصيتك جزء من طريقة تشغيل Kivorta للعميل والحرفي.": "Votre vie privée fait partie du fonctionnement de Kivorta, pour le client comme pour l’artisan.",
  "العودة للواجهة الرئيسية": "Retour à l’accueil",
  "الواجهة الرئيسية": "Accueil",
  "باستعمالك Kivorta فإنك توافق على معالجة البيانات اللازمة لتقديم الخدمة وحماية حسابك ومتابعة الطلبات والمدفوعات والبلاغات وفق هذه السياسة.":
    "En utilisant Kivorta, vous acceptez le traitement des données nécessaires pour fournir le service, protéger votre compte et suivre les demandes, les paiements et les signalements selon cette politique.",
  "بيانات الحساب": "Données du compte",
  "تجمع Kivorta الاسم ورقم الهاتف والبريد الإلكتروني ونوع الحساب وحالته، وتستعملها للتسجيل وتسجيل الدخول وحماية الحساب والتواصل معك بخصوص الخدمة.":
    "Kivorta collecte le nom, le numéro de téléphone, l’e-mail, le type et l’état du compte, et les utilise pour l’inscription, la connexion, la protection du compte et le contact au sujet du service.",
  "طلبات الخدمة والموقع": "Demandes de service et localisation",
  "عند إرسال طلب نحفظ نوع الحرفة والولاية والبلدية ووصف المشكلة وحالة الطلب، لنوصل الطلب إلى الحرفيين المناسبين وننظم المتابعة بين العميل والحرفي والإدارة.":
    "Pour chaque demande, nous conservons le métier, la wilaya, la commune, la description du problème et l’état de la demande, afin de la transmettre aux bons artisans et d’organiser le suivi entre client, artisan et administration.",
  "الحرفيون والتحقق من الهوية": "Artisans et vérification d’identité",
  "يمكن للحرفي رفع صور وثيقة الهوية لاعتماد حسابه قبل فتح عروض العمل. هذه الصور مخصصة للمراجعة الإدارية والأمان فقط، ولا تظهر أبداً للعملاء أو لحرفيين آخرين.":
    "L’artisan peut envoyer les photos de sa pièce d’identité pour faire valider son compte avant d’ouvrir des offres. Ces photos servent uniquement à la vérification administrative et à la sécurité ; elles ne sont jamais montrées aux clients ni aux autres artisans.",
  "النقاط والمدفوعات": "Points et paiements",
  "تحتفظ Kivorta برصيد النقاط وسجل العروض المفتوحة وطلبات شحن النقاط وطريقة الدفع ووصل الدفع المرفوع، لتأكيد عمليات الشحن ومراجعة العمليات المالية.":
    "Kivorta conserve le solde de points, l’historique des offres ouvertes, les demandes de recharge, le moyen de paiement et le reçu envoyé, pour confirmer les recharges et contrôler les opérations financières.",
  "البلاغات والتواصل": "Signalements et échanges",
  "عند تقديم بلاغ نحفظ تفاصيله والطلب المرتبط به والأطراف المعنية وملاحظات الإدارة، لحل المشاكل ومكافحة الإساءة وحماية جودة الخدمة.":
    "Pour chaque signalement, nous conservons ses détails, la demande liée, les parties concernées et les notes de l’administration, afin de résoudre les problèmes, lutter contre les abus et protéger la qualité du service.",
  "البصمة وقفل الجهاز": "Empreinte et verrouillage de l’appareil",
  "لا تستقبل Kivorta بصمات الأصابع أو بيانات الوجه ولا تخزنها. يتم التحقق في قفل التطبيق على جهازك بآليات النظام الآمنة، ولا نحتفظ إلا بالبيانات التقنية اللازمة للتحقق من المفتاح العام.":
    "Kivorta ne reçoit ni ne stocke d’empreintes digitales ou de données faciales. Le verrouillage de l’application est vérifié sur votre appareil par les mécanismes sécurisés du système ; nous ne gardons que les données techniques nécessaires pour vérifier la clé publique.",
  "الحماية ومنع الحسابات الوهمية": "Protection et lutte contre les faux comptes",
  "نضع حدوداً لأرقام الهاتف وننظم عمليات الدخول ونتحقق من الحسابات وصلاحيات المستخدمين ونراجع حسابات الحرفيين، ونحتفظ بسجلات تقنية عند الحاجة لكشف الاحتيال ومعالجة الأعطال وحماية المنصة.":
    "Nous limitons les numéros de téléphone, encadrons les connexions, vérifions les comptes et les droits des utilisateurs et examinons les comptes d’artisans ; des journaux techniques sont conservés au besoin pour détecter la fraude, traiter les pannes et protéger la plateforme.",
  "مشاركة البيانات": "Partage des données",
  "لا تبيع Kivorta بيانات المستخدمين. نشارك فقط الحد الأدنى اللازم بين العميل والحرفي والإدارة لتنفيذ الطلب، أو عندما يفرض القانون ذلك، أو لحماية المستخدمين والمنصة.":
    "Kivorta ne vend pas les données des utilisateurs. Seul le minimum nécessaire est partagé entre client, artisan et administration pour réaliser la demande, lorsque la loi l’exige ou pour protéger les utilisateurs et la plateforme.",
  "حقوق المستخدم": "Droits de l’utilisateur",
  "يمكنك طلب تصحيح بياناتك أو تحديثها، وتسجيل الخروج، وإيقاف قفل البصمة، وطلب إغلاق حسابك في حدود الالتزامات التشغيلية والقانونية.":
    "Vous pouvez demander la correction ou la mise à jour de vos données, vous déconnecter, désactiver le verrouillage par empreinte et demander la fermeture de votre compte, dans la limite des obligations opérationnelles et légales.",
  "تحديث السياسة": "Mise à jour de la politique",
  "قد تتغير هذه السياسة عند إضافة ميزات جديدة أو تطور طريقة تشغيل Kivorta، وتبقى آخر نسخة متاحة دائماً من رابط الخصوصية داخل التطبيق.":
    "Cette politique peut changer lorsque de nouvelles fonctions sont ajoutées ou que le fonctionnement de Kivorta évolue ; la dernière version reste toujours disponible depuis le lien de confidentialité de l’application.",
};
