import { createElement, type ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as client from "./generated";

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => Response.json({ ok: true }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function sent(call = 0): { url: string; init: RequestInit; headers: Headers } {
  const [url, init = {}] = fetchMock.mock.calls[call];
  return { url: String(url), init, headers: new Headers(init.headers) };
}

function wrapperWith(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client: queryClient }, children);
  };
}

function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

describe("request functions", () => {
  const data = { note: "x" };
  it.each<[string, () => Promise<unknown>, string, string, boolean]>([
    ["getDashboardSummary", () => client.apiGetDashboardSummary(), "GET", "/api/dashboard/summary", false],
    ["listActivity", () => client.apiListActivity(), "GET", "/api/activity", false],
    ["login", () => client.apiLogin({ role: "admin", email: "a@b.dz", password: "p" }), "POST", "/api/auth/login", true],
    ["getCurrentSession", () => client.apiGetCurrentSession(), "GET", "/api/auth/me", false],
    ["logout", () => client.apiLogout(), "POST", "/api/auth/logout", false],
    ["listCraftsmen", () => client.apiListCraftsmen(), "GET", "/api/craftsmen", false],
    ["getMyCraftsman", () => client.apiGetMyCraftsman(), "GET", "/api/craftsmen/me", false],
    ["updateMyIdentityDocuments", () => client.apiUpdateMyIdentityDocuments(data), "PATCH", "/api/craftsmen/me/identity", true],
    ["updateCraftsman", () => client.apiUpdateCraftsman(4, data), "PATCH", "/api/craftsmen/4", true],
    ["deleteCraftsman", () => client.apiDeleteCraftsman(4), "DELETE", "/api/craftsmen/4", false],
    ["listOffers", () => client.apiListOffers(), "GET", "/api/offers", false],
    ["createOffer", () => client.apiCreateOffer(data), "POST", "/api/offers", true],
    ["getOffer", () => client.apiGetOffer(9), "GET", "/api/offers/9", false],
    ["updateOffer", () => client.apiUpdateOffer(9, data), "PATCH", "/api/offers/9", true],
    ["updateOfferStatus", () => client.apiUpdateOfferStatus(9, { status: "accepted" }), "POST", "/api/offers/9/status", true],
    ["listNotifications", () => client.apiListNotifications(), "GET", "/api/notifications", false],
    ["markNotificationRead", () => client.apiMarkNotificationRead("n1"), "POST", "/api/notifications/n1/read", false],
  ])("%s sends %s %s", async (_name, call, method, url, withBody) => {
    await call();
    const request = sent();
    expect(request.init.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.init.body !== undefined).toBe(withBody);
    if (withBody) expect(request.headers.get("content-type")).toBe("application/json");
  });

  it("sends the JSON text of the data, with no body when the data is absent", async () => {
    await client.apiCreateOffer({ customerName: "سمير", price: 3 });
    expect(JSON.parse(String(sent(0).init.body))).toEqual({ customerName: "سمير", price: 3 });
    await client.apiCreateOffer(undefined);
    expect(sent(1).init.body).toBeUndefined();
  });

  it("lets the caller's headers and signal through, its content type winning", async () => {
    const controller = new AbortController();
    await client.apiUpdateOffer(2, {}, { signal: controller.signal, headers: { "content-type": "application/merge-patch+json" } });
    expect(sent().init.signal).toBe(controller.signal);
    expect(sent().headers.get("content-type")).toBe("application/merge-patch+json");
    expect(sent().init.method).toBe("PATCH");
  });

  it("fails with ApiError", async () => {
    fetchMock.mockResolvedValue(Response.json({ error: "غير موجود" }, { status: 404 }));
    await expect(client.apiGetOffer(1)).rejects.toMatchObject({ name: "ApiError", status: 404 });
  });
});

