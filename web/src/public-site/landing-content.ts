/*
 * Holds the built-in texts, cards and pictures of the landing page and merges them with the
 * editable interface content. Lists are replaced as a whole: as soon as the content has items, the
 * built-in services or reviews are no longer shown, although a known request key still borrows
 * missing fields from its built-in row. The view function reduces the remaining settings to ready
 * flags and addresses, so that a layout does not repeat the rules. Addresses from the content go
 * through interfaceAssetUrl, while built-in pictures are used as written. The functions keep no
 * state between calls.
 */
import {
  BellRing,
  ClipboardCheck,
  ListChecks,
  MapPin,
  MousePointerClick,
  Send,
  ShieldCheck,
  UsersRound,
  type LucideIcon,
} from "lucide-react";
import type { InterfaceContent } from "@/core/domain/interface-content";
import { DEFAULT_WHATSAPP_CONTACT } from "@/core/app/deployment-settings";
import { interfaceAssetUrl } from "@/core/media/storage-urls";

/**
 * One showcase card, ready to draw. A resolved card has a picture, since the resolver drops those
 * without one.
 */
export interface LandingService {
  /** The trade text the guest request preselects; it may differ from the label. */
  requestKey: string;
  /**
   * Falls back to the request key when neither the content nor a built-in row offers a title.
   */
  labelAr: string;
  /**
   * Empty when the content has no French title and the key has no built-in row.
   */
  labelFr: string;
  image: string;
}

/**
 * One review as the page draws it. It has no id, so equal reviews cannot be told apart except by
 * position.
 */
export interface LandingReview {
  name: string;
  /**
   * Taken from the wilaya field of a content item.
   */
  city: string;
  text: string;
  /** Empty for a review that came without a picture. */
  image: string;
}

/**
 * An example request for display. Its craft is free text and need not be a request key: "أخرى",
 * for instance, has no row in LANDING_SERVICES.
 */
export interface SampleRequest {
  name: string;
  city: string;
  craft: string;
  text: string;
  image: string;
}

/**
 * The label comes first and the key second. Both are strings, so the compiler does not notice a
 * swap. The file is a bare name: cctv becomes /landing-services/cctv.webp.
 */
const service = (labelAr: string, requestKey: string, labelFr: string, file: string): LandingService => ({
  requestKey,
  labelAr,
  labelFr,
  image: `/landing-services/${file}.webp`,
});

/**
 * Serves as the fallback list, shown in this order, and as the lookup table for content items.
 * Keys must stay unique, because the lookup takes the first match, and must equal the stored keys
 * letter by letter. Several labels differ from their key by one letter or a space, such as "نقل و
 * توصيل" and "نقل وتوصيل", so copying a label into the key breaks the match.
 */
export const LANDING_SERVICES: readonly LandingService[] = [
  service("دهان و ديكور", "دهان", "Peinture & décoration", "painting"),
  service("كميرا مراقبة", "كاميرات مراقبة", "Caméras de surveillance", "cctv"),
  service("كهرباء", "كهرباء", "Électricité", "electricity"),
  service("سباكة", "سباكة", "Plomberie", "plumbing"),
  service("تكييف وتبريد", "تكييف وتبريد", "Climatisation", "ac"),
  service("أجهزة إنذار", "أجهزة إنذار", "Systèmes d\u2019alarme", "alarm"),
  service("تدفئة", "تدفئة", "Chauffage", "heating"),
  service("صيانة عامة", "صيانة عامة", "Maintenance générale", "maintenance"),
  service("ستالايت", "ستالايت", "Satellite", "satellite"),
  service("صيانة سيارات", "سيارات", "Réparation automobile", "automobile"),
  service("نقل و توصيل", "نقل وتوصيل", "Transport & livraison", "transport"),
  service("بناء واشغال", "بناء وأشغال", "Construction", "construction"),
  service("صيانة أجهزة كهرومنزلية", "صيانة أجهزة كهرومنزلية", "Réparation électroménager", "appliance-repair"),
  service("انفورماتيك", "إنفورماتيك", "Informatique", "informatics"),
  service("حلويات ومملحات", "طبخ وحلويات", "Pâtisserie & salés", "cooking"),
  service("صحة ورعاية", "صحة ورعاية", "Santé & soins", "health"),
  service("تنظيف", "تنظيف", "Nettoyage", "cleaning"),
  service("نجارة", "نجارة", "Menuiserie", "carpentry"),
  service("المنيوم وزجاج", "ألمنيوم وزجاج", "Aluminium & vitrerie", "aluminium-glass"),
];

