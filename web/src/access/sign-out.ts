import { useCallback } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useLocation } from "wouter";
import { call, keyOf } from "@/core/api/client";
import type { AuthState } from "@/core/domain/session";

type LockOwner = { role: string; email: string };

export function appUnlockedKey(owner: LockOwner): string {
  return `kivorta-app-unlocked:${owner.role}:${owner.email}`;
}

export function appBackgroundedKey(owner: LockOwner): string {
  return `kivorta-app-backgrounded:${owner.role}:${owner.email}`;
}

/** The user who has just typed the password is not asked for a passkey again in this tab. */
export function markTabUnlocked(owner: LockOwner): void {
  try {
    window.sessionStorage.setItem(appUnlockedKey(owner), "1");
  } catch {
    // Storage may be disabled (private mode, quota); the lock then simply asks again.
  }
}

export function clearAppLockKeys(owner: LockOwner): void {
  try {
    window.sessionStorage.removeItem(appUnlockedKey(owner));
  } catch {
    // Ignored: see markTabUnlocked.
  }
  try {
    window.localStorage.removeItem(appBackgroundedKey(owner));
  } catch {
    // Ignored: see markTabUnlocked.
  }
}

function isSessionKey(queryKey: readonly unknown[], sessionKey: readonly unknown[]): boolean {
  return queryKey.length === sessionKey.length && queryKey.every((part, index) => part === sessionKey[index]);
}

/**
 * The sign-out steps shared by the staff shell and the profile page. A failed logout leaves the user
 * signed in with the cache untouched and shows nothing, so the returned promise never rejects.
 */
export function useSignOut(): (destination: string) => Promise<void> {
  const queryClient = useQueryClient();
  const logout = useMutation({ mutationFn: () => call("POST /api/auth/logout") });
  const { mutateAsync } = logout;
  // Not through the page transition: clearing the session tears down the signed-in frame at once,
  // and a transition still waiting to navigate dies with it, leaving the user on the old path.
  const [, navigate] = useLocation();

  return useCallback(
    async (destination: string) => {
      const sessionKey = keyOf("GET /api/auth/me");
      const user = queryClient.getQueryData<AuthState>(sessionKey)?.user;
      if (user) clearAppLockKeys(user);
      try {
        await mutateAsync();
      } catch {
        return;
      }
      queryClient.setQueryData<AuthState>(sessionKey, { user: null });
      // Nothing of the previous user's data may survive into the next session of this tab.
      queryClient.removeQueries({ predicate: (query) => !isSessionKey(query.queryKey, sessionKey) });
      navigate(destination);
    },
    [queryClient, mutateAsync, navigate],
  );
}
