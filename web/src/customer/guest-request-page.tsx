import { useEffect, useRef, useState, type FormEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowRight, CheckCircle2, Phone, UserRound } from "lucide-react";
import { LOGO_PATH } from "@/core/app/constants";
import { useTransitionNavigate } from "@/core/app/transitions";
import { isAlgerianMobile, phoneDigits } from "@/core/domain/phones";
import { requestNumber } from "@/core/domain/request-steps";
import { registerServiceIcons } from "@/core/domain/trades";
import { IconTextField } from "@/core/ui/text-field";
import { TradePicker } from "@/core/ui/trade-picker";
import {
  DescriptionField,
  FieldSection,
  FormError,
  RequestPhotoPicker,
  SubmitButton,
  WilayaSelect,
} from "./request-form-fields";
import {
  DEFAULT_WILAYA,
  MIN_GUEST_NAME_LENGTH,
  failureText,
  forgetPreselectedService,
  guestServiceOptions,
  makeGuestToken,
  readPreselectedService,
  resolvePlace,
  type Place,
} from "./request-form-rules";
import { guestCatalogQuery } from "@/core/api/guest-catalog";
import { submitGuestRequest } from "./request-submission";

export const LEAVE_DELAY_MS = 190;

// The entrance moves the page into place without fading it in: content that starts at opacity 0
// records no largest contentful paint at all.
const QUICK_REQUEST_STYLES = `
@keyframes kivortaQuickRequestIn {
  from { transform: translateY(18px) scale(0.985); }
  to { transform: translateY(0) scale(1); }
}
@keyframes kivortaQuickRequestOut {
  from { opacity: 1; transform: translateY(0) scale(1); }
  to { opacity: 0; transform: translateY(12px) scale(0.99); }
}
`;

const ENTER_ANIMATION = "kivortaQuickRequestIn 240ms cubic-bezier(.16,1,.3,1) both";
const LEAVE_ANIMATION = "kivortaQuickRequestOut 180ms cubic-bezier(.16,1,.3,1) both";

const tabStorage = () => (typeof window === "undefined" ? null : window.sessionStorage);

export function useGuestCatalog() {
  return useQuery(guestCatalogQuery);
}

function SuccessView({ id, onNavigate }: { id: number; onNavigate: (path: string) => void }) {
  return (
    <div className="flex flex-col items-center gap-4 py-6 text-center" data-testid="guest-request-success">
      <span className="flex size-16 items-center justify-center rounded-full bg-emerald-100 text-emerald-600">
        <CheckCircle2 size={34} aria-hidden="true" />
      </span>
      <h1 className="text-xl font-extrabold text-slate-900">تم إرسال طلبك بنجاح</h1>
      <p className="text-sm leading-6 text-slate-600">
        <span>رقم الطلب #</span>
        <span data-testid="text-guest-request-number">{requestNumber(id).slice(1)}</span>
        <span>. فريق Kivorta يراجعه الآن لتوزيعه على الحرفيين المناسبين.</span>
      </p>
      {/* A quick request stays with its phone number: it is never attached to an account. */}
      <p className="text-sm leading-6 text-slate-600">سيتصل بك الحرفي الذي يتكفل بطلبك على رقم الهاتف الذي أدخلته.</p>
      <button
        type="button"
        data-testid="button-guest-request-home"
        onClick={() => onNavigate("/")}
        className="w-full rounded-xl bg-teal-700 px-5 py-3 text-sm font-extrabold text-white hover:bg-teal-800"
      >
        العودة للرئيسية
      </button>
    </div>
  );
}

