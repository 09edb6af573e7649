/*
 * Renders the three modals of the admin team page: adding an account, editing one, and reading its
 * activity log. The create and edit modals turn their form into a request body with the model's
 * helpers, send it through `call`, tell the parent to close, and then invalidate the cached
 * queries that the change touches. Their error text lives in the parent and comes in as a prop,
 * while the busy flag is local and blocks closing and resubmitting while a request runs. The
 * activity modal only reads, through its own query.
 */
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Activity, AlertTriangle, CalendarDays, CheckCircle2, Loader2, XCircle } from "lucide-react";
import { call, invalidate, queryOf } from "@/core/api/client";
import { formatDate } from "@/core/domain/format";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { Modal } from "@/core/ui/modal";
import { StatCard } from "@/core/ui/stat-card";
import { TextField } from "@/core/ui/text-field";
import { PermissionGrid, ScopeBox } from "@/platform-admin/team/access-editors";
import {
  ADMIN_ACTIVITY_LIMIT,
  adminActionLabel,
  createBodyOf,
  createFormProblem,
  isFailedEntry,
  updateBodyOf,
  type AdminAccount,
  type AdminEditForm,
  type AdminForm,
} from "@/platform-admin/team/admin-team-model";
import { failureText as messageOf } from "@/core/api/failure-text";
import { UserText } from "@/core/ui/user-text";

/**
 * Has the shape of the `serviceOptions` entries from the admins list; the page passes them down
 * and the dialogs hand them on to `ScopeBox` unchanged.
 */
type Options = Array<{ name: string }>;

/**
 * An empty string means there is no error, so both forms can render this box unconditionally and
 * clear it with `onError("")`.
 */
function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p role="alert" data-testid="text-admin-error" className="rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm font-semibold text-red-700">
      {text}
    </p>
  );
}

/**
 * The confirm button has type `submit` and no click handler, so a click and the Enter key both go
 * through the `onSubmit` of the surrounding form. It therefore has to be rendered inside that
 * form. While `busy` is set both buttons are disabled, which keeps a second click from sending the
 * request twice.
 */
function DialogButtons({ busy, submitLabel, submitTestId, onCancel }: { busy: boolean; submitLabel: string; submitTestId: string; onCancel: () => void }) {
  return (
    <div className="flex flex-wrap justify-end gap-2">
      <button
        type="button"
        disabled={busy}
        onClick={onCancel}
        className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 transition hover:bg-slate-50 disabled:opacity-60"
      >
        إلغاء
      </button>
      <button
        type="submit"
        disabled={busy}
        data-testid={submitTestId}
        className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-teal-800 disabled:opacity-60"
      >
        {busy ? <Loader2 size={16} className="animate-spin" /> : null}
        {submitLabel}
      </button>
    </div>
  );
}

/**
 * The form and the error are controlled by the parent. Typed values therefore outlive the dialog:
 * closing it without creating an account and opening it again shows the same draft.
 */
type CreateProps = {
  form: AdminForm;
  onFormChange: (form: AdminForm) => void;
  options: Options;
  error: string;
  onError: (text: string) => void;
  onClose: () => void;
  /**
   * Separate from `onClose` because the parent also resets its draft here. It is called only once
   * the request has succeeded.
   */
  onCreated: () => void;
};

