import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { AuthGate, signedOutViewOf } from "@/access/auth-gate";
import { pathClassOf, roleRedirectOf } from "@/access/role-paths";
import { requestIdOfPath } from "@/access/routes/shared-routes";
import { deferred, renderWithApp, stubServer } from "@/test-support/access-screens";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("pathClassOf", () => {
  it.each([
    ["/qolvint64", "admin-area"],
    ["/qolvint64/offers", "admin-area"],
    ["/qolvint64x", "unclassed"],
    ["/admin", "admin-alias"],
    ["/admin/anything/below", "admin-alias"],
    ["/administrator", "unclassed"],
    ["/customer", "customer-area"],
    ["/customer/requests/12", "customer-area"],
    ["/customers", "unclassed"],
    ["/craftsman", "craftsman-area"],
    ["/craftsman/unknown", "craftsman-area"],
    ["/notifications", "craftsman-area"],
    ["/completed", "craftsman-area"],
    ["/reports", "craftsman-area"],
    ["/points", "craftsman-area"],
    ["/points/history", "unclassed"],
    ["/privacy", "privacy"],
    ["/privacy/more", "unclassed"],
    ["/request", "guest-request"],
    ["/", "root"],
    ["/somewhere", "unclassed"],
  ])("%s is %s", (path, expected) => {
    expect(pathClassOf(path)).toBe(expected);
  });
});

describe("signedOutViewOf", () => {
  it.each([
    ["/qolvint64/offers", { kind: "sign-in", role: "admin" }],
    ["/customer/requests/12", { kind: "sign-in", role: "customer" }],
    ["/notifications", { kind: "sign-in", role: "craftsman" }],
    ["/points", { kind: "sign-in", role: "craftsman" }],
    ["/no-such-page", { kind: "sign-in", role: "craftsman" }],
    ["/craftsman", { kind: "sign-in", role: "craftsman" }],
    ["/admin", { kind: "landing" }],
    ["/admin/offers", { kind: "landing" }],
    ["/", { kind: "landing" }],
    ["/privacy", { kind: "privacy" }],
    ["/request", { kind: "guest-request" }],
  ])("%s shows %o", (path, expected) => {
    expect(signedOutViewOf(path)).toEqual(expected);
  });
});

describe("roleRedirectOf", () => {
  it.each([
    ["craftsman", "/customer", "/craftsman"],
    ["craftsman", "/qolvint64", "/craftsman"],
    ["craftsman", "/", "/craftsman"],
    ["craftsman", "/craftsman/no-route", null],
    ["craftsman", "/points", null],
    ["admin", "/", "/qolvint64"],
    ["admin", "/notifications", "/qolvint64"],
    ["admin", "/admin", "/qolvint64"],
    ["admin", "/qolvint64/offers", null],
    ["customer", "/privacy", "/customer"],
    ["customer", "/request", "/customer"],
    ["customer", "/craftsman", "/customer"],
    ["customer", "/customer/requests/3", null],
  ])("%s at %s goes to %s", (role, path, expected) => {
    expect(roleRedirectOf(role, path)).toBe(expected);
  });
});

describe("requestIdOfPath", () => {
  it.each([
    ["/customer/requests/12", 12],
    ["/customer/requests/12/", 12],
    ["/customer/requests/12?tab=photos", 12],
  ])("%s gives %d", (path, expected) => {
    expect(requestIdOfPath(path)).toBe(expected);
  });

  it("gives a value that is not a whole number for a segment that is no number", () => {
    expect(Number.isInteger(requestIdOfPath("/customer/requests/abc"))).toBe(false);
  });
});

const CUSTOMER = { id: 5, role: "customer", name: "سارة", email: "sara@example.dz", phone: "0550000000", specialty: "" };

describe("AuthGate", () => {
  it("shows a loader while the session is read, then the sign-in page of the path", async () => {
    const answer = deferred<{ body: unknown }>();
    stubServer({ "GET /api/auth/me": () => answer.promise });
    renderWithApp(<AuthGate />, { path: "/qolvint64/offers?offer=7" });
    expect(screen.getByTestId("auth-gate-loading")).toBeInTheDocument();
    answer.resolve({ body: { user: null } });
    expect(await screen.findByRole("heading", { name: "دخول إدارة Kivorta" })).toBeInTheDocument();
  });

  it("treats a failed session read as signed out", async () => {
    stubServer({ "GET /api/auth/me": () => ({ status: 500, body: { error: "عطل" } }) });
    renderWithApp(<AuthGate />, { path: "/customer/requests/12" });
    expect(await screen.findByRole("heading", { name: "دخول العميل إلى Kivorta" })).toBeInTheDocument();
  });

  it("shows no sign-in page on the public admin alias", async () => {
    stubServer({ "GET /api/auth/me": () => ({ body: { user: null } }) });
    renderWithApp(<AuthGate />, { path: "/admin/offers" });
    await waitFor(() => expect(screen.queryByTestId("auth-gate-loading")).not.toBeInTheDocument());
    expect(screen.queryByTestId("input-login-email")).not.toBeInTheDocument();
  });

  it("moves a signed-in customer off another role's area", async () => {
    stubServer({ "GET /api/auth/me": () => ({ body: { user: CUSTOMER } }) });
    const { history } = renderWithApp(<AuthGate />, { path: "/qolvint64" });
    await waitFor(() => expect(history[history.length - 1]).toBe("/customer"));
    expect(screen.queryByTestId("input-login-email")).not.toBeInTheDocument();
  });

  it("keeps a signed-in customer on an unknown path of the own area and shows the not-found page", async () => {
    stubServer({ "GET /api/auth/me": () => ({ body: { user: CUSTOMER } }) });
    const { history } = renderWithApp(<AuthGate />, { path: "/customer/nothing-here" });
    expect(await screen.findByTestId("page-not-found", undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(history).toEqual(["/customer/nothing-here"]);
  });
});
