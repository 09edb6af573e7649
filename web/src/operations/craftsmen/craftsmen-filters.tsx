/*
 * Draws the filter bar of the craftsmen list and reports each change to its parent. It holds no
 * state: the current filters come in as props, and every input, select and chip answers with a
 * patch of just the fields it changes. The parent has to merge that patch into its filters and
 * pass them back, or the controls keep showing the old values.
 */
import { Search } from "lucide-react";
import { cn } from "@/core/ui/cn";
import { TradeIcon } from "@/core/ui/trade-icon";
import { SELECT_CLASS } from "./craftsman-form-dialog";
import { ALL, CRAFTSMAN_STATUS_FILTERS, type CraftsmenFilters } from "./craftsman-rules";

/**
 * The lists are shown as given, in the given order. Nothing here checks that the communes belong
 * to the chosen wilaya, so the caller must supply matching ones.
 */
interface FilterChoices {
  wilayas: readonly string[];
  communes: readonly string[];
  trades: readonly string[];
}

/**
 * Puts an "all" option ahead of the choices, with ALL as its value, so clearing a filter goes
 * through the same onChange as choosing one. Choices must not repeat, since each text is also its
 * React key.
 */
function FilterSelect({
  value,
  allLabel,
  choices,
  testId,
  disabled,
  onChange,
}: {
  value: string;
  allLabel: string;
  choices: readonly string[];
  testId: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <select value={value} onChange={(event) => onChange(event.target.value)} disabled={disabled} data-testid={testId} className={SELECT_CLASS}>
      <option value={ALL}>{allLabel}</option>
      {choices.map((choice) => (
        <option key={choice} value={choice}>
          {choice}
        </option>
      ))}
    </select>
  );
}

/** Search, place and trade selects, and the availability chips of the craftsmen list. */
export function CraftsmenFiltersPanel({
  filters,
  choices,
  onChange,
}: {
  filters: CraftsmenFilters;
  choices: FilterChoices;
  /**
   * Choosing a wilaya sends { wilaya, commune: ALL } in one patch. Without the reset, a commune of
   * the previous wilaya would stay in the filters and still go out with the list request.
   */
  onChange: (patch: Partial<CraftsmenFilters>) => void;
}) {
  // The commune select stays disabled until a wilaya is chosen. With no trade chosen the icon is
  // given "أخرى", because ALL is a filter value and not a trade name.
  return (
    <div className="mb-4 flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="relative">
        <Search size={18} className="pointer-events-none absolute inset-y-0 start-3 my-auto text-slate-400" aria-hidden="true" />
        <input
          type="search"
          value={filters.search}
          onChange={(event) => onChange({ search: event.target.value })}
          placeholder="ابحث بالاسم، ID، الحرفة أو البلدية..."
          aria-label="ابحث بالاسم، ID، الحرفة أو البلدية..."
          data-testid="input-search-craftsmen"
          className="w-full rounded-xl border border-slate-200 bg-white py-2.5 pe-3.5 ps-10 text-sm outline-none transition placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
        />
      </div>
      <div className="grid gap-3 sm:grid-cols-3">
        <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
          الولاية
          <FilterSelect
            value={filters.wilaya}
            allLabel="كل الولايات"
            choices={choices.wilayas}
            testId="select-filter-wilaya"
            onChange={(wilaya) => onChange({ wilaya, commune: ALL })}
          />
        </label>
        <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
          البلدية
          <FilterSelect
            value={filters.commune}
            allLabel="كل البلديات"
            choices={choices.communes}
            testId="select-filter-commune"
            disabled={filters.wilaya === ALL}
            onChange={(commune) => onChange({ commune })}
          />
        </label>
        <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
          نوع الحرفة
          <span className="flex items-center gap-2">
            <TradeIcon service={filters.trade === ALL ? "أخرى" : filters.trade} mini />
            <FilterSelect
              value={filters.trade}
              allLabel="كل الحرف"
              choices={choices.trades}
              testId="select-filter-trade"
              onChange={(trade) => onChange({ trade })}
            />
          </span>
        </label>
      </div>
      <div className="flex flex-wrap gap-2" role="group">
        {CRAFTSMAN_STATUS_FILTERS.map((chip) => (
          <button
            key={chip.value}
            type="button"
            aria-pressed={filters.status === chip.value}
            onClick={() => onChange({ status: chip.value })}
            data-testid={`button-filter-craftsmen-${chip.value}`}
            className={cn(
              "rounded-full px-3.5 py-1.5 text-sm font-semibold transition",
              filters.status === chip.value ? "bg-slate-900 text-white" : "bg-slate-100 text-slate-600 hover:bg-slate-200",
            )}
          >
            {chip.label}
          </button>
        ))}
      </div>
    </div>
  );
}
