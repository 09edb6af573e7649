/*
 * Renders the lock gate around a marker element and checks when that element, the spinner or the
 * lock screen is shown. The passkey endpoints and the browser's passkey prompt are faked, so a
 * test steers the gate through the list answer, the verify answer, the prompt's outcome and what
 * is in storage. Time away is simulated by setting the clock and the page's visibility and then
 * sending the event the gate listens to. Timers are real where a test expects the automatic prompt
 * to open the gate, and faked where it must show that no prompt came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { CurrentUser } from "@/core/domain/session";
import { currentUser } from "@/test-support/access-records";
import { appBackgroundedKey, appUnlockedKey } from "@/access/sign-out";
import { deferred, renderWithApp, stubServer, type FakeRoute } from "@/test-support/access-screens";
import { AppLockGate, AUTO_PROMPT_DELAY_MS, appLockListKey } from "./app-lock-gate";
import { browserError, fakePasskeyBrowser, removePasskeyBrowser } from "./fake-passkey-browser";

const customer: CurrentUser = currentUser({ id: 7, role: "customer", name: "أمينة", email: "amina@kivorta.test" });
const craftsman: CurrentUser = currentUser({ id: 8, role: "craftsman", name: "كريم", email: "karim@kivorta.test" });
const admin: CurrentUser = currentUser({ id: 1, role: "admin", name: "مدير", email: "admin@kivorta.test" });
const ONE_PASSKEY = { items: [{ id: 1, createdAt: "2026-01-01T08:00:00.000Z" }] };

let browser: ReturnType<typeof fakePasskeyBrowser>;
/**
 * Read by the mocked getter at each access, so assigning to it changes what the gate sees without
 * a new mock.
 */
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  browser = fakePasskeyBrowser();
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

// The gate keeps its unlock mark in sessionStorage and the hidden time in localStorage; left
// behind, they would decide whether the next test starts locked. Restoring the mocks also ends a
// fixed Date.now.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removePasskeyBrowser();
  window.sessionStorage.clear();
  window.localStorage.clear();
});

/**
 * Defaults describe an account with one passkey whose unlock succeeds. Passing undefined as the
 * first argument keeps the default list while replacing the verify answer.
 */
function server(list: FakeRoute = () => ({ body: ONE_PASSKEY }), verify: FakeRoute = () => ({ body: { ok: true } })) {
  return stubServer({
    "GET /api/auth/passkeys/me": list,
    "POST /api/auth/passkeys/unlock/options": () => ({ body: { challenge: "AA", rpId: "localhost", challengeId: "c" } }),
    "POST /api/auth/passkeys/unlock/verify": verify,
  });
}

function renderGate(user: CurrentUser) {
  return renderWithApp(
    <AppLockGate user={user}>
      <p data-testid="signed-in-tree">الحساب</p>
    </AppLockGate>,
  );
}

/**
 * Must run before rendering, because the gate reads this mark when it mounts.
 */
function passLockInThisTab(user: CurrentUser) {
  window.sessionStorage.setItem(appUnlockedKey(user), "1");
}

/**
 * The clock and the state are set before the event, since the handler reads both while it runs.
 * Date.now then stays at `at` until the next call or the end of the test.
 */
