import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletAdjustDialog } from "./wallet-adjust-dialog";
import { aCraftsman, aCraftsmanWallet } from "@/test-support/craftsmen-records";

type Sent = { method: string; path: string; body: unknown };

function stubServer(answers: Record<string, { status?: number; body: unknown }>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(input), "http://localhost").pathname;
      const method = (init?.method ?? "GET").toUpperCase();
      sent.push({ method, path, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
      const answer = answers[`${method} ${path}`] ?? { status: 404, body: { error: "غير موجود" } };
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
    }),
  );
  return sent;
}

const WALLET = "GET /api/points/admin/craftsmen/9/wallet";
const BALANCE = "PATCH /api/points/admin/craftsmen/9/balance";

function renderDialog(onClose = vi.fn()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <WalletAdjustDialog craftsman={aCraftsman({ id: 9, name: "Samir" })} onClose={onClose} />
    </QueryClientProvider>,
  );
  return onClose;
}

const balanceShown = () =>
  waitFor(() => expect(screen.getByTestId("button-save-wallet")).toBeEnabled());

const patches = (sent: Sent[]) => sent.filter((request) => request.method === "PATCH");

describe("WalletAdjustDialog", () => {
  let alert: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    alert = vi.fn();
    vi.stubGlobal("alert", alert);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, string]>([
    ["set with an empty amount", "set", ""],
    ["add with 0", "add", "0"],
    ["deduct with 0", "deduct", "0"],
  ])("refuses %s before any request", async (_label, operation, amount) => {
    const sent = stubServer({ [WALLET]: { body: aCraftsmanWallet({ craftsmanId: 9, balancePoints: 80 }) } });
    renderDialog();
    await balanceShown();
    fireEvent.click(screen.getByTestId(`button-wallet-operation-${operation}`));
    fireEvent.change(screen.getByTestId("input-wallet-points"), { target: { value: amount } });
    fireEvent.submit(screen.getByTestId("form-wallet-adjust"));
    expect(await screen.findByTestId("text-wallet-error")).toHaveTextContent("أدخل عدداً صحيحاً للنقاط");
    expect(patches(sent)).toEqual([]);
  });

  it("sets the balance to 0 when asked to", async () => {
    const sent = stubServer({
      [WALLET]: { body: aCraftsmanWallet({ craftsmanId: 9, balancePoints: 80 }) },
      [BALANCE]: { body: { craftsmanId: 9, previousBalancePoints: 80, balancePoints: 0 } },
    });
    const onClose = renderDialog();
    await balanceShown();
    fireEvent.click(screen.getByTestId("button-wallet-operation-set"));
    fireEvent.change(screen.getByTestId("input-wallet-points"), { target: { value: "0" } });
    fireEvent.submit(screen.getByTestId("form-wallet-adjust"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(patches(sent)[0].body).toEqual({ operation: "set", points: 0 });
  });

  it("adds a preset with its trimmed reason and reports the server's two balances", async () => {
    const sent = stubServer({
      [WALLET]: { body: aCraftsmanWallet({ craftsmanId: 9, balancePoints: 80 }) },
      [BALANCE]: { body: { craftsmanId: 9, previousBalancePoints: 81, balancePoints: 181 } },
    });
    const onClose = renderDialog();
    await balanceShown();
    fireEvent.click(screen.getByTestId("button-wallet-preset-100"));
    expect(screen.getByTestId("button-wallet-preset-100")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("text-wallet-preview")).toHaveTextContent("180");
    fireEvent.change(screen.getByTestId("input-wallet-note"), { target: { value: "  تعويض  " } });
    fireEvent.click(screen.getByTestId("button-save-wallet"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(patches(sent)[0]).toEqual({
      method: "PATCH",
      path: "/api/points/admin/craftsmen/9/balance",
      body: { operation: "add", points: 100, note: "تعويض" },
    });
    expect(alert).toHaveBeenCalledWith("تم تحديث رصيد Samir من 81 إلى 181 نقطة.");
  });

  it("previews a deduction beyond the balance as 0 and keeps the dialog open with the server's refusal", async () => {
    stubServer({
      [WALLET]: { body: aCraftsmanWallet({ craftsmanId: 9, balancePoints: 30 }) },
      [BALANCE]: { status: 400, body: { error: "الرصيد غير كافٍ" } },
    });
    const onClose = renderDialog();
    await balanceShown();
    fireEvent.click(screen.getByTestId("button-wallet-operation-deduct"));
    fireEvent.click(screen.getByTestId("button-wallet-preset-500"));
    expect(screen.getByTestId("text-wallet-preview")).toHaveTextContent("0 نقطة");
    expect(screen.getByTestId("button-save-wallet")).toHaveTextContent("خصم نقاط");
    fireEvent.click(screen.getByTestId("button-save-wallet"));
    expect(await screen.findByTestId("text-wallet-error")).toHaveTextContent("الرصيد غير كافٍ");
    expect(onClose).not.toHaveBeenCalled();
  });
});