/**
 * The icon is the component itself and not an element, so whoever draws the step chooses size and
 * colour.
 */
export const HOW_IT_WORKS_STEPS: ReadonlyArray<{ icon: LucideIcon; title: string; line: string }> = [
  { icon: MousePointerClick, title: "اختر الخدمة", line: "حدد نوع الحرفة التي تحتاجها." },
  { icon: Send, title: "أرسل طلبك", line: "أضف الولاية والبلدية ووصف المشكلة." },
  { icon: UsersRound, title: "يصل للحرفيين المناسبين", line: "يتم توزيع الطلب حسب الحرفة والمنطقة." },
  { icon: ClipboardCheck, title: "تابع الإنجاز", line: "تابع حالة الطلب حتى إتمام الخدمة." },
];

/**
 * The desktop layout uses the title as the React key, so two points must not share one.
 */
export const TRUST_POINTS: ReadonlyArray<{ icon: LucideIcon; title: string }> = [
  { icon: ShieldCheck, title: "حسابات حرفيين قابلة للتحقق" },
  { icon: MapPin, title: "توزيع حسب الولاية والبلدية" },
  { icon: ListChecks, title: "متابعة حالة الطلب" },
  { icon: BellRing, title: "نظام بلاغات ودعم" },
];

export const DEFAULT_REVIEWS: readonly LandingReview[] = [
  {
    name: "أمين",
    city: "وهران",
    text: "الكليماتيزور رجع يخدم كيما جديد، الحرفي جا في الوقت وخدم بالنية.",
    image: "/kivorta-reviews/review-ac.webp",
  },
  {
    name: "سارة",
    city: "العاصمة",
    text: "دهنولي الصالون في يومين، خدمة نقية والثمن معقول بزاف.",
    image: "/kivorta-reviews/review-painting.webp",
  },
  {
    name: "يوسف",
    city: "وهران",
    text: "ركبولي الكاميرات وفهموني كيفاش نتبعها من التيليفون، يعطيهم الصحة.",
    image: "/kivorta-reviews/review-cctv.webp",
  },
  {
    name: "مريم",
    city: "قسنطينة",
    text: "الماء كان يقطر من الحيط، السباك لقى المشكل وصلحها في ساعة.",
    image: "/kivorta-reviews/review-plumbing.webp",
  },
  {
    name: "رياض",
    city: "سطيف",
    text: "الشوفاج رجع يسخن قبل البرد، وتبعت الطلب حتى كمل من التطبيق.",
    image: "/kivorta-reviews/review-heating.webp",
  },
];

/**
 * Turns request-cctv into /kivorta-requests/request-cctv.webp. The desktop layout uses that
 * address as the React key, so each sample needs a file of its own.
 */
const sample = (name: string, city: string, craft: string, text: string, file: string): SampleRequest => ({
  name,
  city,
  craft,
  text,
  image: `/kivorta-requests/${file}.webp`,
});

export const SAMPLE_REQUESTS: readonly SampleRequest[] = [
  sample("كريم", "وهران", "تكييف وتبريد", "الكليماتيزور كوندور ما يبردش مليح، نحتاج واحد يشارجيه ويشوفه.", "request-ac-condor"),
  sample("نسرين", "تلمسان", "تكييف وتبريد", "حبيت نركب كليماتيزور كيوا جديد في الشومبرة.", "request-ac-kiowa"),
  sample("سمير", "الجزائر", "كاميرات مراقبة", "نحوس على تقني يركبلي 4 كاميرات للدار ويربطهم بالتيليفون.", "request-cctv"),
  sample("فاطمة", "سطيف", "تكييف وتبريد", "الثلاجة ما راهيش تبرد، والموتور يخدم ويحبس.", "request-fridge"),
  sample("ليلى", "عنابة", "دهان وديكور", "نحب نبدل ديكور الصالون ونديرلو بلاكو بلاتر.", "request-decor"),
  sample("عمر", "سطيف", "تدفئة", "نحتاج تركيب ثلاثة رادياتورات جداد قبل الشتاء.", "request-radiator-install"),
  sample("هشام", "وهران", "تدفئة", "رادياتور يقطر الماء والشوفاج ما يسخنش الدار كامل.", "request-radiator-repair"),
  sample("إيمان", "تلمسان", "أخرى", "نحب نركب جوج بارابول ونقسمهم على زوج تلفزيونات.", "request-satellite-dual"),
  sample("بلال", "عنابة", "أخرى", "البارابول تحركت مع الريح والقنوات راحو.", "request-satellite"),
  sample("نادية", "الجزائر", "سباكة", "البومبة تاع الماء دير الصوت وما تطلعش الماء للطابق الثاني.", "request-water-pump"),
  sample("مراد", "وهران", "سباكة", "نحتاج نركب سيتيرنة رمادية فوق السطح ونوصلها.", "request-water-tank-gray"),
  sample("صبرينة", "سطيف", "سباكة", "السيتيرنة البيضاء تقطر من التحت، لازم تتبدل الفاني.", "request-water-tank-white"),
];

