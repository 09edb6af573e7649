/*
 * Pins down the pure rules behind the offer form, from its opening values to the request body.
 * Most rules take a form state and return a changed copy, or null when nothing has to move, and
 * the cases check both outcomes. A small settings object, a one-wilaya catalog and a form builder
 * supply the input, so no component or network is involved. The groups follow the life of a form:
 * defaults, reactions to a choice, ranking of craftsmen, then checking and sending.
 */
import { describe, expect, it } from "vitest";
import type { Catalog } from "@/core/domain/catalog-types";
import type { Craftsman, JobOffer } from "@/core/domain/records";
import {
  COMMUNE_REQUIRED,
  PRICE_INVALID,
  candidateLabel,
  checkOfferForm,
  chooseTrade,
  chooseWilaya,
  followCommuneList,
  followTradeList,
  initialOfferForm,
  keepCandidate,
  offerFormBody,
  offerTradeOptions,
  rankOfferCandidates,
  scheduledAtOfDay,
  submitOfferLabel,
  unlockPointsForTrade,
  type OfferFormState,
} from "./offer-form-rules";
import { aCraftsman } from "@/test-support/craftsmen-records";
import { staffOffer } from "@/test-support/offer-records";

/**
 * The 0 is deliberate: it shows that a configured zero is a real price and not a missing one.
 * Trades left out of this table exercise the fallbacks.
 */
const SETTINGS = { servicePointDefaults: { "سباكة": 0, "كهرباء": 70 } };
/**
 * The zone joins the first two communes and leaves the third alone, which gives the ranking three
 * levels of closeness: same commune, same zone, same wilaya only.
 */
const CATALOG: Catalog = {
  wilayas: [{ name: "وهران", communes: ["أرزيو", "بطيوة", "السانية"], zones: [["أرزيو", "بطيوة"]] }],
  serviceTypes: ["سباكة", "كهرباء"],
};

/**
 * Overrides are spread last and nothing is recalculated, so passing another trade keeps the price
 * of the default trade, "50".
 */
const form = (change: Partial<OfferFormState> = {}): OfferFormState => ({ ...initialOfferForm(null, SETTINGS), ...change });

describe("unlockPointsForTrade", () => {
  // The rows walk down the lookup order: the platform's price under the canonical trade name, then
  // the built-in table, then a flat 35. The first row would give 65 if 0 were treated as absent.
  it.each([
    ["a platform default of 0", "سباكة", 0],
    ["a platform default reached through a synonym", "كهربائي", 70],
    ["a trade without platform default", "تدفئة", 60],
    ["a trade outside both tables", "نجارة السفن", 35],
  ])("takes %s", (_name, trade, points) => {
    expect(unlockPointsForTrade(SETTINGS, trade)).toBe(points);
  });

  it("falls back to the built-in table before the settings load", () => {
    expect(unlockPointsForTrade(undefined, "سباكة")).toBe(65);
  });
});

describe("initialOfferForm", () => {
  // Stored with a synonym of the trade, padded phone text and an override of 0, so that each
  // conversion on opening shows up in the expected values.
  const JOB: JobOffer = staffOffer({
    id: 9,
    serviceType: "سباك",
    title: "تسرب",
    customerPhone: " 0555 ",
    wilaya: "وهران",
    commune: "أرزيو",
    scheduledAt: "2025-05-03T11:00:00.000Z",
    isUrgent: true,
    craftsmanId: 4,
    commissionPercentage: 12,
    commissionOverride: 0,
  });

  // The general trade has no entry in the settings, so its 50 comes from the built-in table. An
  // empty override stands for none, unlike the "0" of the edited job below.
  it("starts a new job on the defaults", () => {
    expect(initialOfferForm(null, SETTINGS)).toMatchObject({
      serviceType: "صيانة عامة",
      wilaya: "وهران",
      commune: "",
      isUrgent: false,
      craftsmanId: "",
      commissionPercentage: "17",
      commissionOverride: "",
      commissionPoints: "50",
    });
  });

  // Cutting the text avoids any time zone conversion: "2025-05-03T11:00:00.000Z" gives
  // "2025-05-03" wherever it runs. The price of "0" is the trade's default; the dialog replaces it
  // once the stored unlock record arrives.
  it("reads an edited job's values, its trade canonical and its day from the first ten characters", () => {
    expect(initialOfferForm(JOB, SETTINGS)).toMatchObject({
      serviceType: "سباكة",
      title: "تسرب",
      customerPhone: " 0555 ",
      commune: "أرزيو",
      scheduledAt: "2025-05-03",
      isUrgent: true,
      craftsmanId: "4",
      commissionPercentage: "12",
      commissionOverride: "0",
      commissionPoints: "0",
    });
  });

  // The name has to match exactly, so the Latin spelling falls back to the default. The last row
  // is accepted although the test catalog lacks it, because this check does not consult the
  // catalog.
  it.each([
    ["a wilaya outside the 48 names", { wilaya: "Oran" }, "وهران"],
    ["no wilaya", { wilaya: "" }, "وهران"],
    ["one of the 48 names", { wilaya: "سطيف" }, "سطيف"],
  ])("opens a job with %s on %s", (_name, change, wilaya) => {
    expect(initialOfferForm({ ...JOB, ...change }, SETTINGS).wilaya).toBe(wilaya);
  });
});

