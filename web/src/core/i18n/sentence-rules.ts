// Sentences the screens and the server compose from parts (a trade, a place, a name, a count, a
// date). Each rule matches the whole Arabic sentence and rebuilds it in French from its parts; a
// part goes through the translator again, so a trade or a wilaya reads in French while a name or
// a place the dictionary does not know stays as it was typed.

/** Translates one part of a sentence (dictionary, rules, or unchanged). */
export type PartTranslator = (part: string) => string;
/** A rule gives null when a part it needs in French is unknown, and the next rule is tried. */
export type SentenceRule = { pattern: RegExp; french: (match: RegExpExecArray, part: PartTranslator) => string | null };

const N = "([0-9][0-9.,]*)";
const plural = (count: string, singular: string, pluralForm = `${singular}s`) =>
  `${count} ${count === "1" ? singular : pluralForm}`;

/** "de" before a lower-cased noun, elided before a vowel or a mute h: "de plomberie", "d’électricité". */
function ofNoun(noun: string): string {
  const lower = /^[A-ZÀ-Ý][a-zà-ÿ]/.test(noun) ? noun[0].toLowerCase() + noun.slice(1) : noun;
  return /^[aeiouyhàâéèêëîïôûü]/i.test(lower) ? `d’${lower}` : `de ${lower}`;
}

const ARABIC_MONTHS: Record<string, string> = {
  جانفي: "janv.",
  يناير: "janv.",
  فيفري: "févr.",
  فبراير: "févr.",
  مارس: "mars",
  أفريل: "avr.",
  أبريل: "avr.",
  ماي: "mai",
  مايو: "mai",
  جوان: "juin",
  يونيو: "juin",
  جويلية: "juil.",
  يوليو: "juil.",
  أوت: "août",
  أغسطس: "août",
  سبتمبر: "sept.",
  أكتوبر: "oct.",
  نوفمبر: "nov.",
  ديسمبر: "déc.",
};
const MONTH = `(${Object.keys(ARABIC_MONTHS).join("|")})`;

/** "7:08 م" is 19:08; "12:30 ص" is 00:30. */
function clock(hour: string, minute: string, half: string): string {
  const h = Number(hour) % 12 + (half === "م" ? 12 : 0);
  return `${String(h).padStart(2, "0")}:${minute}`;
}

