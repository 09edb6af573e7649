/*
 * Pins the rules behind the admin offer list: reading links and typed ids, filtering, sorting, row
 * flags and colours, enabled actions, unlock prices and trade scopes. Most cases are tables of
 * input and expected output, run against plain records built by a small helper. Times are passed
 * in as fixed values, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { JobOffer } from "@/core/domain/records";
import {
  allowedServicesForAdmin,
  canDistribute,
  canDistributeManually,
  filterOffers,
  headerDescription,
  idFilterInput,
  isWithinHours,
  parseOfferIdQuery,
  parseUnlockPoints,
  readDeepLinks,
  rowBackground,
  rowFlags,
  rowStripe,
  sortOffersForAdmin,
  type RowContext,
  type RowFlags,
} from "./offer-rules";
import type { StaffJobOffer } from "#contract/api/offers";
import { photoSummary, staffOffer } from "@/test-support/offer-records";

/**
 * The shared `createdAt` makes rows tie on age unless a test sets it, and "accepted" keeps them
 * from counting as new by status. `fields` is spread last, so it overrides these defaults.
 */
const offer = (id: number, fields: Partial<StaffJobOffer> = {}): JobOffer => staffOffer({ id, status: "accepted", createdAt: "2025-03-01T10:00:00.000Z", ...fields });

describe("deep links", () => {
  // An unusable value reads as absent and does not spoil the rest: "offer=abc&new=1" still opens
  // the new form. Only "1" switches that on, "true" does not. Ids must be positive whole numbers,
  // so 0 and 2.5 give null.
  it.each([
    ["view=stalled", { openNew: false, offerId: null, view: "stalled" }],
    ["view=week", { openNew: false, offerId: null, view: null }],
    ["offer=12", { openNew: false, offerId: 12, view: null }],
    ["offer=abc&new=1", { openNew: true, offerId: null, view: null }],
    ["offer=0&new=true", { openNew: false, offerId: null, view: null }],
    ["offer=2.5", { openNew: false, offerId: null, view: null }],
    ["", { openNew: false, offerId: null, view: null }],
  ])("%j", (search, expected) => {
    expect(readDeepLinks(search)).toEqual(expected);
  });
});

describe("id filter", () => {
  // The # is dropped wherever it stands. A lone "#" gives an empty id, which `filterOffers` treats
  // as no id filter.
  it.each([
    ["#16", "16"],
    ["1#6", "16"],
    ["  #16 ", "16"],
    ["#", ""],
    ["##7", "7"],
    ["", ""],
  ])("%j keeps id %j", (text, id) => {
    expect(parseOfferIdQuery(text)).toBe(id);
  });

  // This cleans the text while it is typed and keeps the #, whereas `parseOfferIdQuery` removes it
  // when the filter is applied.
  it("drops every typed character but digits and #", () => {
    expect(idFilterInput("ID #1a6 ")).toBe("#16");
  });
});

describe("filterOffers", () => {
  // Jobs 3 and 4, on the way and arrived, appear under "all" only: neither the accepted tab nor
  // the in-progress tab takes them. The cancelled tab gathers both rejected and expired jobs.
  const rows = [
    offer(1, { status: "draft" }),
    offer(2, { status: "pending" }),
    offer(3, { status: "on_the_way" }),
    offer(4, { status: "arrived" }),
    offer(5, { status: "rejected" }),
    offer(6, { status: "expired" }),
    offer(16, { status: "completed" }),
  ];
  // Null `periodIds` means no period limit. The tab type is taken from `filterOffers` itself, so a
  // renamed tab fails to compile here.
  const keep = (tab: Parameters<typeof filterOffers>[1]["tab"], periodIds: number[] | null = null, idText = "") =>
    filterOffers(rows, { tab, periodIds, idText }).map((row) => row.id);

  it.each([
    ["all", [1, 2, 3, 4, 5, 6, 16]],
    ["unsent", [1]],
    ["pending", [2]],
    ["accepted", []],
    ["in_progress", []],
    ["cancelled", [5, 6]],
    ["completed", [16]],
  ] as const)("tab %s keeps %j", (tab, ids) => {
    expect(keep(tab)).toEqual(ids);
  });

  // The filters intersect. Id 99 matches no row and adds nothing, and the cancelled tab with ids 2
  // and 16 is empty because those jobs are pending and completed.
  it("narrows by the period's ids, then by the typed id", () => {
    expect(keep("all", [2, 16, 99])).toEqual([2, 16]);
    expect(keep("all", [2, 16], "#16")).toEqual([16]);
    expect(keep("all", null, "#")).toHaveLength(7);
    expect(keep("cancelled", [2, 16])).toEqual([]);
  });
});

