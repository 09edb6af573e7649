/*
 * Edits or deletes one customer account in a modal. The form starts as a copy of the customer
 * passed in and lives in local state until it is saved. Saving and deleting both go through one
 * helper, which sends the request, refreshes the customer list and closes the dialog, or keeps it
 * open with an error. A shared busy flag disables the buttons and blocks closing while a request
 * runs, so the two actions do not overlap.
 */
import { useState, type FormEvent } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Loader2, Trash2 } from "lucide-react";
import { call, invalidate } from "@/core/api/client";
import { phoneDigits } from "@/core/domain/phones";
import { Modal } from "@/core/ui/modal";
import { TextField } from "@/core/ui/text-field";
import { formOf, type Customer, type CustomerForm, type CustomerFormStatus } from "@/operations/customers/customer-records";
import { failureText as errorText } from "@/core/api/failure-text";
import { UserText } from "@/core/ui/user-text";
import { confirmInPageLanguage } from "@/core/i18n/browser-dialogs";


/**
 * A number above its caption. The dialog feeds it from the customer prop rather than the form, so
 * editing fields does not change these figures.
 */
function Counter({ label, value }: { label: string; value: number }) {
  return (
    <div className="rounded-xl bg-slate-50 px-3 py-2.5 text-center">
      <div className="text-xl font-extrabold text-slate-900">{value}</div>
      <div className="text-xs font-semibold text-slate-500">{label}</div>
    </div>
  );
}

/**
 * The parent mounts this with the customer id as key, so another customer gets a fresh component
 * with its own form, error and busy flag. While busy, the modal's own close request is ignored
 * too, not just the cancel button, so the outcome of a running request stays visible.
 */
export function CustomerDialog({ customer, onClose }: { customer: Customer; onClose: () => void }) {
  const queryClient = useQueryClient();
  // The initializer runs on the first render only, so later renders of the parent do not overwrite
  // what has been typed. formOf turns any status other than "blocked" into "active", so the select
  // has a matching option.
  const [form, setForm] = useState<CustomerForm>(() => formOf(customer));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Merges one or more changed fields into the latest form. Using the updater form means two
  // patches made before a render are both kept.
  const update = (patch: Partial<CustomerForm>) => setForm((current) => ({ ...current, ...patch }));

  // Shared path of save and delete. The request is passed as a function so that it starts after
  // busy is set and the old error is cleared. The fallback is handed to the error text helper
  // together with the failure.
  async function run(request: () => Promise<unknown>, fallback: string) {
    setBusy(true);
    setError("");
    try {
      await request();
      // Awaited before closing, so the list behind the dialog has been told to refresh by the time
      // the dialog disappears. It does not run if the request was rejected.
      await invalidate(queryClient, "GET /api/admin/customers");
      setBusy(false);
      onClose();
    } catch (failure) {
      // On failure the dialog stays open with the typed values intact. Releasing busy afterwards
      // lets the user correct a field and try again.
      setError(errorText(failure, fallback));
      setBusy(false);
    }
  }

  function saveCustomerAccount(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Also covers a submit that does not come from a click on the save button, such as pressing
    // Enter in a field.
    if (busy) return;
    // The server checks every field; the form sends them as they stand.
    void run(
      () => call("PATCH /api/admin/customers/:id", { params: { id: customer.id }, body: form }),
      "تعذر تحديث حساب العميل",
    );
  }

  function deleteCustomerAccount() {
    if (busy) return;
    // Asks with the name of the stored customer, not the name being edited, so the question refers
    // to the account as it is saved. Declining returns before busy is set, so there is nothing to
    // undo.
    if (!confirmInPageLanguage(`حذف حساب ${customer.name || "العميل"} نهائياً؟`)) return;
    void run(() => call("DELETE /api/admin/customers/:id", { params: { id: customer.id } }), "تعذر حذف الحساب");
  }

  return (
    <Modal title={customer.name ? <>إدارة العميل — <UserText>{customer.name}</UserText></> : "إدارة العميل — عميل"} onClose={() => !busy && onClose()}>
      <form onSubmit={saveCustomerAccount} noValidate className="flex flex-col gap-4" data-testid="form-admin-customer">
        <div className="grid grid-cols-3 gap-2">
          <Counter label="الطلبات" value={customer.requestsCount} />
          <Counter label="نشطة" value={customer.activeRequests} />
          <Counter label="مكتملة" value={customer.completedRequests} />
        </div>
        <TextField label="الاسم الكامل" name="admin-customer-name" value={form.name} onChange={(name) => update({ name })} />
        <TextField
          label="رقم الهاتف"
          name="admin-customer-phone"
          type="tel"
          dir="ltr"
          value={form.phone}
          onChange={(value) => update({ phone: phoneDigits(value) })}
        />
        <TextField
          label="البريد الإلكتروني"
          name="admin-customer-email"
          type="email"
          dir="ltr"
          value={form.email}
          onChange={(email) => update({ email })}
        />
        <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
          حالة الحساب
          <select
            value={form.status}
            onChange={(event) => update({ status: event.target.value as CustomerFormStatus })}
            data-testid="select-admin-customer-status"
            className="rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm font-normal text-slate-900 outline-none focus:border-teal-600"
          >
            <option value="active">مفعّل</option>
            <option value="blocked">موقوف</option>
          </select>
        </label>
        {error ? (
          <p role="alert" className="rounded-xl bg-red-50 px-3 py-2 text-sm text-red-700" data-testid="text-admin-customer-error">
            {error}
          </p>
        ) : null}
        <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-100 pt-4">
          <button
            type="button"
            onClick={deleteCustomerAccount}
            disabled={busy}
            data-testid="button-delete-customer"
            className="inline-flex items-center gap-1.5 rounded-xl px-3 py-2 text-sm font-semibold text-red-600 transition hover:bg-red-50 disabled:opacity-50"
          >
            <Trash2 size={16} />
            حذف الحساب
          </button>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={onClose}
              disabled={busy}
              data-testid="button-cancel-customer"
              className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700 transition hover:bg-slate-50 disabled:opacity-50"
            >
              إلغاء
            </button>
            <button
              type="submit"
              disabled={busy}
              data-testid="button-save-customer"
              className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-5 py-2 text-sm font-semibold text-white transition hover:bg-teal-800 disabled:opacity-60"
            >
              {busy ? <Loader2 size={16} className="animate-spin" /> : null}
              حفظ
            </button>
          </div>
        </div>
      </form>
    </Modal>
  );
}