export const COUNTER_TARGETS = { craftsmen: 3900, customers: 37201 } as const;

/**
 * Used when the content names no hero picture.
 */
export const DEFAULT_HERO_IMAGE = "/kivorta-mobile-landing.webp";

/**
 * Replaces missing texts one by one, not as a block. The desktop review text is an exception: that
 * layout prints it directly, without asking the content.
 */
export const LANDING_FALLBACKS = {
  heroTitle: "حرفيين الجزائر",
  heroSubtitle: "جميع خدمات الصيانة والإصلاح من مكان واحد",
  heroDescription: "Kivorta يربطك بالحرفي المناسب حسب الخدمة والمنطقة، مع متابعة واضحة من الطلب حتى الإنجاز.",
  heroBadge: "خدمة تحت متابعة Kivorta",
  servicesTitle: "أكثر من 100 خدمة",
  servicesSubtitleMobile: "خدمات منزلية وتقنية في مكان واحد، اختر ما تحتاجه واكتشف المزيد بالسحب.",
  servicesSubtitleDesktop: "تصفح خدمات منزلية وتقنية متنوعة مع حرفيين قريبين منك.",
  reviewsTitleMobile: "تجارب حقيقية من عملائنا",
  reviewsTitleDesktop: "تجارب حقيقية من عملائنا في مختلف الولايات",
  reviewsSubtitleMobile: "صور من أعمال حقيقية وآراء عملاء من مختلف الولايات.",
  reviewsTextDesktop: "صور من أعمال حقيقية نفذها حرفيون عبر Kivorta، مع آراء العملاء بعد الخدمة.",
} as const;

/** A content text, or the fallback when it is absent, null or empty; blanks count as present. */
export function textOr(value: string | null | undefined, fallback: string): string {
  return value === undefined || value === null || value === "" ? fallback : value;
}

/** The showcase cards: the content's enabled items when it has any, otherwise the built-in rows. */
export function resolveLandingServices(content: InterfaceContent | null | undefined): LandingService[] {
  const items = content?.services?.items;
  // The length is tested before filtering, so a list of disabled items gives no cards instead of
  // the built-in ones. The copy lets a caller sort or extend the result without touching the
  // constant, though the row objects are shared.
  if (!items || items.length === 0) return [...LANDING_SERVICES];
  const cards: LandingService[] = [];
  for (const item of items) {
    // A missing flag means off for an item. The block flags in landingViewOf work the other way
    // round, where a missing flag means shown.
    if (item.enabled !== true) continue;
    const requestKey = item.requestKey ?? "";
    // Compares the key and never the label. An unknown or empty key finds no row, and the card
    // then depends on its own picture.
    const row = LANDING_SERVICES.find((entry) => entry.requestKey === requestKey);
    // A value of blanks is not empty, so it takes the first branch and does not reach the built-in
    // picture. It resolves to an empty address and the card is dropped below, even for a known
    // key.
    const image = item.imageUrl ? interfaceAssetUrl(item.imageUrl) : (row?.image ?? "");
    // A card without a picture would be an empty slide.
    if (!image) continue;
    // The || operator lets empty titles fall through, which ?? would not. The key "دهان" with its
    // own Arabic title and an empty French one keeps that title and gets "Peinture & décoration".
    cards.push({
      requestKey,
      labelAr: item.titleAr || row?.labelAr || requestKey,
      labelFr: item.titleFr || row?.labelFr || "",
      image,
    });
  }
  return cards;
}