describe("sortOffersForAdmin", () => {
  const order = (rows: JobOffer[], linked: number | null = null, newIds: number[] = []) =>
    sortOffersForAdmin(rows, linked, new Set(newIds)).map((row) => row.id);

  it("puts the deep-linked job first, then new ones, then the rest", () => {
    // Job 3 is linked, 4 is new through the id set and 2 is new as a draft. Jobs 4 and 2 share a
    // creation time, so the higher id leads, and 1 comes last.
    expect(order([offer(1), offer(2, { status: "draft" }), offer(3), offer(4)], 3, [4])).toEqual([3, 4, 2, 1]);
  });

  it("sorts two new rows by age alone even when the older one is urgent", () => {
    const rows = [
      offer(1, { status: "draft", isUrgent: true, createdAt: "2025-03-01T08:00:00.000Z" }),
      offer(2, { status: "draft", createdAt: "2025-03-01T09:00:00.000Z" }),
    ];
    expect(order(rows)).toEqual([2, 1]);
  });

  it("puts the urgent one first between rows that are not new, then the later, then the higher id", () => {
    // Job 2 leads by urgency although it is older than 1 and 3. Those two tie at 09:00, so 3
    // precedes 1, and the empty date of 4 sorts last.
    const rows = [
      offer(1, { createdAt: "2025-03-01T09:00:00.000Z" }),
      offer(2, { isUrgent: true, createdAt: "2025-03-01T08:00:00.000Z" }),
      offer(3, { createdAt: "2025-03-01T09:00:00.000Z" }),
      offer(4, { createdAt: "" }),
    ];
    expect(order(rows)).toEqual([2, 3, 1, 4]);
  });
});

describe("isWithinHours", () => {
  const now = Date.parse("2025-03-10T12:00:00.000Z");
  // The limit is inclusive: exactly 24 hours ago still counts, as does the present moment. One
  // second in the future does not, nor does a null or unreadable time.
  it.each([
    ["2025-03-10T11:00:00.000Z", 24, true],
    ["2025-03-09T12:00:00.000Z", 24, true],
    ["2025-03-09T11:00:00.000Z", 24, false],
    ["2025-03-10T12:00:00.000Z", 24, true],
    ["2025-03-10T12:00:01.000Z", 24, false],
    ["not a date", 24, false],
    [null, 24, false],
    ["2025-03-10T09:00:00.000Z", 2, false],
  ] as const)("%s within %i h: %s", (time, hours, expected) => {
    expect(isWithinHours(time, hours, now)).toBe(expected);
  });
});

describe("row flags and marks", () => {
  const now = Date.parse("2025-03-10T12:00:00.000Z");
  // An empty context in which no row is linked, new or stalled, so each test supplies only the
  // part it is about.
  const context = (fields: Partial<RowContext> = {}): RowContext => ({
    deepLinkedId: null,
    newIds: new Set(),
    stalledIds: new Set(),
    attempts: new Map(),
    cancellations: new Map(),
    photos: new Map(),
    now,
    ...fields,
  });
  const photo = [{ id: "1", objectPath: "/objects/a" }];

  // A recent completion needs both a completion time inside the window and at least one photo;
  // each of the last two cases lacks one of them.
  it.each([
    ["completed 1 hour ago", "2025-03-10T11:00:00.000Z", photo, true],
    ["completed 25 hours ago", "2025-03-09T11:00:00.000Z", photo, false],
    ["completed without photos", "2025-03-10T11:00:00.000Z", [], false],
  ])("a job %s is a new completion: %s", (_case, completedAt, completionPhotos, expected) => {
    const flags = rowFlags(offer(1, { status: "completed", completedAt, completionPhotos }), context());
    expect(flags.newCompletion).toBe(expected);
  });

  // The maps are keyed by offer id. Job 8 has no entry and must read as zeros and false, not
  // undefined.
  it("reads cancellations, deletability and photos from their maps", () => {
    const flags = rowFlags(
      offer(7),
      context({
        cancellations: new Map([[7, { offerId: 7, cancellations: 3, deletable: true }]]),
        photos: new Map([[7, photoSummary({ offerId: 7, count: 2 })]]),
      }),
    );
    expect(flags).toMatchObject({ cancellations: 3, deletable: true, photos: 2, isNew: false });
    expect(rowFlags(offer(8), context())).toMatchObject({ cancellations: 0, deletable: false, photos: 0 });
  });

  const none: RowFlags = { fromAlert: false, isNew: false, newCompletion: false, stalled: false, urgent: false, cancellations: 0, deletable: false, photos: 0 };
  // The two orders differ. The alert wins the background but yields the stripe to new, and a
  // completion yields the stripe to urgent. Urgent alone leaves the background null.
  it.each([
    ["stalled and new", { stalled: true, isNew: true }, "stalled", "stalled"],
    ["new and urgent", { isNew: true, urgent: true }, "new", "new"],
    ["urgent alone", { urgent: true }, null, "urgent"],
    ["from alert and new", { fromAlert: true, isNew: true }, "alert", "new"],
    ["from alert alone", { fromAlert: true }, "alert", "alert"],
    ["new completion and urgent", { newCompletion: true, urgent: true }, "completion", "urgent"],
    ["nothing", {}, null, null],
  ] as const)("%s: background %s, stripe %s", (_case, set, background, stripe) => {
    const flags = { ...none, ...set };
    expect(rowBackground(flags)).toBe(background);
    expect(rowStripe(flags)).toBe(stripe);
  });
});

