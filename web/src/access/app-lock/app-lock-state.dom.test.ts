import { afterEach, describe, expect, it, vi } from "vitest";
import { appBackgroundedKey, appUnlockedKey } from "@/access/sign-out";
import { APP_LOCK_RELOCK_MS, hiddenLongEnough, isLockableRole, returnFromBackground, startsLocked } from "./app-lock-state";

const owner = { role: "customer", email: "amina@kivorta.test" };
const NOW = 1_800_000_000_000;

afterEach(() => {
  window.sessionStorage.clear();
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe("isLockableRole", () => {
  it.each([
    ["customer", true],
    ["craftsman", true],
    ["admin", false],
    ["", false],
  ])("%s → %s", (role, expected) => {
    expect(isLockableRole(role)).toBe(expected);
  });
});

describe("hiddenLongEnough", () => {
  it.each([
    [0, false],
    [-5, false],
    [NOW - APP_LOCK_RELOCK_MS + 1, false],
    [NOW - APP_LOCK_RELOCK_MS, true],
    [NOW - 60_000, true],
  ])("hidden at %d → %s", (hiddenAt, expected) => {
    expect(hiddenLongEnough(hiddenAt, NOW)).toBe(expected);
  });
});

describe("startsLocked", () => {
  it.each([
    ["a new tab", null, null, true],
    ["a tab that passed the lock", "1", null, false],
    ["a tab with another value in its key", "true", null, true],
    ["a tab that passed the lock, hidden 4 s", "1", NOW - 4000, false],
    ["a tab that passed the lock, hidden 5 s", "1", NOW - 5000, true],
    ["a tab with an unreadable hiding time", "1", "soon", false],
  ])("%s", (_name, unlocked, hiddenAt, expected) => {
    if (unlocked !== null) window.sessionStorage.setItem(appUnlockedKey(owner), unlocked);
    if (hiddenAt !== null) window.localStorage.setItem(appBackgroundedKey(owner), String(hiddenAt));
    expect(startsLocked(owner, NOW)).toBe(expected);
  });

  it("locks when the storage cannot be read", () => {
    window.sessionStorage.setItem(appUnlockedKey(owner), "1");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(startsLocked(owner, NOW)).toBe(true);
  });

  it("reads only the keys of this role and e-mail", () => {
    window.sessionStorage.setItem(appUnlockedKey({ ...owner, role: "craftsman" }), "1");
    expect(startsLocked(owner, NOW)).toBe(true);
  });
});

describe("returnFromBackground", () => {
  it.each([
    ["never hidden", null, false],
    ["hidden 4 s", NOW - 4000, false],
    ["hidden 5 s", NOW - 5000, true],
  ])("%s: relock %s, and the hiding time is gone", (_name, hiddenAt, relock) => {
    window.sessionStorage.setItem(appUnlockedKey(owner), "1");
    if (hiddenAt !== null) window.localStorage.setItem(appBackgroundedKey(owner), String(hiddenAt));
    expect(returnFromBackground(owner, NOW)).toBe(relock);
    expect(window.localStorage.getItem(appBackgroundedKey(owner))).toBeNull();
    expect(window.sessionStorage.getItem(appUnlockedKey(owner))).toBe(relock ? null : "1");
  });

  it("keeps the tab open when the storage fails", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(returnFromBackground(owner, NOW)).toBe(false);
  });
});
