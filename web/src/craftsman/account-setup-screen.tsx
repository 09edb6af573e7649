import { useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import type { Catalog } from "@/core/domain/catalog-types";
import type { Craftsman, CraftsmanSpecialties } from "@/core/domain/records";
import type { Trade } from "@/core/domain/trades";
import { PageHeader } from "@/core/ui/page-header";
import { TradeMultiPicker } from "@/core/ui/trade-picker";
import {
  SETUP_TRADE_COUNT,
  canSaveSetup,
  prefilledSetupTrades,
  prefilledSetupWilaya,
  setupTradeOptions,
  setupWilayaOptions,
} from "./workspace-rules";
import { failureText } from "@/core/api/failure-text";

export const SETUP_SAVE_FAILED = "تعذر حفظ إعدادات الحساب.";

/**
 * The setup's selection and its saving. It belongs to the page, not to the screen, so that the screen
 * giving way to an error state for a moment does not lose what the craftsman chose.
 */
export function useAccountSetup(record: Craftsman | undefined, chosen: CraftsmanSpecialties | undefined) {
  const queryClient = useQueryClient();
  const [trades, setTrades] = useState<Trade[]>([]);
  const [wilaya, setWilaya] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const tradesFilled = useRef(false);

  useEffect(() => {
    if (tradesFilled.current || !chosen) return;
    tradesFilled.current = true;
    setTrades(prefilledSetupTrades(chosen.specialties));
  }, [chosen]);

  useEffect(() => {
    if (wilaya || !record) return;
    const name = prefilledSetupWilaya(record);
    if (name) setWilaya(name);
  }, [record, wilaya]);

  const saveAccountSetup = async () => {
    if (!canSaveSetup(trades, wilaya, saving)) return;
    setError("");
    setSaving(true);
    try {
      await call("PUT /api/craftsmen/me/specialties", { body: { specialties: trades, wilaya } });
      await Promise.all([
        queryClient.refetchQueries({ queryKey: keyOf("GET /api/craftsmen/me/specialties") }),
        queryClient.refetchQueries({ queryKey: keyOf("GET /api/craftsmen/me/approval") }),
        queryClient.invalidateQueries({ queryKey: keyOf("GET /api/craftsmen/me") }),
        queryClient.invalidateQueries({ queryKey: keyOf("GET /api/auth/me") }),
        queryClient.invalidateQueries({ queryKey: keyOf("GET /api/offers") }),
      ]);
    } catch (failure) {
      setError(failureText(failure, SETUP_SAVE_FAILED));
    } finally {
      setSaving(false);
    }
  };

  return { trades, setTrades, wilaya, setWilaya, saving, error, saveAccountSetup };
}

export type AccountSetup = ReturnType<typeof useAccountSetup>;

export function AccountSetupScreen({ setup, catalog }: { setup: AccountSetup; catalog: Catalog | undefined }) {
  const enabled = canSaveSetup(setup.trades, setup.wilaya, setup.saving);
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4" data-testid="craftsman-account-setup">
      <PageHeader
        eyebrow="إعداد الحساب"
        title="أكمل بيانات حسابك"
        description="اختر 3 مهن تعمل فيها وحدد الولاية، ثم تدخل إلى حسابك مباشرة وتظهر لك عروض العمل المناسبة."
      />
      <section className="flex flex-col gap-4 rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
        <div>
          <h2 className="text-base font-extrabold text-slate-900">{`اختر ${SETUP_TRADE_COUNT} مهن`}</h2>
          <p className="mt-1 text-sm text-slate-500">اختر المهن التي تعمل فيها فعلياً، ثم حدد الولاية التي تستقبل فيها الطلبات.</p>
        </div>
        <TradeMultiPicker
          options={setupTradeOptions(catalog)}
          values={setup.trades}
          onChange={setup.setTrades}
          max={SETUP_TRADE_COUNT}
        />
        <label className="flex flex-col gap-1.5">
          <span className="text-sm font-bold text-slate-800">الولاية</span>
          <select
            data-testid="select-setup-wilaya"
            value={setup.wilaya}
            onChange={(event) => setup.setWilaya(event.target.value)}
            className="rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-900 focus:border-teal-500 focus:outline-none"
          >
            <option value="">اختر الولاية</option>
            {setupWilayaOptions(catalog).map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        {setup.error ? (
          <p role="alert" className="rounded-xl bg-red-50 px-3 py-2 text-sm text-red-700" data-testid="text-setup-error">
            {setup.error}
          </p>
        ) : null}
        <button
          type="button"
          data-testid="button-save-setup"
          disabled={!enabled}
          onClick={() => void setup.saveAccountSetup()}
          className="flex items-center justify-center gap-2 rounded-2xl bg-teal-700 px-4 py-3 text-sm font-bold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {setup.saving ? <Loader2 size={18} className="animate-spin" aria-hidden="true" /> : null}
          {setup.saving ? "جارِ الحفظ..." : "حفظ ومتابعة إلى الحساب"}
        </button>
      </section>
    </div>
  );
}
