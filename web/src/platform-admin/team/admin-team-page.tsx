/*
 * Shows the admin accounts with totals, a search, a status filter and buttons that open the
 * dialogs. A single query supplies both the accounts and the trade options; the totals and the
 * visible rows are recomputed from it on each render. The page owns the state that decides which
 * dialog is open, along with the draft for a new account and the error text that the create and
 * edit dialogs share. The dialogs report back through callbacks, and the list changes once their
 * requests have invalidated the query.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Activity, Search, ShieldCheck, ShieldOff, UserPlus, Users } from "lucide-react";
import { queryOf } from "@/core/api/client";
import { formatDate } from "@/core/domain/format";
import { Avatar } from "@/core/ui/avatar";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { StatCard } from "@/core/ui/stat-card";
import { ActivityReportDialog, CreateAdminDialog, EditAdminDialog } from "@/platform-admin/team/account-dialogs";
import {
  ADMIN_PERMISSIONS,
  adminTeamStats,
  DEFAULT_ADMIN_FORM,
  editFormOf,
  filterAdminAccounts,
  serviceScopeSummary,
  type AdminAccount,
  type AdminEditForm,
  type AdminForm,
  type AdminStatusFilter,
} from "@/platform-admin/team/admin-team-model";
import { USER_TEXT } from "@/core/ui/user-text";

/**
 * The select below casts its value to `AdminStatusFilter`. That cast holds because its options are
 * built from this typed list, so add new choices here and not directly in the markup.
 */
const STATUS_CHOICES: Array<{ value: AdminStatusFilter; label: string }> = [
  { value: "all", label: "كل الحسابات" },
  { value: "active", label: "فعالة" },
  { value: "disabled", label: "موقوفة" },
];

/**
 * Everything is filtered in the browser: typing or changing the status sends no request and works
 * on the list already loaded.
 */
