import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { useSignOut } from "@/access/sign-out";
import { renderWithApp, stubServer } from "@/test-support/access-screens";
import { keyOf } from "@/core/api/client";

const CRAFTSMAN = { id: 2, role: "craftsman", name: "كريم", email: "karim@example.dz", phone: "", specialty: "" };
const UNLOCKED = "kivorta-app-unlocked:craftsman:karim@example.dz";
const BACKGROUNDED = "kivorta-app-backgrounded:craftsman:karim@example.dz";

let signOut: (destination: string) => Promise<void>;
function Probe() {
  signOut = useSignOut();
  return null;
}

function setUp(logoutStatus: number) {
  stubServer({ "POST /api/auth/logout": () => ({ status: logoutStatus, body: logoutStatus === 200 ? { ok: true } : { error: "خطأ في الخادم." } }) });
  const view = renderWithApp(<Probe />, { path: "/craftsman/profile" });
  view.queryClient.setQueryData(keyOf("GET /api/auth/me"), { user: CRAFTSMAN });
  view.queryClient.setQueryData(["/api/craftsmen/me"], { id: 2 });
  view.queryClient.setQueryData(keyOf("GET /api/notifications"), []);
  return view;
}

beforeEach(() => {
  window.sessionStorage.setItem(UNLOCKED, "1");
  window.localStorage.setItem(BACKGROUNDED, "1700000000000");
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.sessionStorage.clear();
  window.localStorage.clear();
});

describe("useSignOut", () => {
  it("clears the lock keys, signs out, keeps only the empty session and navigates", async () => {
    const { queryClient, history } = setUp(200);
    await act(() => signOut("/"));
    expect(window.sessionStorage.getItem(UNLOCKED)).toBeNull();
    expect(window.localStorage.getItem(BACKGROUNDED)).toBeNull();
    expect(queryClient.getQueryData(keyOf("GET /api/auth/me"))).toEqual({ user: null });
    expect(queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([keyOf("GET /api/auth/me")]);
    expect(history[history.length - 1]).toBe("/");
  });

  it("leaves the user signed in and the cache untouched when the logout fails", async () => {
    const { queryClient, history } = setUp(500);
    await act(() => signOut("/"));
    expect(window.sessionStorage.getItem(UNLOCKED)).toBeNull();
    expect(queryClient.getQueryData(keyOf("GET /api/auth/me"))).toEqual({ user: CRAFTSMAN });
    expect(queryClient.getQueryData(["/api/craftsmen/me"])).toEqual({ id: 2 });
    expect(history).toEqual(["/craftsman/profile"]);
  });
});
