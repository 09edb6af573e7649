/**
 * The landing page's own French entries, merged into the dictionary each time the page renders:
 * until then the page translator knows these texts only where the main dictionary has them.
 */
export const LANDING_TRANSLATIONS: Readonly<Record<string, string>> = {
  // Sign-in chooser.
  "تسجيل الدخول": "Se connecter",
  "اختر نوع الحساب الذي تريد الدخول إليه": "Choisissez le compte auquel vous voulez accéder",
  "طلب ومتابعة الخدمات": "Demander et suivre des services",
  "استقبال عروض العمل": "Recevoir des offres de travail",

  // Navigation.
  "الخدمات": "Services",
  "كيف يعمل": "Comment ça marche",
  "للحرفيين": "Artisans",
  "تواصل معنا": "Contact",

  // Hero.
  "حرفيين الجزائر": "Les artisans d’Algérie",
  "جميع خدمات الصيانة والإصلاح من مكان واحد": "Tous les services d’entretien et de réparation au même endroit",
  "Kivorta يربطك بالحرفي المناسب حسب الخدمة والمنطقة، مع متابعة واضحة من الطلب حتى الإنجاز.":
    "Kivorta vous met en relation avec l’artisan qui convient selon le service et la zone, avec un suivi clair de la demande jusqu’à la réalisation.",
  "اطلب خدمة الآن": "Demander un service",
  "انضم كحرفي": "Devenir artisan",

  // Services showcase.
  "أكثر من 100 خدمة": "Plus de 100 services",
  "خدمات منزلية وتقنية في مكان واحد، اختر ما تحتاجه واكتشف المزيد بالسحب.":
    "Des services pour la maison et techniques au même endroit : choisissez ce qu’il vous faut et faites glisser pour en découvrir plus.",
  "تصفح خدمات منزلية وتقنية متنوعة مع حرفيين قريبين منك.":
    "Parcourez des services variés pour la maison et techniques, avec des artisans près de chez vous.",

  // How it works.
  "كيف يعمل Kivorta؟": "Comment fonctionne Kivorta ?",
  "أربع خطوات بسيطة من المشكلة إلى إنجاز الخدمة.": "Quatre étapes simples, du problème au service réalisé.",
  "اختر الخدمة": "Choisissez le service",
  "حدد نوع الحرفة التي تحتاجها.": "Indiquez le métier dont vous avez besoin.",
  "أرسل طلبك": "Envoyez votre demande",
  "أضف الولاية والبلدية ووصف المشكلة.": "Ajoutez la wilaya, la commune et la description du problème.",
  "يصل للحرفيين المناسبين": "Elle parvient aux bons artisans",
  "يتم توزيع الطلب حسب الحرفة والمنطقة.": "La demande est attribuée selon le métier et la zone.",
  "تابع الإنجاز": "Suivez la réalisation",
  "تابع حالة الطلب حتى إتمام الخدمة.": "Suivez l’état de la demande jusqu’à la fin du service.",

  // Audience cards.
  "للعملاء": "Pour les clients",
  "اطلب حرفياً مناسباً بدون بحث طويل": "Trouvez le bon artisan sans longues recherches",
  "أنشئ طلبك وحدد الخدمة والمنطقة، ثم تابع حالة الطلب من حسابك.":
    "Créez votre demande, indiquez le service et la zone, puis suivez-la depuis votre compte.",
  "دخول كعميل": "Espace client",
  "للحرفيين المحترفين": "Pour les artisans professionnels",
  "استقبل فرص عمل تناسب مهنتك ومنطقتك": "Recevez des missions adaptées à votre métier et à votre zone",
  "اختر مهنك، فعّل حسابك، واستقبل عروض العمل التي تناسبك.":
    "Choisissez vos métiers, activez votre compte et recevez les offres qui vous conviennent.",
  "دخول كحرفي": "Espace artisan",

  // Trust.
  "مصمم للثقة والوضوح": "Pensé pour la confiance et la clarté",
  "حسابات حرفيين قابلة للتحقق": "Comptes d’artisans vérifiables",
  "توزيع حسب الولاية والبلدية": "Attribution par wilaya et commune",
  "متابعة حالة الطلب": "Suivi de l’état de la demande",
  "نظام بلاغات ودعم": "Signalements et assistance",

  // Closing call.
  "من الجزائر، لخدمة كل بيت": "D’Algérie, au service de chaque foyer",
  "منصة واحدة تجمع العميل والحرفي وتبسط طلب خدمات الصيانة.":
    "Une seule plateforme qui réunit client et artisan et simplifie la demande de services d’entretien.",
  "ابدأ الآن": "Commencer",

  // Numbers.
  "أرقام Kivorta": "Kivorta en chiffres",
  // Same wording as the console, which shares the dictionary once the visitor signs in.
  "حرفي": "Artisan",
  "عميل": "Client",

  // Footer.
  "حمّل التطبيق": "Télécharger l’application",

  // Sample requests.
  "طلبات خدمات": "Demandes de services",
  "المزيد": "Plus",
  "سجّل الدخول لمشاهدة طلبات خدمات أكثر": "Connectez-vous pour voir plus de demandes",

  // Texts that only the interface content brings.
  "خدماتنا الأكثر طلباً": "Nos services les plus demandés",
  "اختر الخدمة التي تحتاجها وابدأ طلبك خلال لحظات.": "Choisissez le service qu’il vous faut et lancez votre demande en quelques instants.",
  "آراء العملاء والحرفيين": "L’avis des clients et des artisans",
  "تجربة أبسط للطرفين": "Plus simple pour chacun",
  "للعميل": "Pour le client",
  "للحرفي": "Pour l’artisan",
  "طلبت كهربائي في الصباح ووصلني في نفس اليوم.": "J’ai demandé un électricien le matin, il est venu le jour même.",
  "تابعت طلبي خطوة بخطوة حتى انتهت الخدمة.": "J’ai suivi ma demande étape par étape jusqu’à la fin du service.",
  "وصلتني عروض عمل قريبة من منطقتي.": "Je reçois des offres de travail près de chez moi.",
  "أختار العروض التي تناسب مهنتي وأعمل براحتي.": "Je choisis les offres qui correspondent à mon métier et je travaille à mon rythme.",
};
