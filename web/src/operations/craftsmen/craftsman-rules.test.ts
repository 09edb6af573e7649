/*
 * Pins down the craftsmen console rules by calling them as plain functions, with no component
 * rendered and no request sent. The groups follow a craftsman through the page: the list request,
 * what is kept of the answer, the review order and counts, then the wallet and account forms. Most
 * cases are table rows holding a label, an input and the expected result, so a new edge case is
 * usually one more row. The real code parser and approvals map builder are used, so a change in
 * either can also fail these tests.
 */
import { describe, expect, it } from "vitest";
import { parseCraftsmanCode } from "@/core/domain/craftsman-code";
import { approvalsByCraftsman } from "@/core/domain/craftsman-records";
import type { ApprovalLike } from "@/core/domain/craftsman-records";
import type { Craftsman } from "@/core/domain/records";
import { aCraftsman } from "@/test-support/craftsmen-records";
import {
  INITIAL_FILTERS,
  approvalStateOf,
  communeForChoices,
  countReadyApprovals,
  countTiles,
  craftsmanFormBody,
  craftsmanFormError,
  craftsmenListParams,
  filterListed,
  initialCraftsmanForm,
  sortCraftsmenForReview,
  tradesFromSpecialties,
  walletAmountToSend,
  walletPreview,
  type CraftsmanForm,
  type CraftsmenFilters,
  type WalletOperation,
} from "./craftsman-rules";

/**
 * A fixed clock that is passed in as an argument. LATER and EARLIER lie one hour on each side of
 * it, so one cooldown is still running and the other has ended, whatever day the tests run.
 */
const NOW = new Date("2025-03-01T12:00:00.000Z");
const LATER = "2025-03-01T13:00:00.000Z";
const EARLIER = "2025-03-01T11:00:00.000Z";
/**
 * Each case names only the filters it changes; the rest stay at "all" or an empty search, which
 * add nothing to the request.
 */
const filters = (patch: Partial<CraftsmenFilters>): CraftsmenFilters => ({ ...INITIAL_FILTERS, ...patch });

describe("list request", () => {
  // The patch uses the page's filter names and the last column the request's names, so trade on
  // the left becomes specialty on the right. Text that parses as a craftsman code leaves the
  // request without a search; other text must arrive untouched, blanks included.
  it.each<[string, Partial<CraftsmenFilters>, Record<string, string>]>([
    ["nothing chosen sends nothing", {}, {}],
    ["a craftsman code is matched on the page, not sent", { search: "KV-C00042" }, {}],
    ["a code with blanks still counts as a code", { search: " kv - c42 " }, {}],
    ["a name goes as typed, blanks included", { search: " أحمد " }, { search: " أحمد " }],
    ["a phone goes as typed", { search: "0555 12" }, { search: "0555 12" }],
    ["SQL-looking text is only text", { search: "%' OR 1=1 --" }, { search: "%' OR 1=1 --" }],
    [
      "every filter but all is sent",
      { status: "paused", wilaya: "وهران", commune: "بئر الجير", trade: "سباكة" },
      { status: "paused", wilaya: "وهران", commune: "بئر الجير", specialty: "سباكة" },
    ],
  ])("%s", (_label, patch, expected) => {
    expect(craftsmenListParams(filters(patch), parseCraftsmanCode)).toEqual(expected);
  });
});

describe("what the page keeps of the answer", () => {
  // Craftsman 42 is active but blocked until 13:00, 43 had a block that ended at 11:00, and 44 is
  // both paused and blocked. Together they separate the cooldown check from the status check.
  const answer: Craftsman[] = [
    aCraftsman({ id: 7, status: "active" }),
    aCraftsman({ id: 42, status: "active", offerCooldownUntil: LATER }),
    aCraftsman({ id: 43, status: "active", offerCooldownUntil: EARLIER }),
    aCraftsman({ id: 44, status: "paused", offerCooldownUntil: LATER }),
  ];
  // The status itself is not matched again on the page, which is why the paused chip still returns
  // the active 7, 42 and 43. Only "active" adds a check: it drops 42 and 44 because their cooldown
  // runs past NOW.
  it.each<[string, Partial<CraftsmenFilters>, number[]]>([
    ["everything without a code or the available chip", {}, [7, 42, 43, 44]],
    ["only the typed code's craftsman", { search: "KV-C00042" }, [42]],
    ["a code nobody has keeps nobody", { search: "KVC9" }, []],
    ["the available chip hides every running block", { status: "active" }, [7, 43]],
    ["the paused chip keeps a blocked one", { status: "paused" }, [7, 42, 43, 44]],
  ])("%s", (_label, patch, ids) => {
    expect(filterListed(answer, filters(patch), parseCraftsmanCode, NOW).map((c) => c.id)).toEqual(ids);
  });
});