describe("enabled actions", () => {
  // The craftsman matters only while the job is pending: held by 4 it cannot be distributed, but
  // manual distribution stays open. An expired job still naming craftsman 4 allows both.
  it.each([
    ["draft", null, true, true],
    ["pending", null, true, true],
    ["pending", 4, false, true],
    ["rejected", null, true, true],
    ["expired", 4, true, true],
    ["accepted", 4, false, false],
    ["on_the_way", 4, false, false],
    ["in_progress", 4, false, false],
    ["completed", 4, false, false],
  ])("%s held by %s: distribute %s, manual %s", (status, craftsmanId, distribute, manual) => {
    expect(canDistribute({ status, craftsmanId })).toBe(distribute);
    expect(canDistributeManually({ status })).toBe(manual);
  });
});

describe("unlock points", () => {
  // Empty text is a price of 0, not an error. 100000 is the highest accepted value, and 100001
  // gives null instead of being clamped. Arabic-Indic and Persian digits read like Latin ones.
  it.each([
    ["", 0],
    ["  35 ", 35],
    ["100000", 100000],
    ["100001", null],
    ["1.5", null],
    ["-3", null],
    ["abc", null],
    ["٨٠", 80],
    ["۱۲۰", 120],
    ["1e", null],
  ])("%j reads %s", (text, expected) => {
    expect(parseUnlockPoints(text)).toBe(expected);
  });
});

describe("trade scopes", () => {
  const trades = ["كهرباء", "سباكة", "تدفئة"];
  // The result follows the order of `trades`, not of the scopes, and a scope outside that list is
  // dropped. A missing access record allows everything, while an empty scope list allows nothing.
  it.each([
    ["a missing access record", undefined, trades],
    ["a super administrator", { isSuperAdmin: true, permissions: [], serviceScopes: [] }, trades],
    ["every trade", { isSuperAdmin: false, permissions: [], serviceScopes: ["*"] }, trades],
    ["some trades", { isSuperAdmin: false, permissions: [], serviceScopes: ["تدفئة", "سباكة", "نجارة"] }, ["سباكة", "تدفئة"]],
    ["an empty scope list", { isSuperAdmin: false, permissions: [], serviceScopes: [] }, []],
  ])("%s", (_case, access, expected) => {
    expect(allowedServicesForAdmin(access, trades)).toEqual(expected);
  });

  // A missing access record gets the general description, in line with the scope rule above that
  // leaves it unrestricted.
  it("names the allowed trades, or says there are none, for a limited administrator only", () => {
    expect(headerDescription({ isSuperAdmin: false, permissions: [], serviceScopes: ["سباكة", "تدفئة"] })).toBe(
      "تظهر لك فقط طلبات الحرف المسموحة: سباكة، تدفئة.",
    );
    expect(headerDescription({ isSuperAdmin: false, permissions: [], serviceScopes: [] })).toBe(
      "تظهر لك فقط طلبات الحرف المسموحة: لا توجد حرف محددة.",
    );
    expect(headerDescription(undefined)).toBe("مركز تحكم واضح للطلبات الجديدة، اليوم، الأمس، الطلبات العالقة، وسجل هذا الشهر.");
  });
});
