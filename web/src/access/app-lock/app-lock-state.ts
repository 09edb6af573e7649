import { appBackgroundedKey, appUnlockedKey } from "@/access/sign-out";

export const APP_LOCK_RELOCK_MS = 5000;

export type LockOwner = { role: string; email: string };

export function isLockableRole(role: string): boolean {
  return role === "customer" || role === "craftsman";
}

/** A page hidden since `hiddenAt` (0 or less: never) locks again when it comes back at `now`. */
export function hiddenLongEnough(hiddenAt: number, now: number): boolean {
  return hiddenAt > 0 && now - hiddenAt >= APP_LOCK_RELOCK_MS;
}

/** The stored hiding time in milliseconds, 0 when none or unreadable; storage failures throw. */
export function readHiddenAt(owner: LockOwner): number {
  const text = window.localStorage.getItem(appBackgroundedKey(owner));
  const value = text === null ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Locked when the page was away too long, else unless this tab already passed the lock; unreadable storage locks. */
export function startsLocked(owner: LockOwner, now: number): boolean {
  try {
    if (hiddenLongEnough(readHiddenAt(owner), now)) return true;
    return window.sessionStorage.getItem(appUnlockedKey(owner)) !== "1";
  } catch {
    return true;
  }
}

// The writes below are best effort: a storage that refuses them only means the lock asks again.

export function noteHidden(owner: LockOwner, now: number): void {
  try {
    window.localStorage.setItem(appBackgroundedKey(owner), String(now));
  } catch {
    // see above
  }
}

export function forgetHidden(owner: LockOwner): void {
  try {
    window.localStorage.removeItem(appBackgroundedKey(owner));
  } catch {
    // see above
  }
}

export function forgetTabUnlock(owner: LockOwner): void {
  try {
    window.sessionStorage.removeItem(appUnlockedKey(owner));
  } catch {
    // see above
  }
}

/** What a return to the visible page does: true when it must lock again. Clears the hiding time either way. */
export function returnFromBackground(owner: LockOwner, now: number): boolean {
  let relock = false;
  try {
    relock = hiddenLongEnough(readHiddenAt(owner), now);
  } catch {
    relock = false;
  }
  if (relock) forgetTabUnlock(owner);
  forgetHidden(owner);
  return relock;
}
