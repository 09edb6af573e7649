/*
 * Draws the controls that narrow the offers table: three selects, an id box and the row of status
 * tabs. The components keep no state of their own; the current values come in as props and a
 * change goes out through onChange or onChoose, so the parent must store it and pass it back for
 * the screen to move. The selects use the value ALL for "no restriction", the same word the parent
 * has to test for. Tab labels and badge fields are read from OFFER_STATUS_TABS.
 */
import { Hash } from "lucide-react";
import type { OperationsSummary } from "@/core/domain/records";
import { cn } from "@/core/ui/cn";
import { TradeIcon } from "@/core/ui/trade-icon";
import { ALL, OFFER_STATUS_TABS, idFilterInput, type OfferStatusTab } from "./offer-rules";

/**
 * Shared by the three selects. The top margin is left out because the trade select sits in a
 * wrapper that already carries it, next to its icon.
 */
const SELECT =
  "w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none focus:border-teal-500 focus:ring-2 focus:ring-teal-100 disabled:bg-slate-100 disabled:text-slate-400";

/** One option per name, each standing for itself. */
export function NameOptions({ names }: { names: readonly string[] }) {
  // A name serves as React key, option value and label at once, so the list must hold no
  // duplicates, and a name equal to ALL could not be told from the "everything" option.
  return (
    <>
      {names.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </>
  );
}

/** What the table is narrowed to: the place and trade the server filters on, and the typed id. */
export interface OfferFilters {
  /**
   * A place name as listed in the options, or ALL; commune and trade follow the same convention.
   */
  wilaya: string;
  commune: string;
  trade: string;
  /**
   * Kept as typed, "#" included; filterOffers extracts the digits when it compares.
   */
  idText: string;
}

/** The place, trade and id filters; a new wilaya resets the commune. */
export function OffersFilters({
  filters,
  onChange,
  wilayaNames,
  communes,
  trades,
}: {
  filters: OfferFilters;
  /**
   * Called with a complete filter set, not just the changed field, so the parent can store it as
   * it is.
   */
  onChange: (next: OfferFilters) => void;
  wilayaNames: readonly string[];
  /**
   * Listed as given: matching the communes to the chosen wilaya is up to the caller.
   */
  communes: readonly string[];
  trades: readonly string[];
}) {
  // Handlers spread `filters` and override what changed, so the other choices survive. Picking a
  // new wilaya sets the commune to ALL in the same call: a commune of the old wilaya is never sent
  // with the new one, while the trade and a typed "16" stay. With the wilaya at ALL the commune
  // select is disabled.
  const { wilaya, commune, trade, idText } = filters;
  return (
    <section className="grid gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:grid-cols-2 xl:grid-cols-4">
      <label className="block text-xs font-bold text-slate-600">
        الولاية
        <select
          data-testid="select-offers-wilaya"
          value={wilaya}
          onChange={(event) => onChange({ ...filters, wilaya: event.target.value, commune: ALL })}
          className={cn(SELECT, "mt-1.5")}
        >
          <option value={ALL}>كل الولايات</option>
          <NameOptions names={wilayaNames} />
        </select>
      </label>
      <label className="block text-xs font-bold text-slate-600">
        البلدية
        <select
          data-testid="select-offers-commune"
          value={commune}
          disabled={wilaya === ALL}
          onChange={(event) => onChange({ ...filters, commune: event.target.value })}
          className={cn(SELECT, "mt-1.5")}
        >
          <option value={ALL}>كل البلديات</option>
          <NameOptions names={communes} />
        </select>
      </label>
      <label className="block text-xs font-bold text-slate-600">
        نوع الحرفة
        <span className="mt-1.5 flex items-center gap-2">
          <TradeIcon service={trade === ALL ? "أخرى" : trade} mini />
          <select data-testid="select-offers-trade" value={trade} onChange={(event) => onChange({ ...filters, trade: event.target.value })} className={SELECT}>
            <option value={ALL}>كل الحرف</option>
            <NameOptions names={trades} />
          </select>
        </span>
      </label>
      <label className="block text-xs font-bold text-slate-600">
        رقم العرض ID
        <span className="mt-1.5 flex items-center rounded-xl border border-slate-200 bg-white focus-within:border-teal-500 focus-within:ring-2 focus-within:ring-teal-100" dir="ltr">
          <span className="flex items-center gap-1 border-e border-slate-200 px-2.5 text-xs font-extrabold text-slate-500">
            <Hash size={13} aria-hidden="true" />
            ID
          </span>
          <input
            type="search"
            inputMode="numeric"
            dir="ltr"
            data-testid="input-offer-id-filter"
            data-kivorta-id-filter-v17181="true"
            placeholder="مثال: 16"
            value={idText}
            onChange={(event) => onChange({ ...filters, idText: idFilterInput(event.target.value) })}
            className="w-full rounded-e-xl bg-transparent px-3 py-2.5 text-sm text-slate-800 outline-none"
          />
        </span>
      </label>
    </section>
  );
}

/** The status tabs, each with the live count of its jobs. */
export function OfferStatusTabs({
  tab,
  summary,
  onChoose,
}: {
  tab: OfferStatusTab;
  /**
   * Undefined is allowed; the tabs then work as usual but carry no badges.
   */
  summary: OperationsSummary | undefined;
  onChoose: (key: OfferStatusTab) => void;
}) {
  return (
    <nav className="flex flex-wrap gap-2" aria-label="حالات العروض">
      {OFFER_STATUS_TABS.map((entry) => {
        // A tab without a counter, a missing summary and a real zero all give 0, and the badge is
        // drawn above 0 alone. A missing figure therefore looks the same as none.
        const count = entry.counter ? (summary?.[entry.counter] ?? 0) : 0;
        // Drives both the colours and aria-pressed, so what is seen and what a screen reader
        // announces agree.
        const selected = tab === entry.key;
        return (
          <button
            key={entry.key}
            type="button"
            data-testid={`button-filter-offers-${entry.key}`}
            aria-pressed={selected}
            onClick={() => onChoose(entry.key)}
            className={cn(
              "inline-flex items-center gap-1.5 rounded-full px-3.5 py-2 text-sm font-bold transition",
              selected ? "bg-teal-700 text-white" : "bg-white text-slate-700 ring-1 ring-inset ring-slate-200 hover:bg-slate-50",
            )}
          >
            {entry.label}
            {count > 0 ? (
              <span className={cn("rounded-full px-1.5 text-xs", selected ? "bg-white/20" : "bg-slate-100 text-slate-600")}>{count}</span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
