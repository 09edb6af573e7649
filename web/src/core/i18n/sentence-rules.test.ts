import { describe, expect, it } from "vitest";
import { translateToFrench } from "@/core/i18n/page-translator";

// Each case: the Arabic exactly as the screen or the server composes it from its arguments, and
// the French the translator must make of it. Names and places it does not know stay as typed.
const NAME = "سمير بن علي";

describe("composed sentences of the screens", () => {
  it.each([
    ["a date", "28 ديسمبر", "28 déc."],
    ["a date with its year", "5 جانفي 2026", "5 janv. 2026"],
    ["an afternoon time", "28 ديسمبر، 7:08 م", "28 déc., 19:08"],
    ["a time past midnight", "3 أوت، 12:30 ص", "3 août, 00:30"],
    ["an amount in dinars", "5.000 دج", "5.000 DA"],
    ["the balance pill", "رصيدك 204 نقطة", "Votre solde : 204 points"],
    ["one task", "1 مهام", "1 mission"],
    ["no task", "0 مهام", "0 missions"],
    ["requests in all", "1 طلب إجمالي", "1 demande au total"],
    ["active and done", "1 نشط · 0 مكتمل", "1 active · 0 terminées"],
    ["an unknown place and a wilaya", "غير محدد · وهران", "Non précisé · Oran"],
    ["a commune and its wilaya", "وهران، الجزائر العاصمة", "Oran, Alger"],
    ["wilayas switched on", "48 ولاية مفعلة حالياً", "48 wilayas activées actuellement"],
    ["one wilaya switched on", "1 ولاية مفعلة حالياً", "1 wilaya activée actuellement"],
    ["a page of a list", "عرض 1–12 من 46", "1–12 sur 46"],
    ["a job by trade", "طلب سباكة", "Demande de plomberie"],
    ["a job by trade, elided", "طلب كهرباء", "Demande d’électricité"],
    ["a job by trade and number", "طلب سباكة #12", "Demande de plomberie #12"],
    ["an unlock in the wallet", "فتح العرض #1 (كهرباء)", "Ouverture de l’offre #1 (Électricité)"],
    ["a trade's points", "نقاط كهرباء", "Points Électricité"],
    ["a picture to open", "فتح kitchen.png", "Ouvrir kitchen.png"],
    ["a call button", `اتصال بالعميل ${NAME}`, `Appeler le client ${NAME}`],
    ["the greeting", `مرحباً بك، ${NAME}`, `Bienvenue, ${NAME}`],
    ["a chart bar", "مسودة: 3", "Brouillon : 3"],
    ["customers to follow up", "2 من العملاء يحتاجون متابعة · اضغط لعرض القائمة", "2 clients à relancer · Appuyez pour voir la liste"],
    ["a recharge line", "شحن رصيد: باقة البداية", "Recharge : Pack Découverte"],
    ["one identity to review", "1 هوية حرفي تنتظر مراجعتك", "1 identité d’artisan attend votre vérification"],
    ["identities to review", "3 هوية حرفي تنتظر مراجعتك", "3 identités d’artisans attendent votre vérification"],
    ["a trade a landing card sends", "طلب ألمنيوم وزجاج", "Demande d’aluminium & vitrerie"],
  ])("%s", (_case, arabic, french) => {
    expect(translateToFrench(arabic)).toBe(french);
  });

  it.each([
    // A part it must know in French but does not: the sentence is left whole rather than half done.
    ["a job of an unknown trade", "طلب جديد تماماً"],
    ["places of which one is unknown", "السانية، وهران"],
    ["a label unknown before a count", "شيء ما: 3"],
    ["a month written in another way", "28 ديسمبرر"],
  ])("leaves %s in Arabic", (_case, arabic) => {
    expect(translateToFrench(arabic)).toBe(arabic);
  });
});