export function CreateAdminDialog({ form, onFormChange, options, error, onError, onClose, onCreated }: CreateProps) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  // Merges the patch into the `form` of the current render, not into a queued newer one. Two calls
  // from the same event would both start from the same base and the second would drop the first
  // change, so put fields that change together into one patch.
  const set = (patch: Partial<AdminForm>) => onFormChange({ ...form, ...patch });

  // Checks the draft locally, sends it, and then lets the parent close the dialog. A failure of
  // the request jumps to the catch before `onCreated` runs, so the dialog stays open with
  // everything the user typed.
  async function submit() {
    // The check comes before `setBusy`, so the early return leaves the buttons enabled and no
    // request goes out. A password of 7 characters, for example, ends here with the sentence from
    // the model.
    const problem = createFormProblem(form);
    if (problem) {
      onError(problem);
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, which would otherwise stay visible during the new
    // request.
    onError("");
    try {
      await call("POST /api/admin/admins", { body: createBodyOf(form) });
      // Runs before the list is invalidated, so the dialog closes as soon as the account exists
      // instead of waiting for the list to load again.
      onCreated();
      await invalidate(queryClient, "GET /api/admin/admins");
    } catch (failure) {
      // `messageOf` receives the failure together with an Arabic fallback sentence for this
      // action.
      onError(messageOf(failure, "تعذر إنشاء حساب المدير."));
    } finally {
      // Runs on success and on failure alike. Without it a refused request would leave the buttons
      // disabled and the modal impossible to close.
      setBusy(false);
    }
  }

  // The modal's own close control is ignored while a request is running, matching the disabled
  // cancel button. `noValidate` turns off the browser's field checks, so the only local message is
  // the one from `createFormProblem`.
  return (
    <Modal title="إضافة مدير جديد" wide onClose={() => (busy ? undefined : onClose())}>
      <form
        className="flex flex-col gap-4"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's native form submission, which would reload the page and lose the
          // state.
          event.preventDefault();
          void submit();
        }}
      >
        <div className="grid gap-3 sm:grid-cols-3">
          <TextField label="اسم المدير" name="admin-name" value={form.name} onChange={(name) => set({ name })} />
          <TextField label="البريد الإلكتروني" name="admin-email" type="email" dir="ltr" value={form.email} onChange={(email) => set({ email })} />
          <TextField
            label="كلمة المرور المؤقتة"
            name="admin-password"
            type="password"
            dir="ltr"
            autoComplete="new-password"
            value={form.password}
            onChange={(password) => set({ password })}
          />
        </div>
        <PermissionGrid value={form.permissions} onChange={(permissions) => set({ permissions })} />
        <ScopeBox
          title="الحِرف التي تصل لهذا المدير"
          line="مثال: اختر «تكييف وتبريد» فقط ليشاهد ويتعامل مع طلبات التكييف فقط."
          emptyWarning="هذا المدير لن يرى أي طلب عمل حتى تختار حرفة واحدة على الأقل."
          options={options}
          value={form.serviceScopes}
          onChange={(serviceScopes) => set({ serviceScopes })}
        />
        <ErrorBox text={error} />
        <DialogButtons busy={busy} submitLabel="إنشاء حساب المدير" submitTestId="button-create-admin" onCancel={onClose} />
      </form>
    </Modal>
  );
}

/**
 * `initial` is only the starting value of the form. Unlike the create dialog, this one keeps its
 * draft to itself, so closing it discards unsaved edits.
 */
type EditProps = {
  account: AdminAccount;
  initial: AdminEditForm;
  options: Options;
  error: string;
  onError: (text: string) => void;
  onClose: () => void;
};

export function EditAdminDialog({ account, initial, options, error, onError, onClose }: EditProps) {
  const queryClient = useQueryClient();
  // React reads `initial` on the first mount only; a later change of the prop has no effect. The
  // parent must give the dialog a new `key` whenever it opens it, or an old draft could be shown.
  const [form, setForm] = useState(initial);
  const [busy, setBusy] = useState(false);
  // Uses the updater form because the state is local, so several patches in one event build on
  // each other.
  const set = (patch: Partial<AdminEditForm>) => setForm((current) => ({ ...current, ...patch }));

  // Sends the whole form rather than only the changed fields. For a main account the inputs for
  // disabling, permissions and trades are not rendered, so those values go back exactly as
  // `initial` held them.
  async function submit() {
    setBusy(true);
    onError("");
    try {
      // The id fills the `:id` part of the route. `updateBodyOf` leaves the password out when its
      // field is empty, so saving other changes sends no password at all.
      await call("PATCH /api/admin/admins/:id", { params: { id: account.id }, body: updateBodyOf(form) });
      // Closes first, so the user does not wait for the two invalidations below.
      onClose();
      // One's own account may have changed: the shell's menu follows at once.
      await Promise.all([
        invalidate(queryClient, "GET /api/admin/admins"),
        invalidate(queryClient, "GET /api/admin/me-access"),
      ]);
    } catch (failure) {
      // Reached without `onClose` when the request is refused, so the edits stay on screen next to
      // the message.
      onError(messageOf(failure, "تعذر تحديث حساب المدير."));
    } finally {
      // Unlocks the dialog after a refusal so the user can correct the fields and try again.
      setBusy(false);
    }
  }

  // `account` is the record as it was when the dialog opened, so the title keeps the stored name
  // while the name field is being edited. Its `isSuperAdmin` flag decides whether the notice or
  // the disabling, permission and trade controls are shown.
  return (
    <Modal title={<>إدارة المدير — <UserText>{account.name}</UserText></>} wide onClose={() => (busy ? undefined : onClose())}>
      <form
        className="flex flex-col gap-4"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        {account.isSuperAdmin ? (
          <p className="rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-800">
            هذا حساب مدير رئيسي. لا يمكن إيقافه أو سحب صلاحياته من هنا.
          </p>
        ) : null}
        <div className="grid gap-3 sm:grid-cols-3">
          <TextField label="الاسم" name="edit-admin-name" value={form.name} onChange={(name) => set({ name })} />
          <TextField label="البريد الإلكتروني" name="edit-admin-email" type="email" dir="ltr" value={form.email} onChange={(email) => set({ email })} />
          <TextField
            label="كلمة مرور جديدة (اختياري)"
            name="edit-admin-password"
            type="password"
            dir="ltr"
            required={false}
            autoComplete="new-password"
            value={form.password}
            onChange={(password) => set({ password })}
          />
        </div>
        {account.isSuperAdmin ? null : (
          <>
            <label className="flex items-start gap-3 rounded-2xl border border-red-200 bg-red-50/60 p-3">
              <input
                type="checkbox"
                checked={form.disabled}
                onChange={(event) => set({ disabled: event.target.checked })}
                data-testid="checkbox-admin-disabled"
                className="mt-1 size-4 accent-red-600"
              />
              <span>
                <span className="block text-sm font-bold text-red-800">إيقاف الحساب</span>
                <span className="block text-xs text-red-700/80">ينهي جلساته ويمنعه من تسجيل الدخول.</span>
              </span>
            </label>
            <PermissionGrid value={form.permissions} onChange={(permissions) => set({ permissions })} />
            <ScopeBox
              title="الحِرف التي تظهر لهذا المدير"
              line="يُطبق التحديد على عروض العمل والتفاصيل والبلاغات والإشعارات المرتبطة بها."
              emptyWarning="لن تظهر لهذا المدير أي طلبات عمل."
              options={options}
              value={form.serviceScopes}
              onChange={(serviceScopes) => set({ serviceScopes })}
            />
          </>
        )}
        <ErrorBox text={error} />
        <DialogButtons busy={busy} submitLabel="حفظ التعديلات" submitTestId="button-save-admin" onCancel={onClose} />
      </form>
    </Modal>
  );
}