describe("trade and place follow-ups", () => {
  // The builder starts on the general trade, which is why a list without it forces a move. With an
  // empty list there is nothing to move to, so the trade stays.
  it.each([
    ["a new job outside the list", false, ["كهرباء", "سباكة"], "كهرباء"],
    ["a new job inside the list", false, ["صيانة عامة"], null],
    ["an edited job outside the list", true, ["كهرباء"], null],
    ["an empty list", false, [], null],
  ])("moves %s to the list's first trade", (_name, editing, trades, expected) => {
    const next = followTradeList(form({ craftsmanId: "3" }), trades, editing, SETTINGS);
    if (expected === null) return expect(next).toBeNull();
    // The price is fixed at 70 because only one row expects a move; another row with a different
    // target trade would need its own price.
    expect(next).toMatchObject({ serviceType: expected, craftsmanId: "", commissionPoints: "70" });
  });

  // An explicit choice overwrites 999 with the configured 0, whereas the automatic follow-up above
  // leaves an edited job alone.
  it("replaces an edited job's stored price with the chosen trade's default", () => {
    const edited = { ...form(), commissionPoints: "999", craftsmanId: "3" };
    expect(chooseTrade(edited, "سباكة", SETTINGS)).toMatchObject({ serviceType: "سباكة", commissionPoints: "0", craftsmanId: "" });
  });

  // An empty commune is treated like an unknown one and takes the first of the list. An empty list
  // leaves the old value in place. Any move also drops the craftsman, who was chosen for the
  // former commune.
  it.each([
    ["a commune outside the list", "بئر الجير", ["أرزيو", "بطيوة"], "أرزيو"],
    ["no commune yet", "", ["أرزيو"], "أرزيو"],
    ["a commune of the list", "بطيوة", ["أرزيو", "بطيوة"], null],
    ["an empty list", "بطيوة", [], null],
  ])("follows the communes with %s", (_name, commune, communes, expected) => {
    const next = followCommuneList(form({ commune, craftsmanId: "3" }), communes);
    if (expected === null) return expect(next).toBeNull();
    expect(next).toMatchObject({ commune: expected, craftsmanId: "" });
  });

  it("clears the commune and craftsman with a new wilaya", () => {
    expect(chooseWilaya(form({ commune: "أرزيو", craftsmanId: "3" }), "سطيف")).toMatchObject({ wilaya: "سطيف", commune: "", craftsmanId: "" });
  });

  // An empty list of allowed trades means no restriction, not that nothing is allowed. A catalog
  // without trades falls back to nine built-in ones, so changing that set changes the last
  // expectation.
  it("narrows the trades to the administrator's list only when he has one", () => {
    expect(offerTradeOptions(CATALOG, [])).toEqual(["سباكة", "كهرباء"]);
    expect(offerTradeOptions(CATALOG, ["كهرباء"])).toEqual(["كهرباء"]);
    expect(offerTradeOptions({ serviceTypes: [] }, [])).toHaveLength(9);
  });
});