export function AdminTeamPage() {
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<AdminStatusFilter>("all");
  const [createOpen, setCreateOpen] = useState(false);
  // Kept here and not in the dialog, which is unmounted on closing. A draft that was cancelled is
  // therefore still there when the dialog opens again.
  const [createForm, setCreateForm] = useState<AdminForm>(DEFAULT_ADMIN_FORM);
  // Null means that the dialog is closed. Otherwise it holds the record as it was at the click,
  // the form built from it, and a time stamp that tells one opening from the next. A later reload
  // of the list does not alter what is being edited.
  const [editing, setEditing] = useState<{ account: AdminAccount; form: AdminEditForm; opening: number } | null>(null);
  // Holds the account whose report is open; the dialog needs its id for the query and its name for
  // the title.
  const [reporting, setReporting] = useState<AdminAccount | null>(null);
  // One text serves both forms, so each button that opens a form has to clear it first. Otherwise
  // a refusal from the create dialog would show up in the edit dialog.
  const [error, setError] = useState("");

  // Uses the same route that the dialogs pass to `invalidate` after a change, which ties this list
  // to their updates. Keep the two in step if the route changes.
  const list = useQuery(queryOf("GET /api/admin/admins"));
  // Falls back to an empty list until data has arrived, so the calculations below need no separate
  // loading case and the cards start at 0.
  const accounts = list.data?.items ?? [];
  const options = list.data?.serviceOptions ?? [];
  // Counted from all accounts and not from `shown`, so the cards do not move while the user
  // searches.
  const stats = adminTeamStats(accounts);
  // Search and status apply together: `12` with the status for active accounts shows nothing if
  // account 12 is disabled.
  const shown = filterAdminAccounts(accounts, search, status);

  // The list area tests loading, then failure, then an empty result. In that order the message
  // about no matching accounts cannot appear while `accounts` is empty only because nothing has
  // loaded. The dialogs sit outside that choice and are mounted only while open, so their local
  // state starts anew each time.
  return (
    <div data-testid="page-admin-team">
      <PageHeader
        eyebrow="إدارة الفريق"
        title="المدراء والصلاحيات"
        description="أنشئ حسابات المدراء، حدّد صلاحياتهم والحِرف التي تصل إليهم، وراجع سجل عمل كل مدير من مكان واحد."
        action={
          <button
            type="button"
            data-testid="button-add-admin"
            onClick={() => {
              // Drops a message left from an earlier attempt in either form; the draft itself is
              // kept on purpose of `createForm` living here.
              setError("");
              setCreateOpen(true);
            }}
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm transition hover:bg-teal-800"
          >
            <UserPlus size={18} />
            إضافة مدير
          </button>
        }
      />

      <div className="mb-6 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label="إجمالي المدراء" value={stats.total} detail="كل حسابات الإدارة" icon={<Users size={21} />} accent="blue" />
        <StatCard label="حسابات فعالة" value={stats.active} detail="يمكنها تسجيل الدخول" icon={<ShieldCheck size={21} />} accent="teal" />
        <StatCard label="حسابات موقوفة" value={stats.disabled} detail="تم منعها من الوصول" icon={<ShieldOff size={21} />} accent="red" />
        <StatCard label="نشاط آخر 7 أيام" value={stats.actions7d} detail="عمليات إدارية مسجلة" icon={<Activity size={21} />} accent="gold" />
      </div>

      <section className="rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5">
        <h2 className="text-lg font-extrabold text-slate-900">حسابات الإدارة</h2>
        <p className="mt-1 text-sm text-slate-500">الحساب الرئيسي محمي، والحسابات الأخرى يمكن التحكم بصلاحياتها وإيقافها.</p>
        <div className="my-4 flex flex-col gap-3 sm:flex-row">
          <label className="relative flex-1">
            <span className="sr-only">بحث</span>
            <Search size={18} className="pointer-events-none absolute inset-y-0 start-3 my-auto text-slate-400" />
            <input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="بحث بالاسم أو البريد أو ID"
              data-testid="input-search-admins"
              className="w-full rounded-xl border border-slate-200 bg-white py-2.5 pe-3.5 ps-10 text-sm outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
            />
          </label>
          <select
            value={status}
            onChange={(event) => setStatus(event.target.value as AdminStatusFilter)}
            aria-label="حالة الحساب"
            data-testid="select-admin-status"
            className="rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm outline-none focus:border-teal-600"
          >
            {STATUS_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>

        {list.isPending ? (
          <LoadingSkeleton count={5} />
        ) : list.isError ? (
          <ErrorState onRetry={() => void list.refetch()} />
        ) : shown.length === 0 ? (
          <EmptyState icon={<Users size={25} />} title="لا توجد حسابات مطابقة" body="غيّر البحث أو حالة الحساب." />
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((account) => (
              <li key={account.id}>
                <AccountRow
                  account={account}
                  onReport={() => setReporting(account)}
                  onManage={() => {
                    // The error is shared with the create dialog, so an old message must go before
                    // this form appears.
                    setError("");
                    // `editFormOf` copies the record's arrays, so editing does not reach into the
                    // query cache. The time becomes part of the dialog's `key`: opening account 5
                    // twice gives two different keys, and React mounts a fresh form instead of
                    // reusing the former draft.
                    setEditing({ account, form: editFormOf(account), opening: Date.now() });
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </section>

      {createOpen ? (
        <CreateAdminDialog
          form={createForm}
          onFormChange={setCreateForm}
          options={options}
          error={error}
          onError={setError}
          onClose={() => setCreateOpen(false)}
          onCreated={() => {
            // Unlike a cancel, a success also resets the draft on the next line, so the new
            // account's name and password do not reappear in the next one.
            setCreateOpen(false);
            setCreateForm(DEFAULT_ADMIN_FORM);
          }}
        />
      ) : null}
      {editing ? (
        <EditAdminDialog
          key={`${editing.account.id}-${editing.opening}`}
          account={editing.account}
          initial={editing.form}
          options={options}
          error={error}
          onError={setError}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {reporting ? <ActivityReportDialog account={reporting} onClose={() => setReporting(null)} /> : null}
    </div>
  );
}

/**
 * Draws one account and holds no state; both buttons only call back to the page, which knows the
 * account. The main account shows full rights instead of a count, since its stored permission list
 * may be empty. For others the count is held against defined, such as `2 / 8`. A missing
 * `actions7d` reads as 0, and a missing `lastActionAt` gives a sentence instead of a date.
 */
function AccountRow({ account, onReport, onManage }: { account: AdminAccount; onReport: () => void; onManage: () => void }) {
  return (
    <div
      data-testid={`row-admin-${account.id}`}
      className="grid gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3 lg:grid-cols-[minmax(0,2fr)_minmax(0,1fr)_minmax(0,1.3fr)_minmax(0,1.2fr)_auto] lg:items-center"
    >
      <div className="flex min-w-0 items-center gap-3">
        <Avatar name={account.name} small />
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="truncate font-bold text-slate-900" {...USER_TEXT}>{account.name}</span>
            {account.isSuperAdmin ? (
              <span className="rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-bold text-amber-800">مدير رئيسي</span>
            ) : null}
            <span
              data-testid={`status-admin-${account.id}`}
              className={cn(
                "rounded-full px-2 py-0.5 text-[11px] font-bold",
                account.disabled ? "bg-red-50 text-red-700" : "bg-teal-50 text-teal-800",
              )}
            >
              {account.disabled ? "موقوف" : "فعال"}
            </span>
          </div>
          <div className="truncate text-xs text-slate-500">
            <span dir="ltr">{`#${account.id}`}</span>
            {" · "}
            <span dir="ltr">{account.email}</span>
          </div>
        </div>
      </div>
      <div className="text-sm">
        <span className="block text-xs text-slate-400">الصلاحيات</span>
        <span className="font-semibold text-slate-800">
          {account.isSuperAdmin ? "كامل الصلاحيات" : `${account.permissions.length} / ${ADMIN_PERMISSIONS.length}`}
        </span>
      </div>
      <div className="min-w-0 text-sm">
        <span className="block text-xs text-slate-400">الحرف المسموحة</span>
        <span className="block truncate font-semibold text-slate-800" data-testid={`text-admin-scopes-${account.id}`}>
          {serviceScopeSummary(account)}
        </span>
      </div>
      <div className="text-sm">
        <span className="block text-xs text-slate-400">النشاط</span>
        <span className="block font-semibold text-slate-800">{`${account.actions7d ?? 0} هذا الأسبوع`}</span>
        <span className="block text-xs text-slate-500">
          {account.lastActionAt ? formatDate(account.lastActionAt, true) : "لا يوجد نشاط بعد"}
        </span>
      </div>
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          onClick={onReport}
          data-testid={`button-admin-activity-${account.id}`}
          className="rounded-xl border border-slate-200 px-3 py-2 text-xs font-bold text-slate-700 transition hover:bg-slate-50"
        >
          تقرير النشاط
        </button>
        <button
          type="button"
          onClick={onManage}
          data-testid={`button-admin-manage-${account.id}`}
          className="rounded-xl bg-slate-900 px-3 py-2 text-xs font-bold text-white transition hover:bg-slate-800"
        >
          إدارة الحساب
        </button>
      </div>
    </div>
  );
}

/**
 * The same component is also a named export, which the tests import; keep both names pointing to
 * it.
 */
export default AdminTeamPage;
