import { useEffect, useState, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, Save, Trash2, XCircle } from "lucide-react";
import { call } from "@/core/api/client";
import {
  invalidateAfterContentSave,
  newReviewCardId,
  newServiceCardId,
  useAdminInterfaceContent,
  type CompleteInterfaceContent,
} from "@/core/domain/interface-content";
import { AppStoreBadges } from "@/core/ui/app-store-badges";
import { cn } from "@/core/ui/cn";
import { ErrorState } from "@/core/ui/error-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { InterfaceImageField } from "@/platform-admin/interface-studio/interface-image-field";
import { FlagToggle, StudioSection, StudioText } from "@/platform-admin/interface-studio/studio-fields";
import { failureText } from "@/core/api/failure-text";

export const STUDIO_TABS = [
  { key: "hero", label: "الرئيسية" },
  { key: "services", label: "الخدمات" },
  { key: "reviews", label: "آراء العملاء" },
  { key: "social", label: "التواصل" },
  { key: "apps", label: "روابط التطبيق" },
  { key: "payment", label: "الدفع" },
] as const;
type StudioTab = (typeof STUDIO_TABS)[number]["key"];

export const STUDIO_SAVED = "تم حفظ تصميم ومحتوى الواجهة بنجاح.";
const STUDIO_SAVE_FAILED = "تعذر حفظ إعدادات الواجهة";

export function newServiceCard(nowMs: number = Date.now()): ServiceCard {
  return { id: newServiceCardId(nowMs), requestKey: "أخرى", titleAr: "خدمة جديدة", titleFr: "Nouveau service", imageUrl: "", enabled: true };
}

export function newReviewCard(nowMs: number = Date.now()): ReviewCard {
  return { id: newReviewCardId(nowMs), name: "عميل جديد", wilaya: "وهران", text: "رأي العميل هنا", imageUrl: "", enabled: true };
}

type Content = CompleteInterfaceContent;
type ServiceCard = Content["services"]["items"][number];
type ReviewCard = Content["reviews"]["items"][number];

/** The current time, moved on while a card of the list already holds the id it would give. */
function freshMs(items: ReadonlyArray<{ id: string }>, idOf: (ms: number) => string): number {
  let ms = Date.now();
  while (items.some((item) => item.id === idOf(ms))) ms += 1;
  return ms;
}
type Edit = (change: (draft: Content) => void) => void;

export function InterfaceStudioPage() {
  const queryClient = useQueryClient();
  const loaded = useAdminInterfaceContent();
  const [copy, setCopy] = useState<Content | null>(null);
  const [tab, setTab] = useState<StudioTab>("hero");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState("");

  // A new answer (first read, reload after a save, content saved elsewhere) replaces the working copy.
  useEffect(() => {
    if (loaded.data) setCopy(structuredClone(loaded.data));
  }, [loaded.data]);

  const edit: Edit = (change) =>
    setCopy((current) => {
      if (!current) return current;
      const next = structuredClone(current);
      change(next);
      return next;
    });

  async function save() {
    if (!copy) return;
    setSaving(true);
    setMessage("");
    try {
      const answer = await call("PATCH /api/admin/interface-content", { body: copy });
      setCopy(structuredClone(answer));
      setMessage(STUDIO_SAVED);
      await invalidateAfterContentSave(queryClient);
    } catch (error) {
      setMessage(failureText(error, STUDIO_SAVE_FAILED));
    } finally {
      setSaving(false);
    }
  }

  if (loaded.isError) return <ErrorState onRetry={() => void loaded.refetch()} />;
  if (loaded.isPending || !copy) return <LoadingSkeleton />;

  return (
    <div data-testid="page-interface-studio" className="pb-24">
      <PageHeader
        eyebrow="لوحة الإدارة"
        title="تصميم الواجهة"
        description="مركز متطور للتحكم في صور ونصوص الموقع، الخدمات، آراء العملاء، وسائل التواصل ومعلومات الدفع دون تعديل الكود."
      />
      <div role="tablist" className="mb-4 flex gap-2 overflow-x-auto pb-1">
        {STUDIO_TABS.map((item) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            data-testid={`tab-studio-${item.key}`}
            onClick={() => setTab(item.key)}
            className={cn(
              "shrink-0 rounded-xl px-4 py-2 text-sm font-bold transition",
              tab === item.key ? "bg-teal-700 text-white shadow-sm" : "bg-white text-slate-700 ring-1 ring-slate-200 hover:bg-slate-50",
            )}
          >
            {item.label}
          </button>
        ))}
      </div>

      {tab === "hero" ? <HeroSection copy={copy} edit={edit} /> : null}
      {tab === "services" ? <ServicesSection copy={copy} edit={edit} /> : null}
      {tab === "reviews" ? <ReviewsSection copy={copy} edit={edit} /> : null}
      {tab === "social" ? <SocialSection copy={copy} edit={edit} /> : null}
      {tab === "apps" ? <AppsSection copy={copy} edit={edit} /> : null}
      {tab === "payment" ? <PaymentSection copy={copy} edit={edit} /> : null}

      {message ? (
        <p
          role="status"
          data-testid="text-studio-message"
          data-tone={message.startsWith("تم ") ? "success" : "error"}
          className={cn(
            "mt-4 flex items-center gap-2 rounded-xl px-3.5 py-2.5 text-sm font-semibold",
            message.startsWith("تم ") ? "bg-teal-50 text-teal-800" : "bg-red-50 text-red-700",
          )}
        >
          {message.startsWith("تم ") ? <CheckCircle2 size={16} /> : <XCircle size={16} />}
          {message}
        </p>
      ) : null}

      <div className="sticky bottom-3 z-10 mt-4 flex justify-end">
        <button
          type="button"
          disabled={saving}
          onClick={() => void save()}
          data-testid="button-save-interface"
          className="inline-flex items-center gap-2 rounded-2xl bg-teal-700 px-5 py-3 text-sm font-extrabold text-white shadow-lg transition hover:bg-teal-800 disabled:opacity-60"
        >
          <Save size={17} />
          {saving ? "جارٍ الحفظ..." : "حفظ ونشر التعديلات"}
        </button>
      </div>
    </div>
  );
}

