import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { formatDate } from "@/core/domain/format";
import { renderWithApp, stubServer, type FakeRoute } from "@/test-support/access-screens";
import { appLockListKey } from "./app-lock-gate";
import { browserError, fakePasskeyBrowser, removePasskeyBrowser } from "./fake-passkey-browser";
import { PasskeyLockSettings } from "./passkey-lock-settings";
import type { PasskeyList } from "./passkey-ceremonies";
import { enabledByTestId } from "@/test-support/ready";

const NEWER = { id: 12, createdAt: "2026-02-01T09:30:00.000Z", lastUsedAt: "2026-02-03T18:05:00.000Z" };
const OLDER = { id: 5, createdAt: "2026-01-10T07:00:00.000Z" };

let browser: ReturnType<typeof fakePasskeyBrowser>;
beforeEach(() => {
  browser = fakePasskeyBrowser();
});
afterEach(() => {
  vi.unstubAllGlobals();
  removePasskeyBrowser();
});

function server(lists: PasskeyList[], extra: Record<string, FakeRoute> = {}) {
  let reads = 0;
  return stubServer({
    "GET /api/auth/passkeys/me": () => ({ body: lists[Math.min(reads++, lists.length - 1)] }),
    "POST /api/auth/passkeys/register/options": () => ({
      body: { challenge: "AA", rp: { id: "localhost", name: "Kivorta" }, user: { id: "AQ", name: "a", displayName: "a" }, pubKeyCredParams: [], challengeId: "r" },
    }),
    "POST /api/auth/passkeys/register/verify": () => ({ body: { ok: true } }),
    ...extra,
  });
}

describe("PasskeyLockSettings", () => {
  it.each([
    ["customer", "العميل"],
    ["craftsman", "الحرفي"],
  ] as const)("invites a %s without passkeys to turn the lock on", async (role, word) => {
    server([{ items: [] }]);
    renderWithApp(<PasskeyLockSettings role={role} />);
    await waitFor(() =>
      expect(screen.getByTestId("text-passkey-lock-state")).toHaveTextContent(
        `فعّل قفل حساب ${word} بالبصمة. تسجّل الدخول مرة واحدة بكلمة المرور، وبعدها يفتح Kivorta بالبصمة طالما الجلسة محفوظة.`,
      ),
    );
    expect(screen.getByTestId("button-passkey-enable")).toHaveTextContent("تفعيل قفل البصمة");
  });

  it("lists the passkeys numbered down from the newest, with their dates", async () => {
    server([{ items: [NEWER, OLDER] }]);
    renderWithApp(<PasskeyLockSettings role="customer" />);
    const newer = await screen.findByTestId("row-passkey-12");
    expect(screen.getByTestId("text-passkey-lock-state")).toHaveTextContent("القفل مفعّل.");
    expect(screen.getByTestId("button-passkey-enable")).toHaveTextContent("إضافة جهاز آخر");
    expect(newer).toHaveTextContent("مفتاح دخول #2");
    expect(newer).toHaveTextContent(`أضيف ${formatDate(NEWER.createdAt, true)} · آخر استخدام ${formatDate(NEWER.lastUsedAt, true)}`);
    const older = screen.getByTestId("row-passkey-5");
    expect(older).toHaveTextContent("مفتاح دخول #1");
    expect(older).not.toHaveTextContent("آخر استخدام");
  });

  it("turns the lock on and reads the lock gate's list again too", async () => {
    const sent = server([{ items: [] }, { items: [OLDER] }]);
    const { queryClient } = renderWithApp(<PasskeyLockSettings role="customer" />);
    const gateKey = appLockListKey({ role: "customer", email: "amina@kivorta.test" });
    queryClient.setQueryData(gateKey, { items: [] });
    fireEvent.click(await enabledByTestId("button-passkey-enable"));
    expect(await screen.findByTestId("text-passkey-success")).toHaveTextContent("تم تفعيل قفل Kivorta بالبصمة على هذا الجهاز.");
    expect(await screen.findByTestId("row-passkey-5")).toBeInTheDocument();
    expect(queryClient.getQueryState(gateKey)?.isInvalidated).toBe(true);
    expect(sent.filter((s) => s.path === "/api/auth/passkeys/register/verify")).toHaveLength(1);
    expect(browser.create).toHaveBeenCalledTimes(1);
  });

  it("shows a cancelled creation in the red box and stores nothing", async () => {
    const sent = server([{ items: [] }]);
    browser.create.mockRejectedValueOnce(browserError("NotAllowedError"));
    renderWithApp(<PasskeyLockSettings role="craftsman" />);
    fireEvent.click(await enabledByTestId("button-passkey-enable"));
    expect(await screen.findByTestId("text-passkey-error")).toHaveTextContent("لم يتم التحقق. المس مستشعر البصمة");
    expect(screen.queryByTestId("text-passkey-success")).toBeNull();
    expect(sent.some((s) => s.path === "/api/auth/passkeys/register/verify")).toBe(false);
  });

  it.each([
    ["deletes the passkey without asking", { body: { ok: true } }, "text-passkey-success", "تم حذف مفتاح الدخول المحدد."],
    ["shows the server's refusal", { status: 404, body: { error: "مفتاح الدخول غير موجود." } }, "text-passkey-error", "مفتاح الدخول غير موجود."],
  ])("%s", async (_name, answer, testId, text) => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    const sent = server([{ items: [OLDER] }, { items: [] }], { "DELETE /api/auth/passkeys/5": () => answer });
    renderWithApp(<PasskeyLockSettings role="customer" />);
    fireEvent.click(await enabledByTestId("button-passkey-delete-5"));
    expect(await screen.findByTestId(testId)).toHaveTextContent(text);
    expect(sent.filter((s) => s.method === "DELETE")).toHaveLength(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("disables the button and says why where passkeys are not supported", async () => {
    removePasskeyBrowser();
    server([{ items: [] }]);
    renderWithApp(<PasskeyLockSettings role="customer" />);
    expect(await screen.findByTestId("text-passkey-unsupported")).toHaveTextContent("المتصفح الحالي لا يدعم قفل التطبيق بالبصمة.");
    expect(screen.getByTestId("button-passkey-enable")).toBeDisabled();
  });
});
