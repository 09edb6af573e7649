import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { Check, Copy, Loader2, TriangleAlert } from "lucide-react";
import { call } from "@/core/api/client";
import { usePublicInterfaceContent } from "@/core/domain/interface-content";
import type { PaymentMethod, PointPackage, PointPurchase } from "@/core/domain/records";
import { uploadFile, useRequestUploadUrl } from "@/core/media/upload-file";
import { cn } from "@/core/ui/cn";
import { Modal } from "@/core/ui/modal";
import { resolvePaymentInfo } from "./payment-account";
import { PurchaseSummary, ReceiptPicker } from "./purchase-sections";
import {
  COPY_FAILED,
  COPY_NOTICE,
  COPY_NOTICE_MS,
  PURCHASE_FAILED,
  RECEIPT_REFUSED,
  isAcceptedReceipt,
  purchaseSentMessage,
} from "./wallet-rules";
import { failureText } from "@/core/api/failure-text";

export const BARIDIMOB_LOGO = "/payment-logos/baridimob.webp";
export const ALGERIE_POSTE_LOGO = "/payment-logos/algerie-poste.webp";

type PointPurchaseDialogProps = {
  pkg: PointPackage;
  pendingPurchase: PointPurchase | null | undefined;
  onClose: () => void;
  onSent: (message: string) => void;
};