type SectionProps = { copy: Content; edit: Edit };

function HeroSection({ copy, edit }: SectionProps) {
  const hero = copy.hero;
  return (
    <StudioSection
      title="الواجهة الرئيسية"
      line="تحكم في أول جزء يراه الزائر."
      toggle={<FlagToggle on={hero.enabled} onText="مفعلة" offText="مخفية" testId="hero-enabled" onToggle={() => edit((d) => void (d.hero.enabled = !d.hero.enabled))} />}
    >
      <StudioText testId="hero-badge" placeholder="الشارة العلوية" value={hero.badge} onChange={(v) => edit((d) => void (d.hero.badge = v))} />
      <StudioText testId="hero-title" placeholder="العنوان الرئيسي" value={hero.title} onChange={(v) => edit((d) => void (d.hero.title = v))} />
      <StudioText testId="hero-subtitle" placeholder="العنوان الثاني" value={hero.subtitle} onChange={(v) => edit((d) => void (d.hero.subtitle = v))} />
      <StudioText testId="hero-description" placeholder="الوصف" multiline value={hero.description} onChange={(v) => edit((d) => void (d.hero.description = v))} />
      <InterfaceImageField label="الصورة الرئيسية" testId="hero-image" value={hero.imageUrl} onChange={(v) => edit((d) => void (d.hero.imageUrl = v))} />
    </StudioSection>
  );
}

function CardShell({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-slate-50/60 p-4">
      {children}
    </div>
  );
}

function CardHead({ position, enabled, onToggle, onDelete, id }: { position?: number; enabled: boolean; onToggle: () => void; onDelete: () => void; id: string }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <div className="flex items-center gap-2">
        {position !== undefined ? (
          <span className="text-sm font-extrabold text-slate-800" data-testid={`text-card-position-${id}`}>{`#${position}`}</span>
        ) : null}
        <FlagToggle on={enabled} onText="ظاهر" offText="مخفي" testId={`card-${id}`} onToggle={onToggle} />
      </div>
      <button
        type="button"
        onClick={onDelete}
        data-testid={`button-delete-card-${id}`}
        className="inline-flex items-center gap-1 rounded-xl px-2.5 py-1.5 text-xs font-bold text-red-600 transition hover:bg-red-50"
      >
        <Trash2 size={14} />
        حذف
      </button>
    </div>
  );
}

function AddButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      onClick={onClick}
      data-testid={testId}
      className="inline-flex items-center gap-1.5 self-start rounded-xl border border-dashed border-teal-400 bg-teal-50 px-3.5 py-2 text-sm font-bold text-teal-800 transition hover:bg-teal-100"
    >
      {label}
    </button>
  );
}