describe("review order", () => {
  // Account 2 is pending with setup explicitly unfinished, so it counts as completing. Account 4
  // has no setupCompleted at all and is still ready for review, like 6.
  const approvals = approvalsByCraftsman([
    { craftsmanId: 2, status: "pending", setupCompleted: false },
    { craftsmanId: 4, status: "pending" },
    { craftsmanId: 6, status: "pending", setupCompleted: true },
    { craftsmanId: 5, status: "rejected" },
  ]);
  const list: Craftsman[] = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => aCraftsman({ id }));

  it("puts accounts ready for review first, then waiting identities, else keeps the server's order", () => {
    // 4 and 6 rank 0 and 3 and 8 rank 1. The identity ids are given as 8, 3 but come out as 3, 8,
    // because ties follow the list and not the order of the ids. The completing 2 and the rejected
    // 5 get no priority and stay among the rest.
    expect(sortCraftsmenForReview(list, approvals, [8, 3]).map((c) => c.id)).toEqual([4, 6, 3, 8, 1, 2, 5, 7]);
  });

  it("changes nothing when no one waits", () => {
    expect(sortCraftsmenForReview(list, new Map(), []).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("counts the tiles over the listed craftsmen and the notice over the whole approvals list", () => {
    // The slice holds craftsmen 1 to 5, so 4 is ready, 2 completing and 5 rejected, while 1 and 3
    // have no approval and add to no tile. Account 6 is outside the slice, yet the notice below
    // counts it and reaches 2.
    expect(countTiles(list.slice(0, 5), approvals)).toEqual({ ready: 1, completing: 1, rejected: 1 });
    expect(countReadyApprovals([...approvals.values()])).toBe(2);
    expect(countReadyApprovals(undefined)).toBe(0);
  });
});

describe("approval state", () => {
  // A missing approval reads as approved, so craftsmen without an entry never look as if they were
  // waiting. An unrecognised status must land in "other" and not pass as approved.
  it.each<[ApprovalLike | undefined, string]>([
    [undefined, "approved"],
    [{ craftsmanId: 1, status: "pending", setupCompleted: false }, "completing"],
    [{ craftsmanId: 1, status: "pending" }, "review"],
    [{ craftsmanId: 1, status: "rejected" }, "rejected"],
    [{ craftsmanId: 1, status: "approved" }, "approved"],
    [{ craftsmanId: 1, status: "suspended" }, "other"],
  ])("%j is %s", (approval, state) => {
    expect(approvalStateOf(approval)).toBe(state);
  });
});

describe("wallet adjustment", () => {
  // The preview never refuses: unreadable or negative text counts as 0, so "add" leaves 40 and
  // "set" shows 0. Deducting 500 from 40 stops at 0 instead of going to -460.
  it.each<[WalletOperation, number, string, number]>([
    ["add", 40, "100", 140],
    ["deduct", 40, "15", 25],
    ["deduct", 40, "500", 0],
    ["set", 40, "0", 0],
    ["set", 40, "75", 75],
    ["add", 40, "-5", 40],
    ["add", 40, "", 40],
    ["set", 40, "abc", 0],
  ])("%s on %i with %j previews %i", (operation, balance, amount, preview) => {
    expect(walletPreview(balance, operation, amount)).toBe(preview);
  });

  // Null stands for a refusal. Zero is accepted only with "set", where it empties the wallet on
  // purpose; a blank field is refused there too, although the preview treats it as 0.
  it.each<[WalletOperation, string, number | null]>([
    ["add", "100", 100],
    ["deduct", "25", 25],
    ["set", "0", 0],
    ["add", "0", null],
    ["deduct", "0", null],
    ["set", "", null],
    ["set", "   ", null],
    ["add", "", null],
    ["add", "2.5", null],
    ["set", "-5", null],
    ["add", "abc", null],
    ["add", "٥٠", 50],
    ["set", "1e", null],
  ])("%s with %j sends %s", (operation, amount, points) => {
    const checked = walletAmountToSend(operation, amount);
    if (points === null) expect(checked).toEqual({ ok: false, error: "أدخل عدداً صحيحاً للنقاط" });
    else expect(checked).toEqual({ ok: true, points });
  });
});

describe("account form", () => {
  it("starts a new account with electricity, Oran, rating 5 and available", () => {
    expect(initialCraftsmanForm(null)).toEqual({
      name: "",
      email: "",
      password: "",
      trades: ["كهرباء"],
      phone: "",
      commune: "",
      wilaya: "وهران",
      rating: "5",
      status: "active",
    });
  });

  it("starts an edit from the record, with the older place text and an unknown wilaya replaced", () => {
    // The empty commune falls back to area, the wilaya is not in the known list and so becomes the
    // default, and the French specialty turns into its canonical trade.
    const form = initialCraftsmanForm(
      aCraftsman({
        id: 3,
        name: "Karim",
        specialty: "plombier",
        commune: "",
        area: "حي النصر",
        wilaya: "Nowhere",
        rating: 4.5,
        status: "paused",
      }),
    );
    expect(form).toMatchObject({ trades: ["سباكة"], commune: "حي النصر", wilaya: "وهران", rating: "4.5", status: "paused" });
  });

  // Names are made canonical before repeats are dropped, so "Plomberie" and "سباكة" collapse into
  // one trade. An empty result is null, not an empty array, so a caller can tell that there is
  // nothing to apply.
  it.each<[string, string[] | undefined, string[] | null]>([
    ["keeps the first 3 of 4 trades", ["كهرباء", "سباكة", "تدفئة", "أخرى"], ["كهرباء", "سباكة", "تدفئة"]],
    ["canonical names, no repeats", ["Plomberie", "سباكة", "electricien"], ["سباكة", "كهرباء"]],
    ["none when the answer lists none", [], null],
    ["none when there is no answer", undefined, null],
  ])("specialties: %s", (_label, specialties, trades) => {
    expect(tradesFromSpecialties(specialties)).toEqual(trades);
  });

  it.each<[string, string[], string, string]>([
    ["keeps an offered commune", ["أ", "ب"], "ب", "ب"],
    ["takes the first when the commune is not offered", ["أ", "ب"], "ج", "أ"],
    ["takes the first when the commune was emptied", ["أ", "ب"], "", "أ"],
    ["keeps the text when nothing is offered", [], "ج", "ج"],
  ])("commune: %s", (_label, choices, commune, kept) => {
    expect(communeForChoices(commune, choices)).toBe(kept);
  });

  // A form that passes every check, with a password of exactly the minimum 8 characters. Each row
  // below breaks it in one place, unless it tests which error wins.
  const valid: CraftsmanForm = { ...initialCraftsmanForm(null), name: "Ali", password: "12345678", commune: "بئر الجير" };
  // Only the first failing check is reported, in the order password, commune, trades, rating. The
  // second row breaks both password and commune to prove that order.
  it.each<[string, Partial<CraftsmanForm>, boolean, string[], string | null]>([
    ["a complete new account passes", {}, true, ["بئر الجير"], null],
    ["a short password comes first", { password: "123", commune: "" }, true, [], "كلمة المرور يجب أن تحتوي على 8 أحرف على الأقل"],
    ["adding needs a password", { password: "" }, true, ["بئر الجير"], "يرجى إدخال كلمة مرور للحرفي"],
    ["editing does not", { password: "" }, false, ["بئر الجير"], null],
    ["a wilaya without communes cannot be saved", {}, false, [], "يرجى اختيار البلدية"],
    ["no trade", { trades: [] }, true, ["بئر الجير"], "اختر من حرفة واحدة إلى 3 حرف فقط"],
    ["four trades", { trades: ["كهرباء", "سباكة", "تدفئة", "أخرى"] }, true, ["بئر الجير"], "اختر من حرفة واحدة إلى 3 حرف فقط"],
    ["a rating that is no number", { rating: "abc" }, false, ["بئر الجير"], "أدخل تقييماً من 0 إلى 5"],
    ["an emptied rating", { rating: "" }, false, ["بئر الجير"], "أدخل تقييماً من 0 إلى 5"],
    ["a rating in Arabic-Indic digits", { rating: "٤٫٥" }, false, ["بئر الجير"], null],
  ])("check: %s", (_label, patch, adding, choices, error) => {
    expect(craftsmanFormError({ ...valid, ...patch }, adding, choices)).toBe(error);
  });

  // Out-of-range numbers are pulled to the nearest bound, and unreadable text becomes 0. The form
  // check above refuses such text first, so that 0 is just the fallback of the body builder.
  it.each<[string, number]>([
    ["7", 5],
    ["-2", 0],
    ["4.5", 4.5],
    ["abc", 0],
    ["", 0],
  ])("rating %j is sent as %d", (rating, sent) => {
    expect(craftsmanFormBody({ ...valid, rating }).rating).toBe(sent);
  });

  it("sends trimmed texts, the primary trade and no password when none was typed", () => {
    const body = craftsmanFormBody({ ...valid, name: "  Ali  ", email: " a@b.dz ", phone: " 0555 ", password: "", trades: ["سباكة", "كهرباء"] });
    expect(body).toEqual({
      name: "Ali",
      email: "a@b.dz",
      specialty: "سباكة",
      specialties: ["سباكة", "كهرباء"],
      phone: "0555",
      commune: "بئر الجير",
      wilaya: "وهران",
      rating: 5,
      status: "active",
    });
    // toEqual treats an undefined property like an absent one, so the keys are checked separately:
    // an edit with an empty password must not carry the key at all.
    expect(Object.keys(body)).not.toContain("password");
  });
});