export function GuestRequestPage() {
  const catalog = useGuestCatalog();
  const [, navigate] = useTransitionNavigate();

  const [serviceType, setServiceType] = useState(() => readPreselectedService(tabStorage));
  const [guestToken] = useState(() => makeGuestToken());
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [place, setPlace] = useState<Place>({ wilaya: DEFAULT_WILAYA, commune: "" });
  const [description, setDescription] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [createdId, setCreatedId] = useState<number | null>(null);
  const [leaving, setLeaving] = useState(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Removed after mounting rather than while reading, so a repeated first render still sees it.
  useEffect(() => forgetPreselectedService(tabStorage), []);
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );

  registerServiceIcons(catalog.data?.serviceIcons);
  const options = guestServiceOptions(catalog.data?.serviceTypes, serviceType);
  const wilayas = catalog.data?.wilayas ?? [];
  const resolved = resolvePlace(wilayas, place);
  const disabled =
    sending ||
    catalog.isPending ||
    !resolved.commune ||
    name.trim().length < MIN_GUEST_NAME_LENGTH ||
    !isAlgerianMobile(phone);

  function leave() {
    if (leaveTimer.current !== null) return;
    setLeaving(true);
    leaveTimer.current = setTimeout(() => navigate("/"), LEAVE_DELAY_MS);
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setSending(true);
    setError("");
    try {
      const created = await submitGuestRequest(
        { name, phone, serviceType, wilaya: resolved.wilaya, commune: resolved.commune, description },
        files,
        guestToken,
      );
      setCreatedId(created.id);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setSending(false);
    }
  }

  return (
    <main className="min-h-screen bg-linear-to-b from-teal-50 via-white to-slate-50 px-3 py-4 sm:py-8">
      <style>{QUICK_REQUEST_STYLES}</style>
      <div
        data-testid="guest-request-page"
        className="mx-auto flex w-full max-w-xl flex-col gap-4"
        style={{ animation: leaving ? LEAVE_ANIMATION : ENTER_ANIMATION }}
      >
        <div className="flex items-center justify-between gap-3">
          <button
            type="button"
            data-testid="button-guest-request-back"
            onClick={leave}
            className="flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-bold text-slate-700 shadow-sm hover:bg-slate-50"
          >
            <ArrowRight size={16} className="ltr:rotate-180" aria-hidden="true" />
            <span>رجوع</span>
          </button>
          <img src={LOGO_PATH} alt="شعار Kivorta" className="h-9 w-auto" />
        </div>

        <div className="rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6">
          {createdId !== null ? (
            <SuccessView id={createdId} onNavigate={navigate} />
          ) : (
            <form onSubmit={handleSubmit} data-testid="form-guest-request" aria-labelledby="guest-request-title" className="flex flex-col gap-5">
              <h1 id="guest-request-title" className="text-xl font-extrabold text-slate-900">
                طلب خدمة
              </h1>
              <FieldSection title="اختر حرفي">
                <TradePicker
                  options={options}
                  value={serviceType}
                  onChange={setServiceType}
                  compact
                  customerMode
                  testIdPrefix="button-guest-service"
                />
              </FieldSection>

              <div className="grid gap-4 sm:grid-cols-2">
                <IconTextField
                  label="الاسم الكامل"
                  name="guest-name"
                  value={name}
                  onChange={setName}
                  icon={<UserRound aria-hidden="true" />}
                  placeholder="مثال: ياسين بن عمر"
                  autoComplete="name"
                />
                <IconTextField
                  label="رقم الهاتف"
                  name="guest-phone"
                  type="tel"
                  dir="ltr"
                  value={phone}
                  onChange={(value) => setPhone(phoneDigits(value))}
                  icon={<Phone aria-hidden="true" />}
                  placeholder="05xxxxxxxx"
                  autoComplete="tel"
                />
              </div>

              <WilayaSelect
                wilayas={wilayas}
                value={resolved.wilaya}
                onChange={(wilaya) => setPlace({ wilaya, commune: "" })}
              />

              <DescriptionField
                value={description}
                onChange={setDescription}
                placeholder="مثال: المكيف ما يبردش ونحتاج تقني يشوفه..."
              />

              <RequestPhotoPicker files={files} onChange={setFiles} />

              {catalog.isPending ? (
                <p className="text-sm text-slate-500" data-testid="text-guest-catalog-loading">
                  جارِ تحميل مناطق الخدمة...
                </p>
              ) : null}
              <FormError text={error} />

              <SubmitButton
                label="إرسال الطلب الآن"
                sendingLabel="جارِ رفع الصور وإرسال الطلب..."
                sending={sending}
                disabled={disabled}
              />
              <p className="text-center text-xs leading-5 text-slate-500">
                بإرسال الطلب أنت توافق على استخدام رقمك للتواصل بخصوص هذه الخدمة فقط.
              </p>
            </form>
          )}
        </div>
      </div>
    </main>
  );
}