function ServicesSection({ copy, edit }: SectionProps) {
  const block = copy.services;
  const card = (id: string, change: (c: ServiceCard) => void) =>
    edit((d) => {
      const found = d.services.items.find((c) => c.id === id);
      if (found) change(found);
    });
  return (
    <StudioSection
      title="سلايدر الخدمات"
      line="تعديل الاسم والصورة، إخفاء خدمة، حذفها أو إضافة بطاقة جديدة."
      toggle={<FlagToggle on={block.enabled} onText="القسم ظاهر" offText="القسم مخفي" testId="services-enabled" onToggle={() => edit((d) => void (d.services.enabled = !d.services.enabled))} />}
    >
      <StudioText testId="services-title" value={block.title} onChange={(v) => edit((d) => void (d.services.title = v))} />
      <StudioText testId="services-subtitle" value={block.subtitle} onChange={(v) => edit((d) => void (d.services.subtitle = v))} />
      <AddButton label="+ إضافة خدمة" testId="button-add-service-card" onClick={() => edit((d) => void d.services.items.push(newServiceCard(freshMs(d.services.items, newServiceCardId))))} />
      {block.items.map((item, index) => (
        <CardShell key={item.id} testId={`card-service-${item.id}`}>
          <CardHead
            id={item.id}
            position={index + 1}
            enabled={item.enabled === true}
            onToggle={() => card(item.id, (c) => void (c.enabled = !(c.enabled === true)))}
            onDelete={() => edit((d) => void (d.services.items = d.services.items.filter((c) => c.id !== item.id)))}
          />
          <div className="grid gap-3 sm:grid-cols-3">
            <StudioText testId={`service-titleAr-${item.id}`} placeholder="الاسم بالعربية" value={item.titleAr} onChange={(v) => card(item.id, (c) => void (c.titleAr = v))} />
            <StudioText testId={`service-titleFr-${item.id}`} placeholder="Nom français" ltr value={item.titleFr} onChange={(v) => card(item.id, (c) => void (c.titleFr = v))} />
            <StudioText
              testId={`service-requestKey-${item.id}`}
              placeholder="نوع الطلب الذي يفتح في الفورم"
              value={item.requestKey}
              onChange={(v) => card(item.id, (c) => void (c.requestKey = v))}
            />
          </div>
          <InterfaceImageField label="صورة الخدمة" testId={`service-image-${item.id}`} value={item.imageUrl} onChange={(v) => card(item.id, (c) => void (c.imageUrl = v))} />
        </CardShell>
      ))}
    </StudioSection>
  );
}

function ReviewsSection({ copy, edit }: SectionProps) {
  const block = copy.reviews;
  const card = (id: string, change: (c: ReviewCard) => void) =>
    edit((d) => {
      const found = d.reviews.items.find((c) => c.id === id);
      if (found) change(found);
    });
  return (
    <StudioSection
      title="آراء العملاء"
      line="أضف أو عدل أو احذف آراء العملاء والصور."
      toggle={<FlagToggle on={block.enabled} onText="القسم ظاهر" offText="القسم مخفي" testId="reviews-enabled" onToggle={() => edit((d) => void (d.reviews.enabled = !d.reviews.enabled))} />}
    >
      <StudioText testId="reviews-title" value={block.title} onChange={(v) => edit((d) => void (d.reviews.title = v))} />
      <StudioText testId="reviews-subtitle" value={block.subtitle} onChange={(v) => edit((d) => void (d.reviews.subtitle = v))} />
      <AddButton label="+ إضافة رأي" testId="button-add-review-card" onClick={() => edit((d) => void d.reviews.items.push(newReviewCard(freshMs(d.reviews.items, newReviewCardId))))} />
      {block.items.map((item) => (
        <CardShell key={item.id} testId={`card-review-${item.id}`}>
          <CardHead
            id={item.id}
            enabled={item.enabled === true}
            onToggle={() => card(item.id, (c) => void (c.enabled = !(c.enabled === true)))}
            onDelete={() => edit((d) => void (d.reviews.items = d.reviews.items.filter((c) => c.id !== item.id)))}
          />
          <div className="grid gap-3 sm:grid-cols-2">
            <StudioText testId={`review-name-${item.id}`} placeholder="الاسم" value={item.name} onChange={(v) => card(item.id, (c) => void (c.name = v))} />
            <StudioText testId={`review-wilaya-${item.id}`} placeholder="الولاية" value={item.wilaya} onChange={(v) => card(item.id, (c) => void (c.wilaya = v))} />
          </div>
          <StudioText testId={`review-text-${item.id}`} multiline value={item.text} onChange={(v) => card(item.id, (c) => void (c.text = v))} />
          <InterfaceImageField label="صورة العمل" testId={`review-image-${item.id}`} value={item.imageUrl} onChange={(v) => card(item.id, (c) => void (c.imageUrl = v))} />
        </CardShell>
      ))}
    </StudioSection>
  );
}

