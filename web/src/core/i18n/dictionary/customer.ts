/** French for the Arabic texts of these screens, exactly as they stand on screen. */
export const CUSTOMER_FR: Record<string, string> = {
  // Progress steps and their timeline.
  "تم استلام الطلب": "Demande reçue",
  "فريق Kivorta يراجع طلبك ويبحث عن الحرفي المناسب.": "L’équipe Kivorta examine votre demande et cherche l’artisan qui convient.",
  "تم تعيين حرفي": "Artisan assigné",
  "تم قبول المهمة من طرف حرفي مناسب.": "La mission a été acceptée par un artisan qualifié.",
  "الحرفي في الطريق": "L’artisan est en route",
  "الحرفي متجه إلى موقع الخدمة.": "L’artisan se dirige vers le lieu de l’intervention.",
  "وصل الحرفي": "L’artisan est arrivé",
  "الحرفي وصل إلى موقع العميل.": "L’artisan est arrivé chez le client.",
  "جاري العمل": "Travaux en cours",
  "بدأ تنفيذ الخدمة.": "L’intervention a commencé.",
  "تم إنجاز الخدمة": "Service terminé",
  "تم تسجيل الخدمة كمكتملة.": "Le service a été enregistré comme terminé.",

  // Shared by both request forms.
  "اختر حرفي": "Choisissez un artisan",
  "الولاية": "Wilaya",
  "البلدية": "Commune",
  "اختر البلدية": "Choisissez la commune",
  "اشرح المشكلة": "Décrivez le problème",
  "صور المشكلة": "Photos du problème",
  "(اختياري)": "(facultatif)",
  "إضافة صور": "Ajouter des photos",
  "تصوير الآن": "Prendre une photo",
  "حذف": "Supprimer",
  "رجوع": "Retour",
  "تعذر إرسال الطلب.": "Impossible d’envoyer la demande.",

  // New request of a signed-in customer.
  "طلب جديد": "Nouvelle demande",
  "ما الخدمة التي تحتاجها؟": "De quel service avez-vous besoin ?",
  "اختر الحرفي المناسب والولاية والبلدية واشرح المشكلة فقط. سيصل الطلب إلى إدارة Kivorta ليتم توزيعه على الحرفيين المطابقين.":
    "Choisissez l’artisan, la wilaya et la commune, puis décrivez simplement le problème. La demande parviendra à l’équipe Kivorta, qui la transmettra aux artisans correspondants.",
  "اختر التخصص المناسب من البطاقات أدناه.": "Choisissez la spécialité qui convient parmi les cartes ci-dessous.",
  "مثال: تسرب ماء تحت المغسلة ويزداد عند فتح الصنبور...":
    "Exemple : fuite d’eau sous l’évier qui augmente quand on ouvre le robinet…",
  "حتى 4 صور، وتظهر للحرفي كاملة فقط بعد فتح العرض.":
    "Jusqu’à 4 photos, visibles en entier par l’artisan seulement après le déblocage de l’offre.",
  "ماذا يحدث بعد الإرسال؟": "Que se passe-t-il après l’envoi ?",
  "يظهر الطلب فوراً لدى إدارة Kivorta، ثم يمكن للإدارة توزيعه بضغطة واحدة على الحرفيين المطابقين للحرفة والولاية. أول حرفي يفتح العرض بالنقاط يحجزه.":
    "La demande apparaît aussitôt chez l’équipe Kivorta, qui peut la transmettre en un clic aux artisans du bon métier et de la bonne wilaya. Le premier artisan qui débloque l’offre avec ses points la réserve.",
  "إرسال الطلب إلى Kivorta": "Envoyer la demande à Kivorta",
  "جارٍ إرسال الطلب...": "Envoi de la demande…",

  // Quick request of a visitor.
  "الاسم الكامل": "Nom complet",
  "مثال: ياسين بن عمر": "Exemple : Yacine Benamar",
  "رقم الهاتف": "Numéro de téléphone",
  "مثال: المكيف ما يبردش ونحتاج تقني يشوفه...":
    "Exemple : le climatiseur ne refroidit plus, il faut un technicien pour le vérifier…",
  "جارِ تحميل مناطق الخدمة...": "Chargement des zones de service…",
  "إرسال الطلب الآن": "Envoyer la demande maintenant",
  "جارِ رفع الصور وإرسال الطلب...": "Envoi des photos et de la demande…",
  "بإرسال الطلب أنت توافق على استخدام رقمك للتواصل بخصوص هذه الخدمة فقط.":
    "En envoyant la demande, vous acceptez que votre numéro soit utilisé uniquement pour vous contacter au sujet de ce service.",
  "أدخل رقم هاتف جزائري صحيح يبدأ بـ 05 أو 06 أو 07 ويتكون من 10 أرقام.":
    "Saisissez un numéro algérien valide de 10 chiffres commençant par 05, 06 ou 07.",
  "تعذر رفع إحدى الصور. حاول مرة أخرى.": "Impossible d’envoyer l’une des photos. Réessayez.",
  "تم إرسال طلبك بنجاح": "Votre demande a bien été envoyée",
  "رقم الطلب #": "Demande n° ",
  ". فريق Kivorta يراجعه الآن لتوزيعه على الحرفيين المناسبين.":
    ". L’équipe Kivorta l’examine maintenant pour la transmettre aux artisans qui conviennent.",
  "العودة للرئيسية": "Retour à l’accueil",
  "سيتصل بك الحرفي الذي يتكفل بطلبك على رقم الهاتف الذي أدخلته.":
    "L’artisan qui prendra en charge votre demande vous appellera au numéro de téléphone que vous avez saisi.",
  "شعار Kivorta": "Logo Kivorta",
};
