import { useState, type FormEvent } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { formatPoints } from "@/core/domain/format";
import type { Craftsman } from "@/core/domain/records";
import { cn } from "@/core/ui/cn";
import { Modal } from "@/core/ui/modal";
import { craftsmanCode } from "@/core/domain/craftsman-code";
import { invalidateAll, useCraftsmanWallet } from "./craftsman-queries";
import {
  DIALOG_NAME_FALLBACK,
  WALLET_POINT_PRESETS,
  walletAmountToSend,
  walletPreview,
  type WalletOperation,
} from "./craftsman-rules";
import { failureText } from "@/core/api/failure-text";
import { UserText } from "@/core/ui/user-text";
import { alertInPageLanguage } from "@/core/i18n/browser-dialogs";

const OPERATIONS: ReadonlyArray<{ value: WalletOperation; label: string; submit: string }> = [
  { value: "add", label: "+ إضافة", submit: "إضافة نقاط" },
  { value: "deduct", label: "− خصم", submit: "خصم نقاط" },
  { value: "set", label: "تعيين", submit: "تعيين الرصيد" },
];

export function WalletAdjustDialog({ craftsman, onClose }: { craftsman: Craftsman; onClose: () => void }) {
  const queryClient = useQueryClient();
  const wallet = useCraftsmanWallet(craftsman.id);
  const [operation, setOperation] = useState<WalletOperation>("add");
  const [amount, setAmount] = useState("50");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const name = displayText(craftsman.name, DIALOG_NAME_FALLBACK);
  const balance = wallet.data?.balancePoints ?? 0;
  const preview = walletPreview(balance, operation, amount);
  const submitLabel = OPERATIONS.find((entry) => entry.value === operation)!.submit;

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    const checked = walletAmountToSend(operation, amount);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setError("");
    setBusy(true);
    try {
      const note = reason.trim();
      const answer = await call("PATCH /api/points/admin/craftsmen/:id/balance", {
        params: { id: craftsman.id },
        body: { operation, points: checked.points, ...(note ? { note } : {}) },
      });
      await invalidateAll(queryClient, [
        keyOf("GET /api/points/admin/craftsmen/:id/wallet", { params: { id: craftsman.id } }),
        keyOf("GET /api/points/admin/craftsmen-balances"),
        keyOf("GET /api/points/me"),
        keyOf("GET /api/notifications"),
      ]);
      alertInPageLanguage(`تم تحديث رصيد ${name} من ${answer.previousBalancePoints} إلى ${answer.balancePoints} نقطة.`);
      onClose();
    } catch (failure) {
      setError(failureText(failure, "تعذر تعديل الرصيد"));
    } finally {
      setBusy(false);
    }
  }

  return (
    <Modal title={<>التحكم في النقاط — <UserText>{name}</UserText></>} onClose={onClose}>
      <form onSubmit={submit} className="flex flex-col gap-4" data-testid="form-wallet-adjust">
        <div className="flex items-center justify-between gap-3 rounded-2xl bg-slate-50 p-4">
          <div>
            <p className="text-xs text-slate-500">
              <span dir="ltr">{`ID: ${craftsmanCode(craftsman.id)}`}</span>
            </p>
            <p className="mt-1 text-sm font-semibold text-slate-700">الرصيد الحالي</p>
          </div>
          <p className="text-xl font-extrabold text-slate-900" data-testid="text-wallet-balance">
            {wallet.isPending ? "..." : formatPoints(balance)}
          </p>
        </div>

        <fieldset className="flex flex-col gap-2">
          <legend className="mb-2 text-sm font-semibold text-slate-700">نوع التعديل</legend>
          <div className="grid grid-cols-3 gap-2">
            {OPERATIONS.map((entry) => (
              <button
                key={entry.value}
                type="button"
                aria-pressed={operation === entry.value}
                data-testid={`button-wallet-operation-${entry.value}`}
                onClick={() => setOperation(entry.value)}
                className={cn(
                  "rounded-xl border px-3 py-2 text-sm font-bold transition",
                  operation === entry.value
                    ? "border-teal-600 bg-teal-50 text-teal-800"
                    : "border-slate-200 bg-white text-slate-600 hover:border-slate-300",
                )}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </fieldset>

        <div className="flex flex-col gap-2">
          <label htmlFor="wallet-points" className="text-sm font-semibold text-slate-700">
            عدد النقاط
          </label>
          <div className="flex flex-wrap gap-2">
            {WALLET_POINT_PRESETS.map((preset) => (
              <button
                key={preset}
                type="button"
                aria-pressed={amount === String(preset)}
                data-testid={`button-wallet-preset-${preset}`}
                onClick={() => setAmount(String(preset))}
                className={cn(
                  "rounded-full border px-3 py-1 text-sm font-semibold transition",
                  amount === String(preset)
                    ? "border-teal-600 bg-teal-600 text-white"
                    : "border-slate-200 bg-white text-slate-700 hover:border-slate-300",
                )}
              >
                {preset}
              </button>
            ))}
          </div>
          <input
            id="wallet-points"
            type="text"
            inputMode="numeric"
            dir="ltr"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
            data-testid="input-wallet-points"
            className="w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
          />
        </div>

        <div className="flex flex-col gap-1.5">
          <label htmlFor="wallet-note" className="text-sm font-semibold text-slate-700">
            سبب التعديل (اختياري)
          </label>
          <input
            id="wallet-note"
            type="text"
            maxLength={250}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            placeholder="مثال: تعويض، تصحيح رصيد، هدية..."
            data-testid="input-wallet-note"
            className="w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
          />
        </div>

        <p className="rounded-xl bg-slate-50 px-4 py-3 text-sm text-slate-700" data-testid="text-wallet-preview">
          {"الرصيد بعد التعديل: "}
          <span className={cn("font-bold", operation === "deduct" ? "text-red-600" : "text-teal-700")}>
            {formatPoints(preview)}
          </span>
        </p>

        {error ? (
          <p role="alert" className="text-sm font-semibold text-red-600" data-testid="text-wallet-error">
            {error}
          </p>
        ) : null}

        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            إلغاء
          </button>
          <button
            type="submit"
            disabled={busy || wallet.isPending}
            data-testid="button-save-wallet"
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2 text-sm font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
          >
            {busy ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
            {submitLabel}
          </button>
        </div>
      </form>
    </Modal>
  );
}
