/*
 * Checks the wallet's pure rules without rendering: which receipts are accepted, how package cards
 * and purchase statuses look, what the payment details fall back to, and which readiness notice a
 * craftsman reads. Most groups are tables of inputs and expected results, so a new case is usually
 * one more row. The payment cases run in two stages, first reading the deployment's text into an
 * account, then filling the gaps of the interface content from such an account.
 */
import { describe, expect, it } from "vitest";
import { PLACEHOLDER_PAYMENT_ACCOUNT, DEFAULT_PAYMENT_INSTRUCTIONS, parsePaymentAccount, resolvePaymentInfo } from "./payment-account";
import { MAX_IMAGE_BYTES, isAcceptedReceipt, packageCardLook, purchaseStatusOf, unlockReadinessNotice } from "./wallet-rules";

/**
 * Binary megabytes, the same unit as MAX_IMAGE_BYTES: 12 * MB is 12,582,912 bytes against a limit
 * of 10,485,760.
 */
const MB = 1024 * 1024;

describe("receipt rule", () => {
  // The limit is inclusive, so exactly 10 MB passes. Type and size must both fit: the GIF and the
  // PDF fail at 1000 bytes because of their type alone.
  it.each([
    ["a JPEG of 2 MB", "image/jpeg", 2 * MB, true],
    ["a PNG of exactly 10 MB", "image/png", MAX_IMAGE_BYTES, true],
    ["a WebP", "image/webp", 1000, true],
    ["a JPEG of 12 MB", "image/jpeg", 12 * MB, false],
    ["a GIF", "image/gif", 1000, false],
    ["a PDF", "application/pdf", 1000, false],
    ["a file without a type", "", 1000, false],
  ])("%s → %s", (_label, type, size, accepted) => {
    expect(isAcceptedReceipt({ type, size })).toBe(accepted);
  });
});

describe("packageCardLook", () => {
  it("highlights the 5000-dinar card and the second card, and alternates the others", () => {
    // Index 0 and 3 divide by three and give blue, index 4 gives violet. Index 1 is featured by
    // its place and index 2 by its price of 5000.
    const prices = [2000, 10000, 5000, 3000, 7000];
    expect(prices.map((priceDzd, i) => packageCardLook({ priceDzd, points: 1, bonusPoints: 0 }, i))).toEqual([
      "blue",
      "featured",
      "featured",
      "blue",
      "violet",
    ]);
  });
});

describe("purchaseStatusOf", () => {
  // The unlisted status "refunded" and null both land on the pending label, since only the two
  // exact words leave the default.
  it.each([
    ["confirmed", "مؤكد"],
    ["rejected", "مرفوض"],
    ["pending", "قيد المراجعة"],
    ["refunded", "قيد المراجعة"],
    [null, "قيد المراجعة"],
  ])("%s reads %s", (status, label) => {
    expect(purchaseStatusOf(status).label).toBe(label);
  });
});

describe("payment account", () => {
  it.each([
    ["no setting", undefined, PLACEHOLDER_PAYMENT_ACCOUNT],
    ["text that is not JSON", "RIP 123", PLACEHOLDER_PAYMENT_ACCOUNT],
    ["a JSON list", "[1,2]", PLACEHOLDER_PAYMENT_ACCOUNT],
    [
      "some fields, one blank",
      '{"baridimobRip":"00799999001234567890","ccpNumber":"  ","accountName":"Kivorta SARL"}',
      { ...PLACEHOLDER_PAYMENT_ACCOUNT, baridimobRip: "00799999001234567890", accountName: "Kivorta SARL" },
    ],
  ])("reads %s", (_label, text, expected) => {
    expect(parsePaymentAccount(text)).toEqual(expected);
  });

  // Each field has its own recognisable value, so a result shows which source it came from.
  const fallback = { baridimobRip: "R-default", ccpNumber: "C-default", ccpKey: "K-default", accountName: "N-default" };

  it("takes every empty field of the interface content from the deployment, and the built-in instructions", () => {
    // A field holding only spaces counts as empty, like ccpKey here, and so does one that is
    // absent, like accountName.
    expect(resolvePaymentInfo({ baridimobRip: "R-own", ccpNumber: "", ccpKey: "  ", instructions: "" }, fallback)).toEqual({
      baridimobRip: "R-own",
      ccpNumber: "C-default",
      ccpKey: "K-default",
      accountName: "N-default",
      instructions: DEFAULT_PAYMENT_INSTRUCTIONS,
    });
  });

  it("uses the defaults whole while the content is missing", () => {
    expect(resolvePaymentInfo(undefined, fallback)).toEqual({ ...fallback, instructions: DEFAULT_PAYMENT_INSTRUCTIONS });
  });

  it("keeps the content's own instructions", () => {
    expect(resolvePaymentInfo({ instructions: "حوّل ثم أرسل الوصل" }, fallback).instructions).toBe("حوّل ثم أرسل الوصل");
  });
});

describe("unlockReadinessNotice", () => {
  // Only what is still missing is asked of him: a verified craftsman is never told to upload his card.
  it.each([
    ["verified", true, /^حسابك موثق/],
    ["verified", false, /^حسابك موثق/],
    ["waiting", true, /^وثائق هويتك قيد المراجعة/],
    ["missing", true, /^تم تأكيد شحن رصيدك\. ارفع هويتك/],
    ["missing", false, /^نقاط الترحيب هدية لك/],
  ] as const)("identity %s, recharged %s", (identity, recharged, notice) => {
    // The patterns are anchored at the start and match only the opening words, so the rest of a
    // notice can be reworded without touching this table.
    expect(unlockReadinessNotice(identity, recharged)).toMatch(notice);
  });
});
