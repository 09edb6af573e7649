/*
 * Pins the rules that turn the editable interface content into what the landing page shows:
 * service cards, review cards, contact links and the flags and addresses of the view. Two small
 * builders supply complete items, and a case overrides just the fields it is about. Neither
 * builder sets enabled, so an item counts as switched on only where a case says so. Results are
 * compared with written-out values or with the exported built-in lists, which makes the fallback
 * cases follow a change of those lists by themselves.
 */
import { describe, expect, it } from "vitest";
import type { InterfaceContent, ReviewCard, ServiceCard } from "@/core/domain/interface-content";
import {
  DEFAULT_REVIEWS,
  LANDING_SERVICES,
  landingViewOf,
  resolveLandingReviews,
  resolveLandingServices,
  socialLinkUrl,
  textOr,
} from "@/public-site/landing-content";

/**
 * With all texts empty, an expected label or picture that a case does not set has to come from the
 * built-in row or from the request key.
 */
const card = (fields: Partial<ServiceCard>): ServiceCard => ({
  id: "c",
  requestKey: "",
  titleAr: "",
  titleFr: "",
  imageUrl: "",
  ...fields,
});

/**
 * review({}) is a complete item without a flag, which the resolver drops just like a disabled one.
 */
const review = (fields: Partial<ReviewCard>): ReviewCard => ({
  id: "r",
  name: "سليم",
  wilaya: "بجاية",
  text: "خدمة ممتازة",
  imageUrl: "",
  ...fields,
});

describe("resolveLandingServices", () => {
  // Each of these contents leaves no items to work with, and that is the condition for the
  // fallback. The comparison is by contents, because the resolver returns a copy and not the
  // constant itself.
  it.each<[string, InterfaceContent | null | undefined]>([
    ["no answer yet", undefined],
    ["a failed request", null],
    ["no services block", { hero: { title: "x" } }],
    ["an empty item list", { services: { items: [] } }],
  ])("falls back to the built-in cards with %s", (_, content) => {
    expect(resolveLandingServices(content)).toEqual(LANDING_SERVICES);
  });

  // The expected lists are exact, so a dropped card, an extra one or a changed order fails. Empty
  // expectations carry a rule of their own: once the content lists an item, filtering everything
  // out must not bring the built-in cards back.
  it.each<[string, ServiceCard[], ReturnType<typeof resolveLandingServices>]>([
    [
      "a known request key fills the missing fields from its built-in row",
      [card({ requestKey: "تنظيف", enabled: true })],
      [{ requestKey: "تنظيف", labelAr: "تنظيف", labelFr: "Nettoyage", image: "/landing-services/cleaning.webp" }],
    ],
    ["an unknown key without a picture is dropped", [card({ requestKey: "أخرى", enabled: true })], []],
    [
      "disabled and flagless items are left out, so nothing falls back",
      [card({ requestKey: "كهرباء", enabled: false }), card({ requestKey: "سباكة" })],
      [],
    ],
    ["a picture of blanks gives no picture, even for a known key", [card({ requestKey: "سباكة", imageUrl: "   ", enabled: true })], []],
    [
      "an uploaded picture and own titles win over the built-in row, in list order",
      [
        card({ requestKey: "جديد", titleAr: "خدمة جديدة", titleFr: "Nouveau", imageUrl: "/objects/interface/a b.webp", enabled: true }),
        card({ requestKey: "دهان", titleAr: "دهان عصري", enabled: true }),
      ],
      [
        { requestKey: "جديد", labelAr: "خدمة جديدة", labelFr: "Nouveau", image: "/api/public/interface-asset/interface/a%20b.webp" },
        { requestKey: "دهان", labelAr: "دهان عصري", labelFr: "Peinture & décoration", image: "/landing-services/painting.webp" },
      ],
    ],
    [
      "an unknown key with a picture keeps its key as label and no French",
      [card({ requestKey: "حدادة", imageUrl: "https://cdn.example/forge.webp", enabled: true })],
      [{ requestKey: "حدادة", labelAr: "حدادة", labelFr: "", image: "https://cdn.example/forge.webp" }],
    ],
  ])("%s", (_, items, expected) => {
    expect(resolveLandingServices({ services: { items } })).toEqual(expected);
  });

  // The cameras row has a label that differs from its key. A search by the label finds no row, so
  // there is no picture to borrow and the card is dropped.
  it("matches the stored request key, not the displayed label", () => {
    const [cameras] = resolveLandingServices({ services: { items: [card({ requestKey: "كاميرات مراقبة", enabled: true })] } });
    expect(cameras.labelAr).toBe("كميرا مراقبة");
    expect(resolveLandingServices({ services: { items: [card({ requestKey: "كميرا مراقبة", enabled: true })] } })).toEqual([]);
  });
});