describe("rankOfferCandidates", () => {
  // One hour ahead of the moment the tests load, so the cooldown is still running when the ranking
  // is checked.
  const SOON = new Date(Date.now() + 3_600_000).toISOString();
  const base: Partial<Craftsman> = { id: 0, specialty: "سباكة", wilaya: "وهران", status: "active", rating: 4 };
  // Each record differs from the base in what it is there to prove. The far one has the best
  // rating, to show that distance counts first; two in the zone tie on 4.5, so that finished jobs
  // decide; three should be left out, for being paused, for naming the wilaya only in the area
  // text, and for the wrong trade.
  const CRAFTSMEN: Craftsman[] = [
    aCraftsman({ ...base, id: 1, name: "far", commune: "السانية", rating: 5 }),
    aCraftsman({ ...base, id: 2, name: "same", commune: "أرزيو" }),
    aCraftsman({ ...base, id: 3, name: "zone", commune: "بطيوة", rating: 3 }),
    aCraftsman({ ...base, id: 4, name: "zone-rated", commune: "بطيوة", rating: 4.5, completedJobs: 2 }),
    aCraftsman({ ...base, id: 5, name: "zone-rated-busier", commune: "بطيوة", rating: 4.5, completedJobs: 9 }),
    aCraftsman({ ...base, id: 6, name: "cooldown", commune: "أرزيو", offerCooldownUntil: SOON, rating: 1 }),
    aCraftsman({ ...base, id: 7, name: "paused", commune: "أرزيو", status: "paused" }),
    aCraftsman({ ...base, id: 8, name: "area only", wilaya: "", area: "أرزيو وهران" }),
    aCraftsman({ ...base, id: 9, name: "other trade", specialty: "كهرباء" }),
    aCraftsman({ ...base, id: 10, name: "chosen second trade", specialty: "كهرباء", commune: "السانية", rating: 0 }),
  ];
  // Only craftsman 10 has an entry, which lets him match through his second trade; the others are
  // matched by their specialty.
  const trades = new Map([[10, ["كهرباء", "سباكة"]]]);

  // Same commune gives 2 then 6 (ratings 4 and 1), the zone gives 5, 4, 3 (4.5 with 9 jobs, 4.5
  // with 2, then 3), and the rest of the wilaya gives 1 and 10. Craftsman 6 keeps his place, so a
  // running cooldown does not remove anyone from the list.
  it("keeps active craftsmen of the trade and the raw wilaya, closest first, then rating and finished jobs", () => {
    const ranked = rankOfferCandidates(CRAFTSMEN, trades, CATALOG, { serviceType: "سباكة", wilaya: "وهران", commune: "أرزيو" });
    expect(ranked.map((c) => c.id)).toEqual([2, 6, 5, 4, 3, 1, 10]);
  });

  it("drops a chosen craftsman who no longer matches, and keeps one who does", () => {
    const ranked = rankOfferCandidates(CRAFTSMEN, trades, CATALOG, { serviceType: "كهرباء", wilaya: "وهران", commune: "أرزيو" });
    expect(keepCandidate(form({ craftsmanId: "2" }), ranked)).toMatchObject({ craftsmanId: "" });
    expect(keepCandidate(form({ craftsmanId: "10" }), ranked)).toBeNull();
  });

  // The place falls back from the commune to the area text and then to a fixed phrase, and an
  // empty name becomes a general word. Ratings show one decimal, so 4.25 reads 4.3.
  it.each([
    [{ id: 1, name: "Amine", commune: "أرزيو", rating: 4.25 }, "Amine · أرزيو · ⭐ 4.3"],
    [{ id: 1, name: "", area: "حي النصر" }, "حرفي · حي النصر · ⭐ 0.0"],
    [{ id: 1, name: "Amine" }, "Amine · بلدية غير محددة · ⭐ 0.0"],
  ])("labels %j as %s", (craftsman, label) => {
    expect(candidateLabel(aCraftsman(craftsman))).toBe(label);
  });
});