function SocialSection({ copy, edit }: SectionProps) {
  const links = [
    ["facebook", "Facebook URL"],
    ["instagram", "Instagram URL"],
    ["tiktok", "TikTok URL"],
    ["youtube", "YouTube URL"],
    ["whatsapp", "WhatsApp URL أو رقم"],
  ] as const;
  return (
    <StudioSection title="وسائل التواصل ومعلومات الاتصال" line="اترك أي رابط فارغاً لإخفائه من الواجهة.">
      <div className="grid gap-3 sm:grid-cols-2">
        {links.map(([field, placeholder]) => (
          <StudioText key={field} testId={`social-${field}`} placeholder={placeholder} ltr value={copy.social[field]} onChange={(v) => edit((d) => void (d.social[field] = v))} />
        ))}
        <StudioText testId="contact-email" placeholder="البريد الإلكتروني" ltr value={copy.contact.email} onChange={(v) => edit((d) => void (d.contact.email = v))} />
        <StudioText testId="contact-phone" placeholder="رقم الهاتف" ltr value={copy.contact.phone} onChange={(v) => edit((d) => void (d.contact.phone = v))} />
      </div>
    </StudioSection>
  );
}

function AppsSection({ copy, edit }: SectionProps) {
  const apps = copy.appLinks;
  return (
    <StudioSection
      title="روابط تحميل التطبيق"
      line="تحكم في روابط Google Play وApp Store الظاهرة في الموقع، ويمكنك إخفاء قسم التحميل بالكامل من الزر."
      extra={{ "data-kivorta-app-links-admin-v1719": "true" }}
      toggle={<FlagToggle on={apps.enabled} onText="القسم ظاهر" offText="القسم مخفي" testId="apps-enabled" onToggle={() => edit((d) => void (d.appLinks.enabled = !d.appLinks.enabled))} />}
    >
      <label className="flex flex-col gap-1.5">
        <span className="text-sm font-semibold text-slate-700">Google Play</span>
        <StudioText
          testId="apps-googlePlay"
          placeholder="https://play.google.com/store/apps/details?id=..."
          ltr
          value={apps.googlePlay}
          onChange={(v) => edit((d) => void (d.appLinks.googlePlay = v))}
        />
      </label>
      <label className="flex flex-col gap-1.5">
        <span className="text-sm font-semibold text-slate-700">App Store</span>
        <StudioText testId="apps-appStore" placeholder="https://apps.apple.com/app/id..." ltr value={apps.appStore} onChange={(v) => edit((d) => void (d.appLinks.appStore = v))} />
      </label>
      <div className="rounded-2xl border border-dashed border-slate-200 p-4">
        <p className="mb-3 text-sm font-bold text-slate-700">معاينة الأزرار</p>
        <AppStoreBadges googlePlayUrl={apps.googlePlay} appStoreUrl={apps.appStore} />
      </div>
    </StudioSection>
  );
}

function PaymentSection({ copy, edit }: SectionProps) {
  const fields = [
    ["baridimobRip", "RIP بريدي موب"],
    ["ccpNumber", "رقم CCP"],
    ["ccpKey", "Clé"],
    ["accountName", "اسم صاحب الحساب"],
  ] as const;
  return (
    <StudioSection title="معلومات الدفع" line="هذه المعلومات تظهر للحرفي عند شراء النقاط ورفع وصل الدفع.">
      <div className="grid gap-3 sm:grid-cols-2">
        {fields.map(([field, placeholder]) => (
          <StudioText key={field} testId={`payment-${field}`} placeholder={placeholder} ltr value={copy.payment[field]} onChange={(v) => edit((d) => void (d.payment[field] = v))} />
        ))}
      </div>
      <StudioText testId="payment-instructions" placeholder="تعليمات الدفع" multiline value={copy.payment.instructions} onChange={(v) => edit((d) => void (d.payment.instructions = v))} />
    </StudioSection>
  );
}

export default InterfaceStudioPage;
