import { describe, expect, it } from "vitest";
import { TRADES } from "@/core/domain/trades";
import {
  addPhotos,
  failureText,
  guestServiceOptions,
  makeGuestToken,
  PRESELECTED_SERVICE_KEY,
  readPreselectedService,
  resolvePlace,
} from "./request-form-rules";
import { CATALOG, photo } from "./test-support";

const names = (files: File[]) => files.map((file) => file.name);

describe("addPhotos", () => {
  it("keeps the first four of six valid picks", () => {
    const six = ["1", "2", "3", "4", "5", "6"].map((n) => photo(`${n}.jpg`, "image/jpeg"));
    expect(names(addPhotos([], six))).toEqual(["1.jpg", "2.jpg", "3.jpg", "4.jpg"]);
  });

  it("appends to what is already chosen and cuts the whole list to four", () => {
    const chosen = [photo("a.png"), photo("b.png"), photo("c.png")];
    expect(names(addPhotos(chosen, [photo("d.webp", "image/webp"), photo("e.png")]))).toEqual([
      "a.png",
      "b.png",
      "c.png",
      "d.webp",
    ]);
  });

  it.each([
    ["a 12 MB photo", photo("big.jpg", "image/jpeg", 12 * 1024 * 1024)],
    ["a photo one byte over 10 MiB", photo("over.jpg", "image/jpeg", 10 * 1024 * 1024 + 1)],
    ["a GIF", photo("anim.gif", "image/gif")],
    ["a HEIC", photo("phone.heic", "image/heic")],
    ["a PDF", photo("scan.pdf", "application/pdf")],
  ])("drops %s without a word", (_, file) => {
    expect(addPhotos([photo("kept.png")], [file])).toHaveLength(1);
  });

  it("takes a photo of exactly 10 MiB", () => {
    expect(addPhotos([], [photo("edge.jpg", "image/jpeg", 10 * 1024 * 1024)])).toHaveLength(1);
  });
});

describe("resolvePlace", () => {
  it.each([
    ["keeps a listed wilaya and picks its first commune", CATALOG.wilayas, { wilaya: "وهران", commune: "" }, { wilaya: "وهران", commune: "بئر الجير" }],
    ["keeps a commune of the wilaya", CATALOG.wilayas, { wilaya: "وهران", commune: "السانية" }, { wilaya: "وهران", commune: "السانية" }],
    ["replaces a commune of another wilaya", CATALOG.wilayas, { wilaya: "وهران", commune: "حيدرة" }, { wilaya: "وهران", commune: "بئر الجير" }],
    ["falls back to the first wilaya when the catalogue lacks it", CATALOG.wilayas, { wilaya: "سطيف", commune: "العلمة" }, { wilaya: "الجزائر العاصمة", commune: "باب الوادي" }],
    ["leaves no commune for a wilaya without communes", CATALOG.wilayas, { wilaya: "تندوف", commune: "" }, { wilaya: "تندوف", commune: "" }],
    ["leaves no commune while the catalogue is missing", undefined, { wilaya: "وهران", commune: "" }, { wilaya: "وهران", commune: "" }],
    ["leaves no commune for a catalogue without wilayas", [], { wilaya: "وهران", commune: "" }, { wilaya: "وهران", commune: "" }],
  ])("%s", (_, wilayas, place, resolved) => {
    expect(resolvePlace(wilayas, place)).toEqual(resolved);
  });
});

describe("guestServiceOptions", () => {
  it.each([
    ["puts an unlisted preselection first", ["كهرباء", "سباكة"], "ستالايت", ["ستالايت", "كهرباء", "سباكة"]],
    ["adds nothing for a listed service", ["كهرباء", "سباكة"], "سباكة", ["كهرباء", "سباكة"]],
    ["matches a spelling that differs only in its final letter", ["كهرباء", "سباكة"], "سباكه", ["كهرباء", "سباكة"]],
    ["uses the nine trades when the catalogue lists none", [], "صيانة عامة", [...TRADES]],
    ["uses the nine trades before the catalogue arrives", undefined, "ستالايت", ["ستالايت", ...TRADES]],
  ])("%s", (_, serviceTypes, current, options) => {
    expect(guestServiceOptions(serviceTypes, current)).toEqual(options);
  });
});

describe("readPreselectedService", () => {
  function storageWith(value: string | null): Storage {
    const store = new Map<string, string>(value === null ? [] : [[PRESELECTED_SERVICE_KEY, value]]);
    return { getItem: (key: string) => store.get(key) ?? null } as Storage;
  }

  it.each([
    ["the stored trade", () => storageWith("ستالايت"), "ستالايت"],
    ["the default without a stored trade", () => storageWith(null), "صيانة عامة"],
    ["the default for a blank value", () => storageWith("  "), "صيانة عامة"],
    ["the default without storage", () => null, "صيانة عامة"],
    [
      "the default when storage refuses",
      () => {
        throw new Error("SecurityError");
      },
      "صيانة عامة",
    ],
  ])("gives %s", (_, storage, expected) => {
    expect(readPreselectedService(storage)).toBe(expected);
  });
});

describe("makeGuestToken", () => {
  it("uses the platform's UUID when there is one", () => {
    expect(makeGuestToken({ randomUUID: () => "0f0e0d0c-0b0a-4908-8706-050403020100" })).toBe(
      "0f0e0d0c-0b0a-4908-8706-050403020100",
    );
  });

  it.each([
    ["without the platform's cryptography", null],
    ["where it offers no UUID", {}],
  ])("writes the time and two base-36 fractions %s", (_, cryptoApi) => {
    const fractions = [0.5, 0.25];
    expect(makeGuestToken(cryptoApi, () => 1700000000000, () => fractions.shift()!)).toBe("guest-1700000000000-i-9");
  });
});

describe("failureText", () => {
  it.each([
    [new Error("رقم الهاتف غير صحيح."), "رقم الهاتف غير صحيح."],
    [new Error(""), "تعذر إرسال الطلب."],
    [new Error("   "), "تعذر إرسال الطلب."],
    [undefined, "تعذر إرسال الطلب."],
    [{ code: 1 }, "تعذر إرسال الطلب."],
  ])("shows %j as %j", (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