describe("submitting", () => {
  // The price rows set a commune so that the first check passes and the price is what stops them.
  // The blank price matters because JavaScript converts " " to 0, which would otherwise count as a
  // valid price.
  it.each([
    ["no commune", { commune: "" }, COMMUNE_REQUIRED],
    ["a fractional price", { commune: "أرزيو", commissionPoints: "2.5" }, PRICE_INVALID],
    ["a negative price", { commune: "أرزيو", commissionPoints: "-1" }, PRICE_INVALID],
    ["a price that is no number", { commune: "أرزيو", commissionPoints: "abc" }, PRICE_INVALID],
    ["an empty price", { commune: "أرزيو", commissionPoints: " " }, PRICE_INVALID],
  ])("stops at %s", (_name, change, error) => {
    expect(checkOfferForm(form(change))).toEqual({ error });
  });

  it.each([
    ["0", 0],
    ["250000", 250000],
  ])("accepts the price %s, above the row panel's cap too", (text, points) => {
    expect(checkOfferForm(form({ commune: "أرزيو", commissionPoints: text }))).toEqual({ points });
  });

  // A blank phone becomes null, a blank address takes the commune, and a percentage that is no
  // number becomes 0. The unlock price is not part of this body; checkOfferForm returns it
  // separately as points.
  it("sends trimmed texts, the commune as address when it is empty, and the numbers of the carried texts", () => {
    const body = offerFormBody(
      form({
        title: "  تسرب ",
        customerName: " سليم ",
        customerPhone: "   ",
        description: " تسرب تحت المغسلة ",
        commune: "أرزيو",
        location: "  ",
        scheduledAt: "2025-05-03",
        craftsmanId: "12",
        commissionPercentage: "abc",
        commissionOverride: " 40 ",
      }),
    );
    expect(body).toEqual({
      title: "تسرب",
      serviceType: "صيانة عامة",
      customerName: "سليم",
      customerPhone: null,
      description: "تسرب تحت المغسلة",
      location: "أرزيو",
      commune: "أرزيو",
      wilaya: "وهران",
      scheduledAt: scheduledAtOfDay("2025-05-03"),
      budget: 0,
      isUrgent: false,
      craftsmanId: 12,
      commissionPercentage: 0,
      commissionOverride: 40,
    });
    // Both fields must become null when empty. A plain number conversion would turn "" into 0,
    // which is a craftsman id in one case and a real override in the other.
    expect(offerFormBody(form({ craftsmanId: "", commissionOverride: "" }))).toMatchObject({ craftsmanId: null, commissionOverride: null });
  });

  // The form shows the canonical trade, so saving an untouched edit would otherwise rename the
  // stored one. The stored name is sent as long as the choice still stands for the same trade;
  // null marks a new job with nothing to preserve.
  it.each([
    ["a custom trade left as it stood keeps its stored name", "نجارة", "أخرى", "نجارة"],
    ["another name of the same trade stays as stored", "سباك", "سباكة", "سباك"],
    ["a trade chosen anew is sent as chosen", "نجارة", "كهرباء", "كهرباء"],
    ["a new job sends the chosen trade", null, "تدفئة", "تدفئة"],
  ])("%s", (_name, stored, chosen, sent) => {
    expect(offerFormBody(form({ serviceType: chosen }), stored).serviceType).toBe(sent);
  });

  // Months count from zero, so 4 is May. Noon leaves room on both sides of the day: at one hour
  // ahead of UTC it is stored as 11:00 on the 3rd, while local midnight would be stored as 23:00
  // on the 2nd and reopen a day early.
  it("sends the day at local noon, which reads back as the same day", () => {
    const sent = new Date(scheduledAtOfDay("2025-05-03"));
    expect([sent.getFullYear(), sent.getMonth(), sent.getDate(), sent.getHours()]).toEqual([2025, 4, 3, 12]);
  });

  // Editing decides first, whatever the craftsman. For a new job, an empty craftsman switches the
  // label from sending the offer to saving it.
  it.each([
    [true, "7", "حفظ التعديلات"],
    [false, "7", "إرسال العرض"],
    [false, "", "حفظ الخدمة"],
  ])("labels the submit (editing %s, craftsman %j) %s", (editing, craftsmanId, label) => {
    expect(submitOfferLabel(editing, craftsmanId)).toBe(label);
  });
});