async function changeVisibility(state: DocumentVisibilityState, at: number) {
  vi.spyOn(Date, "now").mockReturnValue(at);
  visibility = state;
  await act(async () => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const unlockVerifies = (sent: ReturnType<typeof stubServer>) => sent.filter((s) => s.path === "/api/auth/passkeys/unlock/verify");

describe("AppLockGate", () => {
  it("lets an administrator through without reading the passkey list", async () => {
    const sent = server();
    const { queryClient } = renderGate(admin);
    expect(screen.getByTestId("signed-in-tree")).toBeInTheDocument();
    // A mounted list query would be fetching from its first render on.
    expect(queryClient.isFetching()).toBe(0);
    // Together with isFetching this shows that the administrator's path does not mount the query
    // at all.
    expect(sent).toHaveLength(0);
  });

  it("shows a spinner and nothing of the tree while the list is read", async () => {
    // Held open so the loading state can be examined before the answer arrives.
    const answer = deferred<{ body: unknown }>();
    server(() => answer.promise);
    renderGate(customer);
    expect(screen.getByTestId("app-lock-loading")).toBeInTheDocument();
    expect(screen.queryByTestId("signed-in-tree")).toBeNull();
    answer.resolve({ body: { items: [] } });
    expect(await screen.findByTestId("signed-in-tree")).toBeInTheDocument();
  });

  it.each([
    ["the account has no passkey", () => ({ body: { items: [] } })],
    ["the list cannot be read", () => ({ status: 500, body: { error: "خطأ" } })],
  ])("opens a new tab when %s", async (_name, list) => {
    server(list);
    renderGate(customer);
    expect(await screen.findByTestId("signed-in-tree")).toBeInTheDocument();
    // An open tree alone could also follow a quick unlock; this rules that out.
    expect(browser.get).not.toHaveBeenCalled();
  });

  it("opens a tab that passed the lock", async () => {
    server();
    passLockInThisTab(customer);
    // The prompt waits on a timer; the fake clock is moved past it instead of sleeping.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { queryClient } = renderGate(customer);
      // The prompt effect does nothing until the list has been read, so without this wait the
      // missing prompt below would prove nothing.
      await vi.waitFor(() => expect(queryClient.getQueryData(appLockListKey(customer))).toEqual(ONE_PASSKEY));
      expect(screen.getByTestId("signed-in-tree")).toBeInTheDocument();
      // Four times the delay, 1000 ms, is well past the moment a scheduled prompt would have
      // fired.
      await act(() => vi.advanceTimersByTimeAsync(AUTO_PROMPT_DELAY_MS * 4));
      expect(browser.get).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("locks a new tab of an account with a passkey, prompts at once and opens on success", async () => {
    server();
    renderGate(craftsman);
    expect(await screen.findByTestId("screen-app-lock")).toHaveTextContent("افتح Kivorta");
    // The lock screen is caught during the 250 ms before the automatic prompt; the next line then
    // waits for that prompt to succeed without a click.
    expect(screen.queryByTestId("signed-in-tree")).toBeNull();
    expect(await screen.findByTestId("signed-in-tree")).toBeInTheDocument();
    expect(browser.get).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(appUnlockedKey(craftsman))).toBe("1");
  });

  it("stays locked with the message of a cancelled prompt, and the button tries again", async () => {
    server();
    // Rejects only the first prompt, the automatic one; the button's prompt falls back to the
    // fake's normal answer.
    browser.get.mockRejectedValueOnce(browserError("NotAllowedError"));
    renderGate(customer);
    expect(await screen.findByTestId("text-app-lock-error")).toHaveTextContent(
      "لم يتم التحقق. المس مستشعر البصمة أو استخدم قفل الهاتف وحاول مرة أخرى.",
    );
    expect(screen.queryByTestId("signed-in-tree")).toBeNull();
    fireEvent.click(screen.getByTestId("button-app-unlock"));
    expect(await screen.findByTestId("signed-in-tree")).toBeInTheDocument();
    expect(browser.get).toHaveBeenCalledTimes(2);
  });

  it("ignores a second press while an unlock is under way", async () => {
    const verify = deferred<{ body: unknown }>();
    // The verify answer is held back, which keeps the second unlock under way while the button is
    // pressed again.
    const sent = server(undefined, () => verify.promise);
    browser.get.mockRejectedValueOnce(browserError("NotAllowedError"));
    renderGate(customer);
    const button = await screen.findByTestId("button-app-unlock");
    // The rejected automatic prompt must have ended first, or the click would be dropped as a
    // second unlock.
    await screen.findByTestId("text-app-lock-error");
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveTextContent("جارِ التحقق..."));
    expect(button).toBeDisabled();
    fireEvent.click(button);
    verify.resolve({ body: { ok: true } });
    expect(await screen.findByTestId("signed-in-tree")).toBeInTheDocument();
    // The automatic prompt failed before reaching verify, so the one request belongs to the first
    // click.
    expect(unlockVerifies(sent)).toHaveLength(1);
  });

  it("shows the server's refusal and stays locked", async () => {
    server(undefined, () => ({ status: 400, body: { error: "تعذر التحقق من البصمة. حاول مرة أخرى." } }));
    renderGate(customer);
    expect(await screen.findByTestId("text-app-lock-error")).toHaveTextContent("تعذر التحقق من البصمة. حاول مرة أخرى.");
    // A refusal must leave no unlock mark, or a reload of this tab would start open.
    expect(window.sessionStorage.getItem(appUnlockedKey(customer))).toBeNull();
  });

  // The two cases sit on either side of the limit: 4000 ms away leaves the tab open, exactly 5000
  // ms locks it.
  it.each([
    [4000, false],
    [5000, true],
  ])("after %d ms in the background: locked %s", async (away, relocks) => {
    server();
    passLockInThisTab(customer);
    renderGate(customer);
    // The tree appears only after the list is read, and the visibility listener is attached only
    // once a passkey is known, so hiding the page earlier would go unnoticed.
    await screen.findByTestId("signed-in-tree");
    await changeVisibility("hidden", 1_000_000);
    expect(window.localStorage.getItem(appBackgroundedKey(customer))).toBe("1000000");
    // A prompt that stays pending keeps the gate locked, so the lock screen can be checked without
    // being opened by a success.
    browser.get.mockImplementation(() => new Promise(() => {}));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await changeVisibility("visible", 1_000_000 + away);
      // The hidden time is used up on return in both cases, so a short absence does not add to a
      // later one.
      expect(window.localStorage.getItem(appBackgroundedKey(customer))).toBeNull();
      expect(screen.getByTestId(relocks ? "screen-app-lock" : "signed-in-tree")).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(AUTO_PROMPT_DELAY_MS * 4));
      if (relocks) {
        expect(window.sessionStorage.getItem(appUnlockedKey(customer))).toBeNull();
        await vi.waitFor(() => expect(browser.get).toHaveBeenCalledTimes(1));
      } else {
        expect(browser.get).not.toHaveBeenCalled();
      }
    } finally {
      vi.useRealTimers();
    }
  });

  // The gate is already locked when the page returns after 10,000 ms, so the locked state does not
  // change and something else has to start the second prompt.
  it("prompts again after a relock of a tab that was still locked", async () => {
    server();
    browser.get.mockRejectedValueOnce(browserError("NotAllowedError"));
    renderGate(customer);
    await screen.findByTestId("text-app-lock-error");
    await changeVisibility("hidden", 2_000_000);
    await changeVisibility("visible", 2_010_000);
    // The relock clears the old message at once, before the new prompt has answered.
    expect(screen.queryByTestId("text-app-lock-error")).toBeNull();
    expect(await screen.findByTestId("signed-in-tree")).toBeInTheDocument();
    expect(browser.get).toHaveBeenCalledTimes(2);
  });

  it("starts locked in a tab that passed the lock but was hidden 5 s before the gate mounted", async () => {
    server();
    passLockInThisTab(customer);
    // Dated 6000 ms back, over the limit, so the stored time has to outweigh the unlock mark set
    // just above.
    window.localStorage.setItem(appBackgroundedKey(customer), String(Date.now() - 6000));
    browser.get.mockImplementation(() => new Promise(() => {}));
    renderGate(customer);
    expect(await screen.findByTestId("screen-app-lock")).toBeInTheDocument();
  });
});
