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
    ["getCatalog", () => client.apiGetCatalog(), "GET", "/api/catalog", false],
    ["getCommissionSettings", () => client.apiGetCommissionSettings(), "GET", "/api/commission-settings", false],
    ["updateCommissionSettings", () => client.apiUpdateCommissionSettings(data), "PATCH", "/api/commission-settings", true],
    ["requestUploadUrl", () => client.apiRequestUploadUrl({ name: "a.webp", size: 3, contentType: "image/webp" }), "POST", "/api/storage/uploads/request-url", true],
  ])("%s sends %s %s", async (_name, call, method, url, withBody) => {
    await call();
    const request = sent();
    expect(request.init.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.init.body !== undefined).toBe(withBody);
    if (withBody) expect(request.headers.get("content-type")).toBe("application/json");
  });

  it("sends the JSON text of the data, with no body when the data is absent", async () => {
    await client.apiUpdateCommissionSettings({ commissionPercentage: 3 });
    expect(JSON.parse(String(sent(0).init.body))).toEqual({ commissionPercentage: 3 });
    await client.apiUpdateCommissionSettings(undefined);
    expect(sent(1).init.body).toBeUndefined();
  });

  it("lets the caller's headers and signal through, its content type winning", async () => {
    const controller = new AbortController();
    await client.apiUpdateCommissionSettings({}, { signal: controller.signal, headers: { "content-type": "application/merge-patch+json" } });
    expect(sent().init.signal).toBe(controller.signal);
    expect(sent().headers.get("content-type")).toBe("application/merge-patch+json");
    expect(sent().init.method).toBe("PATCH");
  });

  it("fails with ApiError", async () => {
    fetchMock.mockResolvedValue(Response.json({ error: "غير موجود" }, { status: 404 }));
    await expect(client.apiGetCatalog()).rejects.toMatchObject({ name: "ApiError", status: 404 });
  });
});

describe("URL and key builders", () => {
  it.each<[string, () => { mutationKey?: readonly unknown[] }]>([
    ["updateCommissionSettings", () => client.updateCommissionSettingsMutationOptions()],
    ["requestUploadUrl", () => client.requestUploadUrlMutationOptions()],
  ])("names the %s mutation by its operation", (name, options) => {
    expect(options().mutationKey).toEqual([name]);
  });

  it("passes the query's abort signal to the request", async () => {
    const controller = new AbortController();
    const options = client.getCatalogQueryOptions();
    const queryFn = options.queryFn as (context: { signal: AbortSignal }) => Promise<unknown>;
    await queryFn({ signal: controller.signal });
    expect(sent().init.signal).toBe(controller.signal);
    expect(sent().url).toBe("/api/catalog");
  });
});

describe("hooks", () => {
  it("a query hook adds its key and follows the live result", async () => {
    fetchMock.mockImplementation(async () => Response.json({ pending: 2 }));
    const { result } = renderHook(() => client.useGetCommissionSettings(), { wrapper: wrapperWith(testQueryClient()) });
    expect(result.current.queryKey).toEqual(["/api/commission-settings"]);
    expect("queryKey" in result.current).toBe(true);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual({ pending: 2 });
    expect(sent().url).toBe("/api/commission-settings");
  });

  it("a mutation hook sends its variables", async () => {
    fetchMock.mockImplementation(async () => Response.json({ id: 3 }));
    const { result } = renderHook(() => client.useUpdateCommissionSettings(), { wrapper: wrapperWith(testQueryClient()) });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync({ data: { commissionPercentage: 4 } });
    });
    expect(answer).toEqual({ id: 3 });
    expect(sent().url).toBe("/api/commission-settings");
    expect(JSON.parse(String(sent().init.body))).toEqual({ commissionPercentage: 4 });
  });
});