describe("resolveLandingReviews", () => {
  // The last call passes two items, one disabled and one without a flag. The list is not empty, so
  // the fallback is skipped and nothing is left after filtering.
  it("falls back to the built-in reviews only when there are no items", () => {
    expect(resolveLandingReviews(undefined)).toEqual(DEFAULT_REVIEWS);
    expect(resolveLandingReviews({ reviews: { items: [] } })).toEqual(DEFAULT_REVIEWS);
    expect(resolveLandingReviews({ reviews: { items: [review({ enabled: false }), review({})] } })).toEqual([]);
  });

  // A service card without a picture disappears, whereas a review stays and carries an empty
  // image.
  it("keeps enabled items in order and never lends them a built-in picture", () => {
    const items = [
      review({ name: "أ", enabled: true }),
      review({ name: "ب", imageUrl: "/objects/interface/r.webp", enabled: true }),
    ];
    expect(resolveLandingReviews({ reviews: { items } })).toEqual([
      { name: "أ", city: "بجاية", text: "خدمة ممتازة", image: "" },
      { name: "ب", city: "بجاية", text: "خدمة ممتازة", image: "/api/public/interface-asset/interface/r.webp" },
    ]);
  });
});

describe("socialLinkUrl", () => {
  // The network type is taken from the function's own signature, so a name outside the union does
  // not compile. The rows follow the order of the checks: trim, blank, known scheme, then digits
  // for WhatsApp. A recognised scheme keeps its upper case.
  it.each<[Parameters<typeof socialLinkUrl>[0], string | undefined, string]>([
    ["whatsapp", "+213 555-12 34 56", "https://wa.me/213555123456"],
    ["whatsapp", "https://wa.me/213600000000", "https://wa.me/213600000000"],
    ["whatsapp", "  ", ""],
    ["whatsapp", "no digits", ""],
    ["facebook", "   ", ""],
    ["facebook", undefined, ""],
    ["tiktok", "MAILTO:team@kivorta.dz", "MAILTO:team@kivorta.dz"],
    ["instagram", "  HTTPS://instagram.com/kivorta  ", "HTTPS://instagram.com/kivorta"],
    ["youtube", "@kivorta", "@kivorta"],
    ["facebook", "tel:+213555", "tel:+213555"],
  ])("%s with %j gives %j", (network, value, expected) => {
    expect(socialLinkUrl(network, value)).toBe(expected);
  });
});

describe("landingViewOf", () => {
  // Both store links are blank here, so the two download flags are false although appLinksEnabled
  // is true. The WhatsApp address is built from the deployment's contact, so a new default number
  // has to be changed here as well.
  it("uses the built-in values without content", () => {
    expect(landingViewOf(undefined, "")).toEqual({
      heroShown: true,
      servicesShown: true,
      reviewsShown: true,
      heroImage: "/kivorta-mobile-landing.webp",
      googlePlayLink: "",
      appStoreLink: "",
      appLinksEnabled: true,
      inAndroidApp: false,
      downloadSectionShown: false,
      downloadLinkShown: false,
      whatsappLink: "https://wa.me/213550000000",
    });
  });

  // Each case lists just the fields its rule touches, since toMatchObject ignores the rest. The
  // download cases differ in which store link is set and in the referrer, the inputs that separate
  // the section flag from the link flag.
  it.each<[string, InterfaceContent, string, Partial<ReturnType<typeof landingViewOf>>]>([
    ["only an explicit false hides a block", { hero: { enabled: false }, services: {}, reviews: { enabled: true } }, "", {
      heroShown: false,
      servicesShown: true,
      reviewsShown: true,
    }],
    ["disabled app links hide every download element", { appLinks: { enabled: false, googlePlay: "https://play.example" } }, "", {
      downloadSectionShown: false,
      downloadLinkShown: false,
    }],
    ["inside the Android app only the header and footer links go", { appLinks: { googlePlay: "/download/kivorta.apk" } }, "android-app://dz.kivorta.app/", {
      inAndroidApp: true,
      downloadSectionShown: true,
      downloadLinkShown: false,
    }],
    ["store links are trimmed, and a blank one shows no Google Play link", { appLinks: { googlePlay: "  ", appStore: " https://apps.example/k " } }, "", {
      googlePlayLink: "",
      appStoreLink: "https://apps.example/k",
      downloadSectionShown: true,
      downloadLinkShown: false,
    }],
    ["an uploaded hero picture goes through the asset address", { hero: { imageUrl: "/objects/interface/hero.webp" } }, "", {
      heroImage: "/api/public/interface-asset/interface/hero.webp",
    }],
    ["the content's WhatsApp number replaces the deployment's", { social: { whatsapp: "0555 11 22 33" } }, "", {
      whatsappLink: "https://wa.me/0555112233",
    }],
  ])("%s", (_, content, referrer, expected) => {
    expect(landingViewOf(content, referrer)).toMatchObject(expected);
  });
});

describe("textOr", () => {
  // Two blanks come back unchanged, because the value is compared with the empty string and not
  // trimmed.
  it.each([
    [undefined, "fallback"],
    [null, "fallback"],
    ["", "fallback"],
    ["  ", "  "],
    ["عنوان", "عنوان"],
  ])("%j gives %j", (value, expected) => {
    expect(textOr(value, "fallback")).toBe(expected);
  });
});
