/*
 * Draws one craftsman of the administration list and decides which controls the row offers. It
 * holds no state: data, the clock and the handlers come in as props, and a click only calls back
 * to the parent. The approval state is looked at first, so craftsmen who are still registering,
 * under review or rejected get a status cell of their own, and the rest get the availability
 * switch. The identity chip and button follow the identity state separately from that. The grid
 * and the column labels are exported so that the header above the rows can share them.
 */
import { BadgeCheck, IdCard, Loader2, Pencil, Trash2 } from "lucide-react";
import { craftsmanCode } from "@/core/domain/craftsman-code";
import { identityStateOf, isAvailable, isCooldownRunning } from "@/core/domain/craftsman-records";
import { displayText } from "@/core/domain/display-text";
import { formatPoints } from "@/core/domain/format";
import type { Craftsman } from "@/core/domain/records";
import { canonicalTrade } from "@/core/domain/trades";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { IconButton } from "@/core/ui/icon-button";
import { TradeIcon } from "@/core/ui/trade-icon";
import { CRAFTSMAN_NAME_FALLBACK, type ApprovalState } from "./craftsman-rules";
import { UserText } from "@/core/ui/user-text";

/**
 * Seven tracks, matching the seven labels below and the seven direct children of a row; adding a
 * column means changing all three. The minmax(0, ...) tracks can shrink below their content, which
 * lets long names truncate instead of pushing the columns apart. The classes apply from the lg
 * width up, and below it the row stacks as a flex column. Keep the string whole, because Tailwind
 * finds class names by scanning the source text.
 */
export const ROW_GRID = "lg:grid lg:grid-cols-[minmax(0,2.4fr)_minmax(0,1.3fr)_minmax(0,1.1fr)_minmax(0,0.6fr)_minmax(0,1.3fr)_minmax(0,1.1fr)_auto] lg:items-center lg:gap-3";

/**
 * The order follows the row's cells, and the empty last label stands over the action buttons.
 */
export const CRAFTSMEN_COLUMNS = ["الحرفي / ID", "الحِرَف", "البلدية والولاية", "الأداء", "الحالة", "الرصيد والنقاط", ""];

/**
 * The trade name is the list key, so the names passed in must be distinct. The icon receives the
 * name as given, while the text shows its canonical form.
 */
export function TradeList({ trades }: { trades: readonly string[] }) {
  return (
    <ul className="flex flex-wrap gap-1.5">
      {trades.map((trade) => (
        <li key={trade} className="inline-flex items-center gap-1.5 rounded-full bg-slate-50 py-0.5 pe-2.5 ps-0.5 text-xs font-semibold text-slate-700 ring-1 ring-slate-200">
          <TradeIcon service={trade} mini className="size-6 rounded-full" />
          {canonicalTrade(trade)}
        </li>
      ))}
    </ul>
  );
}

/**
 * The keys must cover each state that identityStateOf can return, as the row indexes this table
 * directly and reads the label and tone from the result.
 */
const IDENTITY_CHIPS = {
  verified: { label: "هوية موثقة", tone: "bg-emerald-50 text-emerald-700 ring-emerald-200" },
  waiting: { label: "بانتظار التحقق", tone: "bg-amber-50 text-amber-800 ring-amber-200" },
  missing: { label: "الهوية غير مرفوعة", tone: "bg-slate-100 text-slate-500 ring-slate-200" },
} as const;

/**
 * Points exist only in the ready state, so the type makes a reader check the state before using
 * them, and a loading or failed balance cannot pass for a number.
 */
export type BalanceView = { state: "loading" } | { state: "failed" } | { state: "ready"; points: number };