export const SENTENCE_RULES: readonly SentenceRule[] = [
  // Dates as the screens format them: "28 ديسمبر"، "28 ديسمبر 2026"، "28 ديسمبر، 7:08 م".
  {
    pattern: new RegExp(`^([0-9]{1,2}) ${MONTH}(?: ([0-9]{4}))?(?:، ([0-9]{1,2}):([0-9]{2}) (ص|م))?$`),
    french: (m) => `${m[1]} ${ARABIC_MONTHS[m[2]]}${m[3] ? ` ${m[3]}` : ""}${m[4] ? `, ${clock(m[4], m[5], m[6])}` : ""}`,
  },
  { pattern: new RegExp(`^${N}\\s*دج$`), french: (m) => `${m[1]} DA` },
  { pattern: new RegExp(`^رصيدك ${N}\\s*نقطة$`), french: (m) => `Votre solde : ${m[1]} points` },
  { pattern: new RegExp(`^رصيدك الآن ${N} نقطة \\(كان ${N}\\)\\.(?: السبب: (.+))?$`, "s"), french: (m) => `Votre solde est maintenant de ${m[1]} points (il était de ${m[2]}).${m[3] ? ` Motif : ${m[3]}` : ""}` },
  { pattern: new RegExp(`^${N}\\s*(?:مهام|مهمة)$`), french: (m) => plural(m[1], "mission") },
  { pattern: new RegExp(`^${N} طلب إجمالي$`), french: (m) => `${plural(m[1], "demande")} au total` },
  { pattern: new RegExp(`^${N} نشط$`), french: (m) => plural(m[1], "active") },
  { pattern: new RegExp(`^النشط ${N}$`), french: (m) => `Actives ${m[1]}` },
  { pattern: new RegExp(`^${N} مكتمل$`), french: (m) => plural(m[1], "terminée") },
  { pattern: new RegExp(`^${N} هذا الأسبوع$`), french: (m) => `${m[1]} cette semaine` },
  { pattern: new RegExp(`^${N} ولاية مفعلة حالياً$`), french: (m) => `${plural(m[1], "wilaya activée", "wilayas activées")} actuellement` },
  { pattern: new RegExp(`^\\+${N} ساعات بلا تغيير حالة$`), french: (m) => `+${m[1]} h sans changement de statut` },
  { pattern: new RegExp(`^${N} من العملاء يحتاجون متابعة$`), french: (m) => `${plural(m[1], "client")} à relancer` },
  { pattern: new RegExp(`^${N} من الحرفيين يحتاجون متابعة$`), french: (m) => `${plural(m[1], "artisan")} à relancer` },
  { pattern: /^عرض ([0-9]+)–([0-9]+) من ([0-9]+)$/, french: (m) => `${m[1]}–${m[2]} sur ${m[3]}` },
  { pattern: /^كل الأطراف · ([0-9]+)$/, french: (m) => `Toutes les parties · ${m[1]}` },
  {
    pattern: /^([0-9]+) هوية حرفي تنتظر مراجعتك$/,
    french: (m) => `${m[1] === "1" ? "1 identité d’artisan attend" : `${m[1]} identités d’artisans attendent`} votre vérification`,
  },

  // Job names: a trade and, where shown, its number.
  { pattern: /^طلب (\S.*?) #([0-9]+)$/, french: (m, t) => `Demande ${ofNoun(t(m[1]))} #${m[2]}` },
  {
    pattern: /^طلب ([^#:0-9]+)$/,
    french: (m, t) => (t(m[1]) === m[1] ? null : `Demande ${ofNoun(t(m[1]))}`),
  },
  { pattern: /^فتح العرض #([0-9]+) \((.+)\)$/, french: (m, t) => `Ouverture de l’offre #${m[1]} (${t(m[2])})` },
  { pattern: /^تم فتح العرض #([0-9]+)$/, french: (m) => `Offre #${m[1]} ouverte` },
  { pattern: /^نقاط (.+)$/, french: (m, t) => (t(m[1]) === m[1] ? null : `Points ${t(m[1])}`) },
  { pattern: /^اتصال بالعميل (.+)$/, french: (m) => `Appeler le client ${m[1]}` },
  { pattern: /^اتصال بالحرفي (.+)$/, french: (m) => `Appeler l’artisan ${m[1]}` },
  { pattern: /^فتح (.+\.(?:png|jpe?g|webp|gif|pdf))$/i, french: (m) => `Ouvrir ${m[1]}` },
  { pattern: /^مرحباً بك، (.+)$/, french: (m) => `Bienvenue, ${m[1]}` },
  { pattern: /^عن: (.+)$/, french: (m) => `À propos de : ${m[1]}` },
  { pattern: /^شحن رصيد: (.+)$/, french: (m, t) => `Recharge : ${t(m[1])}` },
  { pattern: /^انضم (.+?)(?: \((.+)\))?$/, french: (m, t) => `${m[1]} a rejoint Kivorta${m[2] ? ` (${t(m[2])})` : ""}` },
  { pattern: /^قبل (.+) العرض «(.+)»$/, french: (m, t) => `${m[1]} a accepté l’offre « ${t(m[2])} »` },
  { pattern: /^وُزّع العرض «(.+)» على الحرفيين$/, french: (m, t) => `L’offre « ${t(m[1])} » a été distribuée aux artisans` },
  { pattern: /^طلب جديد: (.+)$/, french: (m, t) => `Nouvelle demande : ${t(m[1])}` },
  { pattern: /^طلب عميل - (.+)$/, french: (m, t) => `Demande client - ${t(m[1])}` },

  // Notifications the server writes, title and body.
  { pattern: /^بلاغ #([0-9]+)$/, french: (m) => `Signalement #${m[1]}` },
  { pattern: /^تفاصيل طلب الشحن #([0-9]+)$/, french: (m) => `Détails de la recharge #${m[1]}` },
  { pattern: /^تحديث على بلاغك #([0-9]+)$/, french: (m) => `Mise à jour de votre signalement #${m[1]}` },
  { pattern: /^طلب شحن جديد$/, french: () => "Nouvelle demande de recharge" },
  {
    pattern: /^راجع فريق Kivorta حسابك ولم يوافق عليه\.(?: السبب: (.+?))? تواصل مع الدعم لمزيد من التوضيح\.$/s,
    french: (m) =>
      `L’équipe Kivorta a examiné votre compte et ne l’a pas accepté.${m[1] ? ` Motif : ${m[1]}` : ""} Contactez l’assistance pour plus de précisions.`,
  },
  {
    pattern: /^أعادت الإدارة عرض (.+) رقم #([0-9]+) إلى المسودات، ولم يعد ضمن عروضك\.$/,
    french: (m, t) => `L’administration a remis l’offre ${ofNoun(t(m[1]))} n° ${m[2]} en brouillon ; elle ne fait plus partie de vos offres.`,
  },
  {
    pattern: /^أغلق الحرفي (.+) عرض (.+) رقم #([0-9]+) بعد إنجازه\.$/,
    french: (m, t) => `L’artisan ${m[1]} a clôturé l’offre ${ofNoun(t(m[2]))} n° ${m[3]} une fois le travail fait.`,
  },
  {
    pattern: /^سُجّل طلب (.+) رقم #([0-9]+) كمكتمل\. قيّم الحرفي من صفحة الطلب\.$/,
    french: (m, t) => `Votre demande ${ofNoun(t(m[1]))} n° ${m[2]} est terminée. Évaluez l’artisan depuis la page de la demande.`,
  },
  {
    pattern: /^عرض (.+) في (.+) محجوز لك لمدة ([0-9]+) دقيقة\. افتحه قبل انتهاء المهلة وإلا أُعيد توزيعه\.$/,
    french: (m, t) =>
      `Une offre ${ofNoun(t(m[1]))} à ${t(m[2])} vous est réservée pendant ${m[3]} min. Ouvrez-la avant la fin du délai, sinon elle sera redistribuée.`,
  },
  {
    pattern: /^طلب (.+?) في (.+)\. أول من يفتح البطاقة يحجزها\.$/,
    french: (m, t) => `Demande ${ofNoun(t(m[1]))} à ${t(m[2])}. Le premier qui ouvre la carte la réserve.`,
  },
  {
    pattern: /^انتهت مهلة فتح العرض #([0-9]+) \((.+)\) وأُعيد إلى الإدارة لإعادة توزيعه\.$/,
    french: (m, t) => `Le délai pour ouvrir l’offre #${m[1]} (${t(m[2])}) est passé ; elle revient à l’administration pour être redistribuée.`,
  },
  {
    pattern: /^العرض #([0-9]+) \((.+)\) لم يُفتح قبل انتهاء المهلة ويحتاج إعادة توزيع\.$/,
    french: (m, t) => `L’offre #${m[1]} (${t(m[2])}) n’a pas été ouverte dans le délai et doit être redistribuée.`,
  },
  {
    pattern: /^قيّم العميل عملك في الطلب #([0-9]+) بـ ([0-9]) من 5\.$/,
    french: (m) => `Le client a noté votre travail sur la demande #${m[1]} : ${m[2]} sur 5.`,
  },
  {
    pattern: /^لم تدخل إلى حسابك منذ ([0-9]+) يوم\. عروض عمل جديدة قد تنتظرك، ادخل الآن لمتابعتها\.$/,
    french: (m) => `Vous ne vous êtes pas connecté depuis ${plural(m[1], "jour")}. De nouvelles offres vous attendent peut-être : connectez-vous pour les suivre.`,
  },
  {
    pattern: /^لم تزر حسابك منذ ([0-9]+) يوم\. إن احتجت حرفياً موثوقاً فنحن هنا، اطلب خدمتك في دقائق\.$/,
    french: (m) => `Vous n’avez pas visité votre compte depuis ${plural(m[1], "jour")}. Besoin d’un artisan de confiance ? Nous sommes là : demandez votre service en quelques minutes.`,
  },
  {
    pattern: /^فتح الحرفي (.+?) عرض (.+?)(?: في (.+?))?( مقابل ([0-9]+) نقطة| دون خصم من الرصيد)، وأصبح العرض ضمن مهامه\.$/,
    french: (m, t) =>
      `L’artisan ${m[1]} a ouvert l’offre ${ofNoun(t(m[2]))}${m[3] ? ` à ${t(m[3])}` : ""}${m[5] ? ` pour ${m[5]} points` : " sans débit de son solde"} ; elle fait désormais partie de ses missions.`,
  },
  {
    pattern: /^تكفّل الحرفي (.+) بطلب (.+) وسيتصل بك قريباً\.$/,
    french: (m, t) => `L’artisan ${m[1]} a pris en charge votre demande ${ofNoun(t(m[2]))} et vous appellera bientôt.`,
  },
  {
    pattern: /^(.+): ([0-9]+) نقطة مقابل ([0-9]+) دج\. راجع وصل الدفع ثم أكّد الطلب أو ارفضه\.$/,
    french: (m, t) => `${t(m[1])} : ${m[2]} points pour ${m[3]} DA. Vérifiez le reçu de paiement puis confirmez ou refusez la demande.`,
  },
  { pattern: /^أضيفت ([0-9]+) نقطة إلى رصيدك \((.+)\)\.$/, french: (m, t) => `${m[1]} points ont été ajoutés à votre solde (${t(m[2])}).` },
  {
    pattern: /^لم تُضف أي نقاط إلى رصيدك\.(?: السبب: (.+))?$/s,
    french: (m) => `Aucun point n’a été ajouté à votre solde.${m[1] ? ` Motif : ${m[1]}` : ""}`,
  },
  { pattern: /^(طلب جديد من عميل|طلب سريع من زائر): (.+)$/, french: (m, t) => `${t(m[1])} : ${t(m[2])}` },
  { pattern: /^عرض (.+?) رقم #([0-9]+)(?: في (.+))?\.$/, french: (m, t) => `Offre ${ofNoun(t(m[1]))} n° ${m[2]}${m[3] ? ` à ${t(m[3])}` : ""}.` },

  // A label and its count or number: "مسودة: 3", "فتح عرض العمل: #27".
  { pattern: /^([^:]+): (#?[0-9]+)$/, french: (m, t) => (t(m[1]) === m[1] ? null : `${t(m[1])} : ${m[2]}`) },
];

/**
 * Lists joined by a separator: each piece is translated on its own. " · " and " — " join
 * independent pieces (a name may stay as typed beside them); "، " joins places, taken only when
 * every place is known, so a sentence with a comma is not cut into half-translated pieces.
 */
export const JOINED_PIECES: ReadonlyArray<{ separator: string; french: string; whole: boolean }> = [
  { separator: " · ", french: " · ", whole: false },
  { separator: " — ", french: " — ", whole: false },
  { separator: "، ", french: ", ", whole: true },
];