describe("URL and key builders", () => {
  it("puts the id in unchanged", () => {
    expect(client.getOfferUrl("7?x")).toBe("/api/offers/7?x");
    expect(client.getOfferQueryKey(7)).toEqual(["/api/offers/7"]);
  });

  it("keeps present parameters in order: null as text, blanks as +", () => {
    expect(client.listOffersUrl({ wilaya: undefined, commune: null, serviceType: "دهان و ديكور" })).toBe(
      `/api/offers?commune=null&serviceType=${new URLSearchParams({ s: "دهان و ديكور" }).toString().slice(2)}`,
    );
    expect(client.listCraftsmenUrl({ status: "active", search: "a b" })).toBe("/api/craftsmen?status=active&search=a+b");
  });

  it.each([undefined, {}, { search: undefined }])("gives the bare path for parameters %j", (params) => {
    expect(client.listCraftsmenUrl(params)).toBe("/api/craftsmen");
  });

  it("appends the parameter record to list keys only when one is given", () => {
    const params = { wilaya: "وهران" };
    expect(client.listOffersQueryKey()).toEqual(["/api/offers"]);
    expect(client.listOffersQueryKey(params)).toEqual(["/api/offers", params]);
    expect(client.listCraftsmenQueryKey({})).toEqual(["/api/craftsmen", {}]);
  });

  it.each<[string, () => { mutationKey?: readonly unknown[] }]>([
    ["login", () => client.loginMutationOptions()],
    ["logout", () => client.logoutMutationOptions()],
    ["createOffer", () => client.createOfferMutationOptions()],
    ["updateOffer", () => client.updateOfferMutationOptions()],
    ["updateOfferStatus", () => client.updateOfferStatusMutationOptions()],
    ["updateCraftsman", () => client.updateCraftsmanMutationOptions()],
    ["deleteCraftsman", () => client.deleteCraftsmanMutationOptions()],
    ["updateMyIdentityDocuments", () => client.updateMyIdentityDocumentsMutationOptions()],
    ["markNotificationRead", () => client.markNotificationReadMutationOptions()],
  ])("names the %s mutation by its operation", (name, options) => {
    expect(options().mutationKey).toEqual([name]);
  });

  it("passes the query's abort signal to the request", async () => {
    const controller = new AbortController();
    const options = client.listOffersQueryOptions({ wilaya: "الجزائر" });
    const queryFn = options.queryFn as (context: { signal: AbortSignal }) => Promise<unknown>;
    await queryFn({ signal: controller.signal });
    expect(sent().init.signal).toBe(controller.signal);
    expect(sent().url).toBe(`/api/offers?${new URLSearchParams({ wilaya: "الجزائر" })}`);
  });
});

describe("hooks", () => {
  it("a query hook adds its key and follows the live result", async () => {
    fetchMock.mockImplementation(async () => Response.json({ user: null }));
    const { result } = renderHook(() => client.useGetCurrentSession(), { wrapper: wrapperWith(testQueryClient()) });
    expect(result.current.queryKey).toEqual(["/api/auth/me"]);
    expect("queryKey" in result.current).toBe(true);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual({ user: null });
    expect(sent().url).toBe("/api/auth/me");
  });

  it("useGetOffer waits for an id", async () => {
    const queryClient = testQueryClient();
    const { result, rerender } = renderHook(({ id }: { id?: number }) => client.useGetOffer(id), {
      wrapper: wrapperWith(queryClient),
      initialProps: {},
    });
    expect(result.current.fetchStatus).toBe("idle");
    expect(fetchMock).not.toHaveBeenCalled();
    rerender({ id: 5 });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sent().url).toBe("/api/offers/5");
    expect(result.current.queryKey).toEqual(["/api/offers/5"]);
  });

  it("useGetOffer takes query overrides", async () => {
    const { result } = renderHook(() => client.useGetOffer(5, { query: { enabled: false } }), {
      wrapper: wrapperWith(testQueryClient()),
    });
    expect(result.current.fetchStatus).toBe("idle");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a mutation hook sends its variables", async () => {
    fetchMock.mockImplementation(async () => Response.json({ id: 3 }));
    const { result } = renderHook(() => client.useUpdateOfferStatus(), { wrapper: wrapperWith(testQueryClient()) });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync({ id: 3, data: { status: "completed" } });
    });
    expect(answer).toEqual({ id: 3 });
    expect(sent().url).toBe("/api/offers/3/status");
    expect(JSON.parse(String(sent().init.body))).toEqual({ status: "completed" });
  });
});
