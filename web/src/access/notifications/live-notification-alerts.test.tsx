import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PathAnswer, stubApiByPath } from "@/test-support/api-by-path";
import { LiveNotificationAlerts, STREAM_URL, SYNC_INTERVAL_MS, TOAST_MS } from "./live-notification-alerts";
import type { Notification } from "@/core/domain/records";
import { keyOf } from "@/core/api/client";

let apiRequest = vi.fn<PathAnswer>();

/** Stands in for the browser's EventSource; the test fires its events. */
class FakeEventSource {
  static instances: FakeEventSource[] = [];
  readonly listeners = new Map<string, Array<(event: MessageEvent) => void>>();
  closed = false;
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeEventSource.instances.push(this);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data?: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }
}

let list: Notification[];
const note = (id: number, isRead = false): Notification => ({
  id,
  title: `تنبيه رقم ${id}`,
  message: `تفاصيل ${id}`,
  kind: "offer",
  isRead,
  createdAt: "2025-03-10T10:00:00.000Z",
});

// Drains the pending promise steps of a sync (the request, its answer's check, the cache write).
const flush = () =>
  act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
const stream = () => FakeEventSource.instances[FakeEventSource.instances.length - 1];
const syncCount = () => vi.mocked(apiRequest).mock.calls.filter(([path]) => path === "/notifications").length;

function renderAlerts() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const view = render(
    <QueryClientProvider client={client}>
      <LiveNotificationAlerts role="admin" />
    </QueryClientProvider>,
  );
  return { client, invalidate, ...view };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.instances = [];
  vi.stubGlobal("EventSource", FakeEventSource);
  list = [note(3), note(2), note(1)];
  apiRequest = stubApiByPath();
  vi.mocked(apiRequest).mockImplementation((async () => list) as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("LiveNotificationAlerts", () => {
  it("opens the stream with the user's cookies and primes silently on the first list", async () => {
    const { client } = renderAlerts();
    await flush();
    expect(stream().url).toBe(STREAM_URL);
    expect(stream().init).toEqual({ withCredentials: true });
    expect(client.getQueryData(keyOf("GET /api/notifications"))).toEqual(list);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("toasts a notification from the stream once, refreshing the live data first", async () => {
    const { invalidate } = renderAlerts();
    await flush();
    list = [note(4), ...list];
    act(() => stream().emit("notification", JSON.stringify({ id: 4, title: "طلب جديد بانتظار المراجعة", message: "سباكة — وهران" })));
    expect(screen.getByRole("status")).toHaveTextContent("طلب جديد بانتظار المراجعة");
    expect(screen.getByRole("status")).toHaveTextContent("سباكة — وهران");
    expect(invalidate.mock.calls.slice(0, 7).map(([filters]) => filters?.queryKey)).toEqual([
      keyOf("GET /api/notifications"),
      keyOf("GET /api/offers"),
      keyOf("GET /api/points/offers"),
      ["GET /api/craftsmen"],
      keyOf("GET /api/admin/operations-summary"),
      ["GET /api/points/admin/purchases"],
      keyOf("GET /api/offers/request-photos"),
    ]);

    act(() => screen.getByRole("button", { name: "إغلاق التنبيه" }).click());
    expect(screen.queryByRole("status")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("toasts a new head of the list at the next poll, and hides the toast after its time", async () => {
    renderAlerts();
    await flush();
    list = [note(4), ...list];
    await act(async () => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS));
    expect(screen.getByRole("status")).toHaveTextContent("تنبيه رقم 4");
    await act(async () => vi.advanceTimersByTimeAsync(TOAST_MS));
    expect(screen.queryByRole("status")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the fallback texts for an unreadable stream event", async () => {
    renderAlerts();
    await flush();
    act(() => stream().emit("notification", "not json"));
    expect(screen.getByRole("status")).toHaveTextContent("تنبيه جديد من Kivorta");
    expect(screen.getByRole("status")).toHaveTextContent("لديك تحديث جديد يحتاج انتباهك.");
  });

  it("syncs silently on ready and on stream errors, and with a toast on focus", async () => {
    renderAlerts();
    await flush();
    const before = syncCount();
    list = [note(4), ...list];
    act(() => stream().emit("ready"));
    act(() => stream().emit("error"));
    await flush();
    expect(syncCount()).toBe(before + 2);
    expect(screen.queryByRole("status")).toBeNull();
    act(() => {
      fireEvent.focus(window);
    });
    await flush();
    expect(screen.getByRole("status")).toHaveTextContent("تنبيه رقم 4");
  });

  it("reads the session again when the stream drops, so a tab signed out elsewhere leaves", async () => {
    const { invalidate } = renderAlerts();
    await flush();
    const sessionReads = () => invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[0] === "GET /api/auth/me").length;
    act(() => stream().emit("notification", JSON.stringify({ id: 9, title: "t", message: "m" })));
    expect(sessionReads()).toBe(0);
    act(() => stream().emit("error"));
    expect(sessionReads()).toBe(1);
  });

  it("keeps quiet through failed syncs", async () => {
    vi.mocked(apiRequest).mockImplementation((async () => {
      throw new Error("تعذر الاتصال");
    }) as never);
    renderAlerts();
    await act(async () => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS * 2));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("works without EventSource, and stops everything when it leaves", async () => {
    vi.stubGlobal("EventSource", undefined);
    const { unmount } = renderAlerts();
    await flush();
    list = [note(4), ...list];
    unmount();
    const after = syncCount();
    await act(async () => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS * 3));
    expect(syncCount()).toBe(after);
  });

  it("closes the stream when it leaves", async () => {
    const { unmount } = renderAlerts();
    await flush();
    unmount();
    expect(stream().closed).toBe(true);
  });
});