/** A preview address for the chosen picture, released when the picture changes or the dialog goes. */
function usePreviewUrl(file: File | null): string {
  const [url, setUrl] = useState("");
  useEffect(() => {
    if (!file) {
      setUrl("");
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

export function PointPurchaseDialog({ pkg, pendingPurchase, onClose, onSent }: PointPurchaseDialogProps) {
  const content = usePublicInterfaceContent();
  const uploadSlot = useRequestUploadUrl();
  const payment = resolvePaymentInfo(content.data?.payment);
  const [receipt, setReceipt] = useState<File | null>(null);
  const [method, setMethod] = useState<PaymentMethod>("baridimob");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [copyNotice, setCopyNotice] = useState("");
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const preview = usePreviewUrl(receipt);

  useEffect(
    () => () => {
      if (copyTimer.current !== null) clearTimeout(copyTimer.current);
    },
    [],
  );

  const canSend = receipt !== null && !pendingPurchase && !sending;

  function pickReceipt(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again still reports a change.
    event.target.value = "";
    if (!file) return;
    if (!isAcceptedReceipt(file)) {
      setError(RECEIPT_REFUSED);
      return;
    }
    setReceipt(file);
    setError("");
  }

  async function copyRip() {
    try {
      if (!navigator.clipboard) throw new Error("no clipboard");
      await navigator.clipboard.writeText(payment.baridimobRip);
      setCopyNotice(COPY_NOTICE);
      if (copyTimer.current !== null) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => {
        copyTimer.current = null;
        setCopyNotice("");
      }, COPY_NOTICE_MS);
    } catch {
      setError(COPY_FAILED);
    }
  }

  async function submitPointPurchase() {
    if (!receipt || pendingPurchase || sending) return;
    setSending(true);
    setError("");
    try {
      const uploaded = await uploadFile(receipt, uploadSlot);
      await call("POST /api/points/me/purchases", { body: { packageId: pkg.id, paymentMethod: method, receipt: uploaded } });
      onSent(purchaseSentMessage(pkg));
      onClose();
    } catch (failure) {
      setError(failureText(failure, PURCHASE_FAILED));
    } finally {
      setSending(false);
    }
  }

  return (
    <Modal title="شراء عرض النقاط" onClose={onClose} wide>
      <div className="flex flex-col gap-5" data-testid="dialog-point-purchase">
        <PurchaseSummary pkg={pkg} />

        <section>
          <h3 className="mb-3 text-sm font-bold text-slate-900">1. اختر طريقة الدفع</h3>
          <div className="grid gap-3 sm:grid-cols-2" role="radiogroup" aria-label="طريقة الدفع">
            <MethodChoice value="baridimob" chosen={method} onChoose={setMethod} title="بريدي موب">
              <div dir="ltr" className="flex items-center justify-between gap-2 text-start">
                <div className="min-w-0">
                  <p className="text-xs font-bold text-slate-500">RIP</p>
                  <p className="break-all font-mono text-sm font-bold text-slate-900" data-testid="text-payment-rip">
                    {payment.baridimobRip}
                  </p>
                </div>
                <img src={BARIDIMOB_LOGO} alt="بريدي موب" className="h-9 w-auto shrink-0 rounded-md" />
              </div>
              {/* A button inside the label copies without choosing the method. */}
              <button
                type="button"
                onClick={(event) => {
                  event.preventDefault();
                  event.stopPropagation();
                  void copyRip();
                }}
                data-testid="button-copy-rip"
                className="mt-2 inline-flex items-center gap-1.5 rounded-lg border border-slate-200 bg-white px-2.5 py-1 text-xs font-bold text-slate-700 transition hover:border-teal-400 hover:text-teal-800"
              >
                <Copy size={14} aria-hidden="true" />
                نسخ RIP
              </button>
              {method === "baridimob" && copyNotice ? (
                <p className="mt-2 text-xs font-semibold text-teal-700" role="status" data-testid="text-copy-notice">
                  {copyNotice}
                </p>
              ) : null}
            </MethodChoice>
            <MethodChoice value="ccp" chosen={method} onChoose={setMethod} title="CCP">
              <div dir="ltr" className="flex items-center justify-between gap-2 text-start">
                <div className="min-w-0 text-sm text-slate-900">
                  <p className="font-mono font-bold" data-testid="text-payment-ccp">
                    {`N° ${payment.ccpNumber}`}
                  </p>
                  <p className="font-mono font-bold">{`Clé ${payment.ccpKey}`}</p>
                  <p className="mt-0.5 text-xs text-slate-600" data-testid="text-payment-holder">
                    {payment.accountName}
                  </p>
                </div>
                <img src={ALGERIE_POSTE_LOGO} alt="بريد الجزائر" className="h-9 w-auto shrink-0 rounded-md" />
              </div>
            </MethodChoice>
          </div>
        </section>

        <ReceiptPicker
          receipt={receipt}
          preview={preview}
          sending={sending}
          instructions={payment.instructions}
          onPick={pickReceipt}
          onRemove={() => setReceipt(null)}
        />

        {pendingPurchase ? (
          <p
            className="flex items-start gap-2 rounded-xl bg-amber-50 px-4 py-3 text-sm font-semibold text-amber-800"
            data-testid="notice-pending-purchase"
          >
            <TriangleAlert size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
            لديك طلب شحن قيد المراجعة بالفعل. انتظر قرار الإدارة قبل إرسال طلب جديد.
          </p>
        ) : null}

        {error ? (
          <p role="alert" className="text-sm font-semibold text-red-600" data-testid="text-purchase-error">
            {error}
          </p>
        ) : null}

        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            data-testid="button-cancel-purchase"
            className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            إلغاء
          </button>
          <button
            type="button"
            onClick={() => void submitPointPurchase()}
            disabled={!canSend}
            data-testid="button-send-purchase"
            className="inline-flex items-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {sending ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
            {sending ? "جارِ إرسال الوصل..." : "إرسال طلب الشحن للإدارة"}
          </button>
        </div>
      </div>
    </Modal>
  );
}

function MethodChoice({
  value,
  chosen,
  onChoose,
  title,
  children,
}: {
  value: PaymentMethod;
  chosen: PaymentMethod;
  onChoose: (method: PaymentMethod) => void;
  title: string;
  children: ReactNode;
}) {
  const selected = value === chosen;
  return (
    <label
      data-testid={`choice-payment-${value}`}
      data-selected={selected}
      className={cn(
        "relative block cursor-pointer rounded-2xl border-2 p-4 transition",
        selected ? "border-teal-600 bg-teal-50/60 shadow-sm" : "border-slate-200 bg-white hover:border-slate-300",
      )}
    >
      <input
        type="radio"
        name="payment-method"
        value={value}
        checked={selected}
        onChange={() => onChoose(value)}
        className="sr-only"
        data-testid={`radio-payment-${value}`}
      />
      <span className="mb-2 flex items-center justify-between gap-2">
        <span className="text-sm font-extrabold text-slate-900">{title}</span>
        <span
          aria-hidden="true"
          className={cn(
            "flex size-5 items-center justify-center rounded-full border-2",
            selected ? "border-teal-600 bg-teal-600 text-white" : "border-slate-300",
          )}
        >
          {selected ? <Check size={12} strokeWidth={3} /> : null}
        </span>
      </span>
      {children}
    </label>
  );
}
