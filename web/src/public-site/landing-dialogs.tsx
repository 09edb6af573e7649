import { Suspense, type ComponentType } from "react";
import { UserRound } from "lucide-react";
import { cn } from "@/core/ui/cn";
import { CraftsmanIcon } from "@/core/ui/craftsman-icon";
import { Modal } from "@/core/ui/modal";
import type { SignInRole } from "@/public-site/landing-behaviour";
import { PrivacyPolicyContent } from "@/public-site/privacy-policy";

/** The account dialogs the landing opens; the gate hands them in, since this subsystem cannot reach them. */
export interface LandingDialogComponents {
  SignInDialog: ComponentType<{ role: SignInRole; onClose: () => void; onRegister: () => void }>;
  CustomerRegisterDialog: ComponentType<{ open: boolean; onClose: () => void }>;
  CraftsmanRegisterDialog: ComponentType<{ open: boolean; onClose: () => void }>;
}

export interface LandingDialogsProps {
  components: LandingDialogComponents;
  chooserOpen: boolean;
  chooserClosing: boolean;
  closeSignInChooser: () => void;
  chooseSignInRole: (role: SignInRole) => void;
  signInRole: SignInRole | null;
  closeSignIn: () => void;
  registerFromSignIn: (role: SignInRole) => void;
  registerChooserOpen: boolean;
  closeRegisterChooser: () => void;
  chooseRegisterRole: (role: SignInRole) => void;
  customerRegisterOpen: boolean;
  closeCustomerRegister: () => void;
  craftsmanRegisterOpen: boolean;
  closeCraftsmanRegister: () => void;
  privacyOpen: boolean;
  closePrivacy: () => void;
}

const SHEET_STYLES = `
@keyframes kivortaChooserBackdropIn { from { opacity: 0; } to { opacity: 1; } }
@keyframes kivortaChooserBackdropOut { from { opacity: 1; } to { opacity: 0; } }
@keyframes kivortaChooserIn {
  from { opacity: 0; transform: translateY(30px) scale(0.965); }
  to { opacity: 1; transform: translateY(0) scale(1); }
}
@keyframes kivortaChooserOut {
  from { opacity: 1; transform: translateY(0) scale(1); }
  to { opacity: 0; transform: translateY(24px) scale(0.97); }
}
`;

export function SignInChooserSheet({
  closing,
  onClose,
  onChoose,
}: {
  closing: boolean;
  onClose: () => void;
  onChoose: (role: SignInRole) => void;
}) {
  const choice =
    "flex flex-1 flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white p-4 text-center transition hover:border-teal-600 hover:bg-teal-50";
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="تسجيل الدخول"
      data-kivorta-login-chooser-v1710="true"
      data-state={closing ? "closing" : "open"}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      className={cn(
        "fixed inset-0 z-50 flex items-end justify-center bg-slate-950/50 p-3 pb-[calc(0.75rem+env(safe-area-inset-bottom))] backdrop-blur-[2px] sm:items-center sm:p-6",
        closing && "pointer-events-none",
      )}
      style={{ animation: closing ? "kivortaChooserBackdropOut 190ms ease both" : "kivortaChooserBackdropIn 210ms ease both" }}
    >
      <style>{SHEET_STYLES}</style>
      <div
        dir="rtl"
        className="relative w-full max-w-[430px] rounded-3xl bg-white p-5 shadow-2xl"
        style={{
          animation: closing
            ? "kivortaChooserOut 190ms cubic-bezier(.4,0,1,1) both"
            : "kivortaChooserIn 240ms cubic-bezier(.16,1,.3,1) both",
        }}
      >
        <button
          type="button"
          aria-label="إغلاق"
          onClick={onClose}
          className="absolute end-3 top-3 flex size-9 items-center justify-center rounded-full text-2xl leading-none text-slate-500 hover:bg-slate-100"
        >
          ×
        </button>
        <h2 className="text-lg font-extrabold text-slate-900">تسجيل الدخول</h2>
        <p className="mt-1 text-sm text-slate-600">اختر نوع الحساب الذي تريد الدخول إليه</p>
        <div className="mt-4 flex gap-3">
          <button type="button" className={choice} onClick={() => onChoose("customer")}>
            <UserRound size={28} className="text-teal-700" aria-hidden="true" />
            <span className="font-bold text-slate-900">دخول كعميل</span>
            <span className="text-xs text-slate-500">طلب ومتابعة الخدمات</span>
          </button>
          <button type="button" className={choice} onClick={() => onChoose("craftsman")}>
            <span className="text-teal-700">
              <CraftsmanIcon size={28} />
            </span>
            <span className="font-bold text-slate-900">دخول كحرفي</span>
            <span className="text-xs text-slate-500">استقبال عروض العمل</span>
          </button>
        </div>
      </div>
    </div>
  );
}

export function RegisterChooserDialog({ onClose, onChoose }: { onClose: () => void; onChoose: (role: SignInRole) => void }) {
  const choice =
    "flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 text-start transition hover:border-teal-600 hover:bg-teal-50";
  return (
    <Modal title="تسجيل جديد" onClose={onClose}>
      <div className="flex flex-col gap-3">
        <p className="text-sm text-slate-600">اختر نوع الحساب الذي تريد إنشاءه في Kivorta.</p>
        <button type="button" className={choice} onClick={() => onChoose("customer")}>
          <UserRound size={26} className="shrink-0 text-teal-700" aria-hidden="true" />
          <span className="flex flex-col">
            <span className="font-bold text-slate-900">حساب عميل</span>
            <span className="text-sm text-slate-500">أرسل طلبات الخدمة وتابعها</span>
          </span>
        </button>
        <button type="button" className={choice} onClick={() => onChoose("craftsman")}>
          <span className="shrink-0 text-teal-700">
            <CraftsmanIcon size={26} />
          </span>
          <span className="flex flex-col">
            <span className="font-bold text-slate-900">حساب حرفي</span>
            <span className="text-sm text-slate-500">استقبل عروض العمل بعد اعتماد الحساب</span>
          </span>
        </button>
      </div>
    </Modal>
  );
}

export function LandingDialogs(props: LandingDialogsProps) {
  const { SignInDialog, CustomerRegisterDialog, CraftsmanRegisterDialog } = props.components;
  return (
    <>
      {props.chooserOpen ? (
        <SignInChooserSheet closing={props.chooserClosing} onClose={props.closeSignInChooser} onChoose={props.chooseSignInRole} />
      ) : null}
      {props.signInRole ? (
        <Suspense fallback={null}>
          <SignInDialog
            key={props.signInRole}
            role={props.signInRole}
            onClose={props.closeSignIn}
            onRegister={() => props.registerFromSignIn(props.signInRole!)}
          />
        </Suspense>
      ) : null}
      {props.privacyOpen ? (
        <Modal title="سياسة الخصوصية" onClose={props.closePrivacy} wide>
          <PrivacyPolicyContent compact />
        </Modal>
      ) : null}
      {props.registerChooserOpen ? (
        <RegisterChooserDialog onClose={props.closeRegisterChooser} onChoose={props.chooseRegisterRole} />
      ) : null}
      <Suspense fallback={null}>
        <CraftsmanRegisterDialog open={props.craftsmanRegisterOpen} onClose={props.closeCraftsmanRegister} />
      </Suspense>
      <Suspense fallback={null}>
        <CustomerRegisterDialog open={props.customerRegisterOpen} onClose={props.closeCustomerRegister} />
      </Suspense>
    </>
  );
}