describe("notifications, title and body, from their arguments", () => {
  it.each([
    ["new report by a customer", "بلاغ جديد من عميل", "الحرفي لم يحضر · طلب #97", "Nouveau signalement d’un client", "L’artisan n’est pas venu · Demande #97"],
    ["report answered", "تحديث على بلاغك #4", "تم الحل", "Mise à jour de votre signalement #4", "Résolu"],
    [
      "identity verified",
      "تم التحقق من هويتك",
      "راجع فريق Kivorta وثائق هويتك وأكّدها. حسابك الآن موثق.",
      "Votre identité a été vérifiée",
      "L’équipe Kivorta a vérifié et confirmé vos pièces d’identité. Votre compte est maintenant vérifié.",
    ],
    [
      "account refused with a reason",
      "لم يُقبل حسابك",
      "راجع فريق Kivorta حسابك ولم يوافق عليه. السبب: incomplete تواصل مع الدعم لمزيد من التوضيح.",
      "Votre compte n’a pas été accepté",
      "L’équipe Kivorta a examiné votre compte et ne l’a pas accepté. Motif : incomplete Contactez l’assistance pour plus de précisions.",
    ],
    [
      "identity waiting",
      `وثائق الهوية بانتظار المراجعة — ${NAME}`,
      "أرسل الحرفي وجهي بطاقة التعريف. راجعهما وأكّد الهوية من صفحة الحرفيين.",
      `Pièces d’identité à vérifier — ${NAME}`,
      "L’artisan a envoyé les deux faces de sa carte d’identité. Vérifiez-les et confirmez l’identité depuis la page des artisans.",
    ],
    [
      "offer taken back",
      "تم إلغاء إسناد عرض",
      "أعادت الإدارة عرض سباكة رقم #12 إلى المسودات، ولم يعد ضمن عروضك.",
      "Attribution d’une offre annulée",
      "L’administration a remis l’offre de plomberie n° 12 en brouillon ; elle ne fait plus partie de vos offres.",
    ],
    [
      "offer closed",
      "تم غلق عرض",
      `أغلق الحرفي ${NAME} عرض كهرباء رقم #5 بعد إنجازه.`,
      "Offre clôturée",
      `L’artisan ${NAME} a clôturé l’offre d’électricité n° 5 une fois le travail fait.`,
    ],
    [
      "request done",
      "تم إنجاز طلبك",
      "سُجّل طلب سباكة رقم #5 كمكتمل. قيّم الحرفي من صفحة الطلب.",
      "Votre demande est terminée",
      "Votre demande de plomberie n° 5 est terminée. Évaluez l’artisan depuis la page de la demande.",
    ],
    [
      "offer reserved",
      "عرض عمل محجوز لك",
      "عرض سباكة في باب الوادي، الجزائر العاصمة محجوز لك لمدة 30 دقيقة. افتحه قبل انتهاء المهلة وإلا أُعيد توزيعه.",
      "Une offre vous est réservée",
      "Une offre de plomberie à باب الوادي، الجزائر العاصمة vous est réservée pendant 30 min. Ouvrez-la avant la fin du délai, sinon elle sera redistribuée.",
    ],
    [
      "new offer in his trade",
      "عرض عمل جديد في مجالك",
      "طلب سباكة في الأغواط، الأغواط. أول من يفتح البطاقة يحجزها.",
      "Nouvelle offre dans votre métier",
      "Demande de plomberie à Laghouat, Laghouat. Le premier qui ouvre la carte la réserve.",
    ],
    [
      "reply time over",
      "انتهت مهلة الرد على العرض",
      "انتهت مهلة فتح العرض #8 (تدفئة) وأُعيد إلى الإدارة لإعادة توزيعه.",
      "Délai de réponse à l’offre dépassé",
      "Le délai pour ouvrir l’offre #8 (Chauffage) est passé ; elle revient à l’administration pour être redistribuée.",
    ],
    [
      "craftsman's time over",
      "انتهت مهلة الحرفي",
      "العرض #8 (تدفئة) لم يُفتح قبل انتهاء المهلة ويحتاج إعادة توزيع.",
      "Délai de l’artisan dépassé",
      "L’offre #8 (Chauffage) n’a pas été ouverte dans le délai et doit être redistribuée.",
    ],
    ["new review", "تقييم جديد", "قيّم العميل عملك في الطلب #3 بـ 4 من 5.", "Nouvelle évaluation", "Le client a noté votre travail sur la demande #3 : 4 sur 5."],
    [
      "craftsman missed",
      "نفتقدك في Kivorta",
      "لم تدخل إلى حسابك منذ 3 يوم. عروض عمل جديدة قد تنتظرك، ادخل الآن لمتابعتها.",
      "Vous nous manquez sur Kivorta",
      "Vous ne vous êtes pas connecté depuis 3 jours. De nouvelles offres vous attendent peut-être : connectez-vous pour les suivre.",
    ],
    [
      "offer unlocked, paid",
      `تم فتح العرض #9 — ${NAME}`,
      `فتح الحرفي ${NAME} عرض سباكة في بئر الجير مقابل 20 نقطة، وأصبح العرض ضمن مهامه.`,
      `Offre #9 ouverte — ${NAME}`,
      `L’artisan ${NAME} a ouvert l’offre de plomberie à بئر الجير pour 20 points ; elle fait désormais partie de ses missions.`,
    ],
    [
      "offer unlocked, free, no commune",
      `تم فتح العرض #9 — ${NAME}`,
      `فتح الحرفي ${NAME} عرض سباكة دون خصم من الرصيد، وأصبح العرض ضمن مهامه.`,
      `Offre #9 ouverte — ${NAME}`,
      `L’artisan ${NAME} a ouvert l’offre de plomberie sans débit de son solde ; elle fait désormais partie de ses missions.`,
    ],
    [
      "request assigned",
      "تم إسناد طلبك إلى حرفي",
      `تكفّل الحرفي ${NAME} بطلب سباكة وسيتصل بك قريباً.`,
      "Votre demande a été confiée à un artisan",
      `L’artisan ${NAME} a pris en charge votre demande de plomberie et vous appellera bientôt.`,
    ],
    [
      "new recharge",
      `طلب شحن جديد — ${NAME}`,
      "باقة البداية: 220 نقطة مقابل 2000 دج. راجع وصل الدفع ثم أكّد الطلب أو ارفضه.",
      `Nouvelle demande de recharge — ${NAME}`,
      "Pack Découverte : 220 points pour 2000 DA. Vérifiez le reçu de paiement puis confirmez ou refusez la demande.",
    ],
    ["recharge confirmed", "تم تأكيد طلب الشحن", "أضيفت 220 نقطة إلى رصيدك (باقة البداية).", "Recharge confirmée", "220 points ont été ajoutés à votre solde (Pack Découverte)."],
    ["recharge refused", "تم رفض طلب الشحن", "لم تُضف أي نقاط إلى رصيدك. السبب: reçu illisible", "Recharge refusée", "Aucun point n’a été ajouté à votre solde. Motif : reçu illisible"],
    [
      "balance adjusted",
      "عدّلت الإدارة رصيد نقاطك",
      "رصيدك الآن 150 نقطة (كان 200).",
      "L’administration a modifié votre solde de points",
      "Votre solde est maintenant de 150 points (il était de 200).",
    ],
    [
      "request to review",
      "طلب جديد بانتظار المراجعة",
      "طلب سريع من زائر: سباكة — الأغواط، الأغواط",
      "Nouvelle demande à examiner",
      "Demande rapide d’un visiteur : Plomberie — Laghouat, Laghouat",
    ],
    ["job step", "تحديث حالة المهمة: وصل للموقع", "عرض كهرباء رقم #7 في بئر الجير.", "Mise à jour de la mission : arrivé sur place", "Offre d’électricité n° 7 à بئر الجير."],
  ])("%s", (_kind, title, body, frenchTitle, frenchBody) => {
    expect([translateToFrench(title), translateToFrench(body)]).toEqual([frenchTitle, frenchBody]);
  });
});