export interface CraftsmanRowProps {
  craftsman: Craftsman;
  trades: readonly string[];
  approval: ApprovalState;
  /**
   * Taken by the page from the summary's pending ids, not from the craftsman record, so it is
   * separate from the chip's identity state.
   */
  awaitingIdentity: boolean;
  balance: BalanceView;
  /**
   * True only for the row whose cooldown is being cleared, so the other rows keep their button
   * enabled.
   */
  lifting: boolean;
  now: Date;
  onApprove: () => void;
  onReject: () => void;
  onToggle: () => void;
  onLiftBlock: () => void;
  onPoints: () => void;
  onIdentity: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

const SMALL_BUTTON = "rounded-lg px-2.5 py-1 text-xs font-bold transition disabled:opacity-60";

export function CraftsmanRow(props: CraftsmanRowProps) {
  const { craftsman, approval, awaitingIdentity } = props;
  const id = craftsman.id;
  const name = displayText(craftsman.name, CRAFTSMAN_NAME_FALLBACK);
  const identity = identityStateOf(craftsman);
  const chip = IDENTITY_CHIPS[identity];
  // Approval outranks identity: a craftsman under review who also has a pending identity is marked
  // "approval" and tinted sky, while a rejected one with a pending identity is marked "identity"
  // and tinted amber. With neither, the value is undefined, so React leaves the data-awaiting
  // attribute out and the border stays plain.
  const marked = approval === "review" || approval === "completing" ? "approval" : awaitingIdentity ? "identity" : undefined;

  // An empty commune falls back to the area. A missing rating counts as 0 and is shown with one
  // decimal, so 4 reads "4.0" and none reads "0.0". The identity button appears only after a
  // submission, and it stays for verified craftsmen with a different label and icon. The delete
  // button is hidden below the lg width.
  return (
    <li
      data-testid={`row-craftsman-${id}`}
      data-awaiting={marked}
      className={cn(
        "flex flex-col gap-3 rounded-2xl border bg-white p-4 shadow-sm",
        ROW_GRID,
        marked === "approval" && "border-sky-300 bg-sky-50/40",
        marked === "identity" && "border-amber-300 bg-amber-50/40",
        !marked && "border-slate-200",
      )}
    >
      <div className="flex min-w-0 items-center gap-3">
        <Avatar name={name} />
        <div className="min-w-0">
          <p className="truncate font-bold text-slate-900" data-testid={`text-craftsman-name-${id}`}>
            {name}
          </p>
          <p className="text-xs text-slate-500">
            <span dir="ltr">{`ID: ${craftsmanCode(id)}`}</span>
          </p>
          <div className="mt-1 flex flex-wrap items-center gap-1.5">
            <span className={cn("rounded-full px-2 py-0.5 text-[11px] font-semibold ring-1 ring-inset", chip.tone)}>{chip.label}</span>
            {craftsman.phone ? (
              <span className="text-xs text-slate-500" dir="ltr">
                {craftsman.phone}
              </span>
            ) : null}
          </div>
        </div>
      </div>

      <TradeList trades={props.trades} />

      <p className="text-sm text-slate-700">
        <UserText>{displayText(craftsman.commune || craftsman.area)}</UserText> · {displayText(craftsman.wilaya)}
      </p>

      <div className="text-sm">
        <p className="font-bold text-slate-900">{Number(craftsman.rating ?? 0).toFixed(1)}</p>
        <p className="text-xs text-slate-500">{`${craftsman.completedJobs ?? 0} مهمة`}</p>
      </div>

      <div className="flex flex-wrap items-center gap-1.5">
        <StatusCell {...props} />
      </div>

      <div className="flex items-center justify-between gap-2 rounded-xl bg-slate-50 px-3 py-2 lg:flex-col lg:items-start">
        <div>
          <p className="text-[11px] text-slate-500">رصيد النقاط</p>
          <p className="text-sm font-bold text-slate-900" data-testid={`text-craftsman-balance-${id}`}>
            {props.balance.state === "loading" ? "..." : props.balance.state === "failed" ? "تعذر التحميل" : formatPoints(props.balance.points)}
          </p>
        </div>
        <button
          type="button"
          onClick={props.onPoints}
          data-testid={`button-credit-points-craftsman-${id}`}
          className="rounded-lg bg-teal-700 px-2.5 py-1 text-xs font-bold text-white transition hover:bg-teal-800"
        >
          تحكم في النقاط
        </button>
      </div>

      <div className="flex items-center justify-end gap-1">
        {craftsman.identitySubmittedAt ? (
          <IconButton
            label={identity === "verified" ? "عرض الهوية الموثقة" : "مراجعة الهوية"}
            onClick={props.onIdentity}
            testId={`button-identity-craftsman-${id}`}
            className={identity === "verified" ? "text-emerald-700" : "text-amber-700"}
          >
            {identity === "verified" ? <BadgeCheck size={19} /> : <IdCard size={19} />}
          </IconButton>
        ) : null}
        <IconButton label="تعديل" onClick={props.onEdit} testId={`button-edit-craftsman-${id}`}>
          <Pencil size={18} />
        </IconButton>
        <IconButton
          label="حذف"
          onClick={props.onDelete}
          testId={`button-delete-craftsman-${id}`}
          className="hidden text-red-600 hover:bg-red-50 hover:text-red-700 lg:inline-flex"
        >
          <Trash2 size={18} />
        </IconButton>
      </div>
    </li>
  );
}

/**
 * Returns at the first approval state that matches, so the availability switch at the end is
 * reached only by craftsmen who are neither registering, under review nor rejected.
 */
function StatusCell({ craftsman, approval, now, lifting, onApprove, onReject, onToggle, onLiftBlock }: CraftsmanRowProps) {
  const id = craftsman.id;
  // There is nothing to decide while the registration is unfinished, so this case shows text
  // without buttons.
  if (approval === "completing") {
    return <span className="text-xs font-semibold text-slate-500">● يكمل بيانات التسجيل</span>;
  }
  if (approval === "review") {
    return (
      <>
        <span className="text-xs font-semibold text-sky-700">● قيد مراجعة الحساب</span>
        <button type="button" onClick={onApprove} data-testid={`button-approve-craftsman-${id}`} className={cn(SMALL_BUTTON, "bg-emerald-600 text-white hover:bg-emerald-700")}>
          قبول
        </button>
        <button type="button" onClick={onReject} data-testid={`button-reject-craftsman-${id}`} className={cn(SMALL_BUTTON, "bg-red-50 text-red-700 hover:bg-red-100")}>
          رفض
        </button>
      </>
    );
  }
  // Approval stays available here, so a rejection can be reversed from the row.
  if (approval === "rejected") {
    return (
      <>
        <span className="text-xs font-semibold text-red-600">● مرفوض</span>
        <button type="button" onClick={onApprove} data-testid={`button-approve-craftsman-${id}`} className={cn(SMALL_BUTTON, "bg-emerald-600 text-white hover:bg-emerald-700")}>
          قبول الحساب
        </button>
      </>
    );
  }
  // A running cooldown counts as a block only while the status is active. A paused craftsman with
  // a cooldown still running is therefore shown as paused, without the button that lifts the
  // block.
  const blocked = craftsman.status === "active" && isCooldownRunning(craftsman, now);
  const available = isAvailable(craftsman, now);
  // With status "active" and a running cooldown the label says temporarily blocked; with "paused"
  // it says paused, whatever the cooldown; otherwise it says available.
  const label = craftsman.status !== "active" ? "● متوقف مؤقتاً" : blocked ? "● محظور مؤقتاً" : "● متاح للعمل";
  // The switch keeps no position of its own: it shows the computed availability, so after a click
  // it moves only when new craftsman data arrives. The knob uses start and end offsets instead of
  // left and right, which makes it follow the text direction. While the block is being lifted its
  // button is disabled, so a second click sends nothing.
  return (
    <>
      <button
        type="button"
        role="switch"
        aria-checked={available}
        onClick={onToggle}
        data-testid={`button-toggle-craftsman-${id}`}
        className="inline-flex items-center gap-2 text-xs font-semibold"
      >
        <span
          aria-hidden="true"
          className={cn("relative inline-flex h-5 w-9 shrink-0 rounded-full transition", available ? "bg-emerald-500" : "bg-slate-300")}
        >
          <span className={cn("absolute top-0.5 size-4 rounded-full bg-white shadow transition-all", available ? "end-0.5" : "start-0.5")} />
        </span>
        <span className={available ? "text-emerald-700" : blocked ? "text-red-600" : "text-slate-500"}>{label}</span>
      </button>
      {blocked ? (
        <button
          type="button"
          onClick={onLiftBlock}
          disabled={lifting}
          data-testid={`button-clear-cooldown-craftsman-${id}`}
          className={cn(SMALL_BUTTON, "inline-flex items-center gap-1 bg-amber-50 text-amber-800 hover:bg-amber-100")}
        >
          {lifting ? <Loader2 size={12} className="animate-spin" aria-hidden="true" /> : null}
          {lifting ? "جارٍ الإلغاء..." : "إلغاء الحظر"}
        </button>
      ) : null}
    </>
  );
}
