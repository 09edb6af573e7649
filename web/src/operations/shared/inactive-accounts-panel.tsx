import { useState } from "react";
import { useQuery, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { BellRing, ChevronDown, Loader2, Send, UserX } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import type { InactiveAccount, ReminderAnswer } from "#contract/api/customers";
import { Avatar } from "@/core/ui/avatar";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { cn } from "@/core/ui/cn";
import { Pagination } from "@/operations/shared/pagination";
import { usePagedList } from "@/operations/shared/paging";
import { failureText as errorText } from "@/core/api/failure-text";
import { USER_TEXT } from "@/core/ui/user-text";
import { alertInPageLanguage, confirmInPageLanguage } from "@/core/i18n/browser-dialogs";

export const INACTIVE_DAYS = 3;
export const INACTIVE_PAGE_SIZE = 6;

export type InactiveRole = "craftsman" | "customer";

export type { InactiveAccount };

interface InactiveOperations {
  party: string;
  /** The list's cache key, which a reminder to all refreshes. */
  key: QueryKey;
  list: (signal?: AbortSignal) => Promise<{ items: InactiveAccount[] }>;
  remindOne: (id: number) => Promise<ReminderAnswer>;
  remindAll: () => Promise<ReminderAnswer>;
}

export const INACTIVE_ROLES: Record<InactiveRole, InactiveOperations> = {
  craftsman: {
    party: "الحرفيين",
    key: keyOf("GET /api/craftsmen/admin/inactive", { query: { days: INACTIVE_DAYS } }),
    list: (signal) => call("GET /api/craftsmen/admin/inactive", { query: { days: INACTIVE_DAYS }, signal }),
    remindOne: (id) => call("POST /api/craftsmen/admin/inactive/notify", { body: { id } }),
    remindAll: () => call("POST /api/craftsmen/admin/inactive/notify-all", { body: { days: INACTIVE_DAYS } }),
  },
  customer: {
    party: "العملاء",
    key: keyOf("GET /api/admin/customers/inactive", { query: { days: INACTIVE_DAYS } }),
    list: (signal) => call("GET /api/admin/customers/inactive", { query: { days: INACTIVE_DAYS }, signal }),
    remindOne: (id) => call("POST /api/admin/customers/inactive/notify", { body: { id } }),
    remindAll: () => call("POST /api/admin/customers/inactive/notify-all", { body: { days: INACTIVE_DAYS } }),
  },
};

type SendMark = null | "all" | number;

export function InactiveAccountsPanel({ role }: { role: InactiveRole }) {
  const operations = INACTIVE_ROLES[role];
  const { party } = operations;
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState<SendMark>(null);

  const list = useQuery({
    queryKey: operations.key,
    queryFn: ({ signal }) => operations.list(signal),
    refetchInterval: 60_000,
  });
  const items = list.data?.items ?? [];
  const count = items.length;
  const paged = usePagedList(items, INACTIVE_PAGE_SIZE);

  async function remindOne(account: InactiveAccount) {
    setSending(account.id);
    try {
      const answer = await operations.remindOne(account.id);
      alertInPageLanguage(answer?.message || "تم إرسال التنبيه داخل التطبيق بنجاح.");
    } catch (error) {
      alertInPageLanguage(errorText(error, "تعذر إرسال التنبيه."));
    } finally {
      setSending(null);
    }
  }

  async function remindAll() {
    if (count === 0) return;
    if (!confirmInPageLanguage(`إرسال تنبيه عودة إلى ${count} من ${party} غير النشطين منذ ${INACTIVE_DAYS} أيام أو أكثر؟`)) return;
    setSending("all");
    try {
      const answer = await operations.remindAll();
      alertInPageLanguage(answer?.message || `تم إرسال ${answer?.sent ?? 0} تنبيه بنجاح.`);
      await queryClient.invalidateQueries({ queryKey: operations.key });
    } catch (error) {
      alertInPageLanguage(errorText(error, "تعذر إرسال التنبيهات."));
    } finally {
      setSending(null);
    }
  }

  return (
    <section
      data-testid={`panel-inactive-${role}`}
      className="mb-6 overflow-hidden rounded-2xl border border-amber-200 bg-amber-50/60 shadow-sm"
    >
      <div className="flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
        <button
          type="button"
          onClick={() => setOpen((value) => !value)}
          aria-expanded={open}
          data-testid={`button-toggle-inactive-${role}`}
          className="flex min-w-0 flex-1 items-center gap-3 text-start"
        >
          <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-white text-amber-700 shadow-sm">
            <UserX size={21} />
          </span>
          <span className="min-w-0">
            <span className="block font-bold text-slate-900">{`حسابات لم تدخل منذ ${INACTIVE_DAYS} أيام`}</span>
            <span className="mt-0.5 block text-sm text-slate-600">
              {`${count} من ${party} يحتاجون متابعة · اضغط لعرض القائمة`}
            </span>
          </span>
          <span
            className="ms-auto rounded-full bg-amber-600 px-2.5 py-0.5 text-xs font-bold text-white"
            data-testid={`text-inactive-count-${role}`}
          >
            {count}
          </span>
          <ChevronDown size={18} className={cn("shrink-0 text-slate-500 transition", open && "rotate-180")} />
        </button>
        <button
          type="button"
          onClick={() => void remindAll()}
          disabled={count === 0 || sending !== null}
          data-testid={`button-notify-all-inactive-${role}`}
          className="inline-flex items-center justify-center gap-2 rounded-xl bg-amber-600 px-4 py-2 text-sm font-semibold text-white transition hover:bg-amber-700 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {sending === "all" ? <Loader2 size={16} className="animate-spin" /> : <BellRing size={16} />}
          تنبيه الجميع
        </button>
      </div>

      {open ? (
        <div className="border-t border-amber-200 bg-white/70 p-4">
          {list.isPending ? (
            <LoadingSkeleton count={3} />
          ) : list.isError ? (
            <ErrorState onRetry={() => void list.refetch()} />
          ) : count === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500">{`لا توجد حسابات غائبة منذ ${INACTIVE_DAYS} أيام حالياً.`}</p>
          ) : (
            <>
              <ul className="flex flex-col gap-2">
                {paged.rows.map((account) => (
                  <li
                    key={account.id}
                    data-testid={`row-inactive-${role}-${account.id}`}
                    className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white px-3 py-2.5"
                  >
                    <Avatar name={account.name} small />
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-bold text-slate-900" {...USER_TEXT}>{account.name}</p>
                      <p className="truncate text-xs text-slate-500" dir="ltr">
                        {account.phone || account.email}
                      </p>
                    </div>
                    <span className="rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-semibold text-amber-800">
                      {`غائب ${account.daysInactive} يوم`}
                    </span>
                    <button
                      type="button"
                      onClick={() => void remindOne(account)}
                      disabled={sending !== null}
                      data-testid={`button-notify-inactive-${role}-${account.id}`}
                      className="inline-flex items-center gap-1.5 rounded-xl border border-teal-200 bg-teal-50 px-3 py-1.5 text-xs font-semibold text-teal-800 transition hover:bg-teal-100 disabled:cursor-not-allowed disabled:opacity-50"
                    >
                      {sending === account.id ? <Loader2 size={14} className="animate-spin" /> : <Send size={14} />}
                      إرسال تنبيه
                    </button>
                  </li>
                ))}
              </ul>
              <Pagination
                page={paged.page}
                totalPages={paged.totalPages}
                totalItems={count}
                pageSize={INACTIVE_PAGE_SIZE}
                onPageChange={paged.setPage}
              />
            </>
          )}
        </div>
      ) : null}
    </section>
  );
}