/** The review cards: the content's enabled items when it has any, otherwise the built-in reviews. */
export function resolveLandingReviews(content: InterfaceContent | null | undefined): LandingReview[] {
  const items = content?.reviews?.items;
  if (!items || items.length === 0) return [...DEFAULT_REVIEWS];
  // No built-in review is consulted for missing fields, and an item without a picture is kept.
  return items
    .filter((item) => item.enabled === true)
    .map((item) => ({
      name: item.name ?? "",
      city: item.wilaya ?? "",
      text: item.text ?? "",
      image: interfaceAssetUrl(item.imageUrl),
    }));
}

export type SocialNetwork = "facebook" | "instagram" | "tiktok" | "youtube" | "whatsapp";

/**
 * Matches at the start in either case. The web schemes need their two slashes, the other two just
 * the colon. Without the g flag, test remembers no position between calls.
 */
const LINK_SCHEME = /^(https?:\/\/|mailto:|tel:)/i;

/** The link of a social field; empty means the caller leaves that link out. */
export function socialLinkUrl(network: SocialNetwork, value: string | null | undefined): string {
  const trimmed = (value ?? "").trim();
  if (!trimmed) return "";
  // Has to come before the digits are extracted, or a complete WhatsApp address would be cut down
  // to the digits it happens to contain.
  if (LINK_SCHEME.test(trimmed)) return trimmed;
  if (network !== "whatsapp") return trimmed;
  // "+213 555-12 34 56" becomes 213555123456, without plus, blanks or dash. Text without a digit
  // leaves an empty string and so no link.
  const digits = trimmed.replace(/\D/g, "");
  return digits ? `https://wa.me/${digits}` : "";
}

/**
 * Settings with their defaults already applied, so no field is optional. The link fields keep
 * their value even when app links are disabled; what may be drawn is decided by the two download
 * flags.
 */
export interface LandingView {
  heroShown: boolean;
  servicesShown: boolean;
  reviewsShown: boolean;
  heroImage: string;
  googlePlayLink: string;
  appStoreLink: string;
  appLinksEnabled: boolean;
  inAndroidApp: boolean;
  /** The download sections of both layouts. */
  downloadSectionShown: boolean;
  /** The "حمّل التطبيق" links of the desktop header and both footers. */
  downloadLinkShown: boolean;
  whatsappLink: string;
}

/** The values each render derives from the content and the page's referrer. */
export function landingViewOf(content: InterfaceContent | null | undefined, referrer: string): LandingView {
  const appLinks = content?.appLinks;
  const heroImageUrl = content?.hero?.imageUrl;
  const heroImage = heroImageUrl ? interfaceAssetUrl(heroImageUrl) : DEFAULT_HERO_IMAGE;
  // No link, no badge: the server fills a blank link with the deployment's package only when it has one.
  const googlePlayLink = (appLinks?.googlePlay ?? "").trim();
  const appStoreLink = (appLinks?.appStore ?? "").trim();
  // Only an explicit false switches the links off. With the block absent the value is undefined,
  // which differs from false and counts as on.
  const appLinksEnabled = appLinks?.enabled !== false;
  const inAndroidApp = referrer.startsWith("android-app://");
  // The download section needs either store link, the download link needs Google Play in
  // particular and a page outside the Android app. With an App Store link alone, the section shows
  // and the link does not. The WhatsApp fallback tests the finished address and not the raw text,
  // so a content value without digits also gives way to the deployment's contact.
  return {
    heroShown: content?.hero?.enabled !== false,
    servicesShown: content?.services?.enabled !== false,
    reviewsShown: content?.reviews?.enabled !== false,
    heroImage,
    googlePlayLink,
    appStoreLink,
    appLinksEnabled,
    inAndroidApp,
    downloadSectionShown: appLinksEnabled && (googlePlayLink !== "" || appStoreLink !== ""),
    downloadLinkShown: appLinksEnabled && !inAndroidApp && googlePlayLink !== "",
    whatsappLink:
      socialLinkUrl("whatsapp", content?.social?.whatsapp) || socialLinkUrl("whatsapp", DEFAULT_WHATSAPP_CONTACT),
  };
}