/**
 * Needs no busy guard because it changes nothing; it can be closed at any moment, even while the
 * query is loading.
 */
export function ActivityReportDialog({ account, onClose }: { account: AdminAccount; onClose: () => void }) {
  // The account id and the limit of 60 are both parameters of the query. The limit is requested
  // from the server; nothing is cut off on this side.
  const report = useQuery(queryOf("GET /api/admin/admins/:id/activity", { params: { id: account.id }, query: { limit: ADMIN_ACTIVITY_LIMIT } }));

  // The order of the branches matters: `report.data` is defined only after the pending and error
  // cases are ruled out. An account with no entries still gets its summary cards, with a sentence
  // in place of the list.
  return (
    <Modal title={<>تقرير نشاط — <UserText>{account.name}</UserText></>} wide onClose={onClose}>
      {report.isPending ? (
        <LoadingSkeleton count={5} />
      ) : report.isError ? (
        <ErrorState onRetry={() => void report.refetch()} />
      ) : (
        <div className="flex flex-col gap-4" data-testid="admin-activity-report">
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-5">
            <StatCard label="إجمالي العمليات" value={report.data.summary.total} detail="كل السجل" icon={<Activity size={21} />} accent="blue" />
            <StatCard label="اليوم" value={report.data.summary.today} detail="عمليات اليوم" icon={<CalendarDays size={21} />} accent="teal" />
            <StatCard label="7 أيام" value={report.data.summary.last7Days} detail="آخر أسبوع" icon={<CalendarDays size={21} />} accent="gold" />
            <StatCard label="ناجحة" value={report.data.summary.successful} detail="استجابة ناجحة" icon={<CheckCircle2 size={21} />} accent="teal" />
            <StatCard label="أخطاء" value={report.data.summary.failed} detail="عمليات فشلت" icon={<AlertTriangle size={21} />} accent="red" />
          </div>
          {report.data.items.length === 0 ? (
            <p className="rounded-2xl border border-dashed border-slate-200 p-6 text-center text-sm text-slate-500">لا يوجد نشاط مسجل بعد.</p>
          ) : (
            <ul className="flex max-h-[48vh] flex-col gap-2 overflow-y-auto">
              {report.data.items.map((entry) => {
                // Worked out once so that the colour, the icon and `data-outcome` cannot disagree.
                // The tests read `data-outcome`, so it should stay in step with the badge.
                const failed = isFailedEntry(entry);
                return (
                  <li
                    key={entry.id}
                    data-testid={`row-activity-${entry.id}`}
                    className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 bg-white px-3 py-2"
                  >
                    <span className="min-w-0">
                      <span className="block truncate text-sm font-bold text-slate-900">{adminActionLabel(entry.action)}</span>
                      <span className="block truncate text-xs text-slate-500">
                        <span dir="ltr">{entry.path || "—"}</span>
                        {" · "}
                        {formatDate(entry.createdAt, true)}
                      </span>
                    </span>
                    <span
                      data-testid={`status-activity-${entry.id}`}
                      data-outcome={failed ? "failed" : "successful"}
                      className={cn(
                        "inline-flex shrink-0 items-center gap-1 rounded-full px-2.5 py-1 text-xs font-bold",
                        failed ? "bg-red-50 text-red-700" : "bg-teal-50 text-teal-800",
                      )}
                    >
                      {failed ? <XCircle size={13} /> : <CheckCircle2 size={13} />}
                      {entry.responseStatus ?? "—"}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </Modal>
  );
}
