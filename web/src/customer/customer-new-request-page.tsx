/*
 * Lets a customer describe a problem and send it as a request, then takes him to the new request's
 * own page. The form's state lives in the page component, and the fields below it only show values
 * and report changes. The chosen place is checked against the catalogue on each render, and the
 * result of that check, not the raw choice, is what the selects show and what is sent. Sending
 * goes in a fixed order: submit with photos, refresh the request list, navigate.
 */
import { useState, type FormEvent } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Info } from "lucide-react";
import { useCatalog } from "@/core/domain/platform-records";
import { useRequestUploadUrl } from "@/core/media/upload-file";
import { TransitionLink, useTransitionNavigate } from "@/core/app/transitions";
import { TRADES, registerServiceIcons } from "@/core/domain/trades";
import { communesOf } from "@/core/domain/wilayas";
import { LiveNearbyBadge } from "@/core/ui/live-nearby-badge";
import { PageHeader } from "@/core/ui/page-header";
import { TradePicker } from "@/core/ui/trade-picker";
import { refreshCustomerRequests } from "./customer-request";
import {
  CommuneSelect,
  DescriptionField,
  FieldSection,
  FormError,
  RequestPhotoPicker,
  SubmitButton,
  WilayaSelect,
} from "./request-form-fields";
import { CUSTOMER_DEFAULT_SERVICE, DEFAULT_WILAYA, failureText, resolvePlace, type Place } from "./request-form-rules";
import { submitCustomerRequest } from "./request-submission";

/**
 * The leading space separates this text from the bold question before it, since JSX drops the line
 * break between the two elements.
 */
const AFTER_SENDING_NOTE =
  " يظهر الطلب فوراً لدى إدارة Kivorta، ثم يمكن للإدارة توزيعه بضغطة واحدة على الحرفيين المطابقين للحرفة والولاية. أول حرفي يفتح العرض بالنقاط يحجزه.";

export function CustomerNewRequestPage() {
  const catalog = useCatalog();
  const uploadSlot = useRequestUploadUrl();
  const queryClient = useQueryClient();
  const [, navigate] = useTransitionNavigate();

  const [serviceType, setServiceType] = useState<string>(CUSTOMER_DEFAULT_SERVICE);
  // Holds what the customer chose, not what is valid. The default wilaya is set before the
  // catalogue is known, so it may turn out to be missing there.
  const [place, setPlace] = useState<Place>({ wilaya: DEFAULT_WILAYA, commune: "" });
  const [description, setDescription] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");

  // Runs on each render ahead of the JSX below, and gets undefined until the catalogue has
  // arrived.
  registerServiceIcons(catalog.data?.serviceIcons);
  const wilayas = catalog.data?.wilayas ?? [];
  // Derived on each render instead of being written back to state, so it follows the catalogue by
  // itself. Starting from Oran with no commune, it gives Oran with its first commune once the
  // catalogue is there; if Oran is missing, it gives the first wilaya and that one's first
  // commune.
  const resolved = resolvePlace(wilayas, place);
  const communes = communesOf(catalog.data, resolved.wilaya);
  // Blocks a second send while one is running, and any send without a commune. The last test also
  // covers a wilaya that has no communes and a catalogue without wilayas, where waiting longer
  // wouldn't help.
  const disabled = sending || catalog.isPending || !resolved.commune;

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text and the chosen files.
    event.preventDefault();
    setSending(true);
    // Removes the message of an earlier attempt, so it doesn't stand beside the sending label.
    setError("");
    try {
      // Sends the resolved place, so the request carries exactly the wilaya and commune the
      // selects show.
      const created = await submitCustomerRequest({ serviceType, ...resolved, description }, files, uploadSlot);
      // Awaited before navigating, so the refresh comes first and the new page opens after it.
      await refreshCustomerRequests(queryClient);
      navigate(`/customer/requests/${created.id}`);
    } catch (failure) {
      // Only the message changes on a failure. Trade, place, description and files stay in state,
      // so the customer can press send again.
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the button
      // disabled for good.
      setSending(false);
    }
  }

  // Choosing a wilaya drops the commune, which belonged to the previous one, and the first commune
  // of the new wilaya takes its place. Choosing a commune stores resolved.wilaya rather than
  // place.wilaya: if the catalogue lacks Oran, the state still says Oran while the select shows
  // another wilaya, and the commune must be saved with the one shown.
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4">
      <PageHeader
        eyebrow="طلب جديد"
        title="ما الخدمة التي تحتاجها؟"
        description="اختر الحرفي المناسب والولاية والبلدية واشرح المشكلة فقط. سيصل الطلب إلى إدارة Kivorta ليتم توزيعه على الحرفيين المطابقين."
      />
      <LiveNearbyBadge audience="customer" />
      <form
        onSubmit={handleSubmit}
        data-testid="form-customer-request"
        className="flex flex-col gap-6 rounded-3xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6"
      >
        <FieldSection title="اختر حرفي">
          <p className="text-xs text-slate-500">اختر التخصص المناسب من البطاقات أدناه.</p>
          <TradePicker
            options={TRADES}
            value={serviceType}
            onChange={setServiceType}
            customerMode
            testIdPrefix="button-customer-service"
          />
        </FieldSection>

        <div className="grid gap-4 sm:grid-cols-2">
          <WilayaSelect
            wilayas={wilayas}
            value={resolved.wilaya}
            onChange={(wilaya) => setPlace({ wilaya, commune: "" })}
          />
          <CommuneSelect
            communes={communes}
            value={resolved.commune}
            onChange={(commune) => setPlace({ wilaya: resolved.wilaya, commune })}
          />
        </div>

        <DescriptionField
          value={description}
          onChange={setDescription}
          placeholder="مثال: تسرب ماء تحت المغسلة ويزداد عند فتح الصنبور..."
        />

        <RequestPhotoPicker
          files={files}
          onChange={setFiles}
          optional
          hint="حتى 4 صور، وتظهر للحرفي كاملة فقط بعد فتح العرض."
        />

        <p className="flex gap-2 rounded-2xl bg-sky-50 px-4 py-3 text-sm leading-6 text-sky-900">
          <Info size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
          <span>
            <strong>ماذا يحدث بعد الإرسال؟</strong>
            <span>{AFTER_SENDING_NOTE}</span>
          </span>
        </p>

        <FormError text={error} />

        <div className="flex flex-col-reverse gap-3 sm:flex-row sm:items-center sm:justify-between">
          <TransitionLink
            href="/customer"
            data-testid="link-customer-new-request-back"
            className="rounded-xl border border-slate-200 px-5 py-3 text-center text-sm font-bold text-slate-700 hover:bg-slate-50"
          >
            رجوع
          </TransitionLink>
          <SubmitButton
            label="إرسال الطلب إلى Kivorta"
            sendingLabel="جارٍ إرسال الطلب..."
            sending={sending}
            disabled={disabled}
          />
        </div>
      </form>
    </div>
  );
}
