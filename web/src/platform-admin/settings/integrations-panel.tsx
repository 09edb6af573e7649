import { useState, type ReactNode } from "react";
import { ChevronDown, FlaskConical, Loader2 } from "lucide-react";
import { call } from "@/core/api/client";
import { activeIntegrationCounts, type IntegrationTestKind } from "@/core/domain/platform-records";
import { cn } from "@/core/ui/cn";
import {
  INTEGRATION_CARDS,
  TEST_FAILED,
  failureText,
  typedSlotText,
  type IntegrationCard,
  type IntegrationSlots,
} from "./settings-form";

interface IntegrationsPanelProps {
  slots: IntegrationSlots;
  onChange: (update: (current: IntegrationSlots) => IntegrationSlots) => void;
  activeCount: number;
}

const INPUT_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 outline-none placeholder:text-slate-400 focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15";

export function IntegrationsPanel({ slots, onChange, activeCount }: IntegrationsPanelProps) {
  const [open, setOpen] = useState(false);
  const [openCards, setOpenCards] = useState<ReadonlySet<string>>(() => new Set());
  const [testing, setTesting] = useState<IntegrationTestKind | null>(null);
  const [result, setResult] = useState("");
  const counts = activeIntegrationCounts(slots);

  // Tests what is saved on the server, never the values on screen.
  async function testIntegration(kind: IntegrationTestKind, label: string) {
    setTesting(kind);
    setResult("");
    try {
      const answer = await call("POST /api/admin/marketing-integrations/test", { body: { kind } });
      setResult(`${label}: ${answer.message}`);
    } catch (failure) {
      setResult(`${label}: ${failureText(failure, TEST_FAILED)}`);
    } finally {
      setTesting(null);
    }
  }

  const toggleCard = (kind: string) =>
    setOpenCards((current) => {
      const next = new Set(current);
      if (next.has(kind)) next.delete(kind);
      else next.add(kind);
      return next;
    });

  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <Collapsible
        open={open}
        onToggle={() => setOpen((value) => !value)}
        testId="button-integrations-panel"
        header={
          <span className="flex flex-wrap items-center gap-2">
            <span className="text-lg font-extrabold text-slate-900">التكاملات والتتبع</span>
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600">6 خدمات</span>
            <span data-testid="text-integrations-active" className="rounded-full bg-emerald-50 px-2 py-0.5 text-xs font-bold text-emerald-700">
              {`النشط ${activeCount}`}
            </span>
            <span className="block w-full text-sm text-slate-500" dir="ltr">
              Facebook · TikTok · Google Sheets · Conversions API · Telegram · Catalog
            </span>
          </span>
        }
      >
        <p className="rounded-xl bg-slate-50 px-3 py-2 text-sm leading-6 text-slate-600">
          الإعدادات مخفية افتراضياً حتى لا تبقى مفتوحة داخل صفحة الإعدادات. افتح الخدمة التي تريدها، أضف القيم ثم اضغط زر حفظ الإعدادات الرئيسي. الحقول الفارغة تبقى معطلة.
        </p>
        <div className="mt-4 flex flex-col gap-3">
          {INTEGRATION_CARDS.map((card) => (
            <div key={card.kind} className="rounded-xl border border-slate-200 p-4">
              <Collapsible
                open={openCards.has(card.kind)}
                onToggle={() => toggleCard(card.kind)}
                testId={`button-integration-card-${card.kind}`}
                header={
                  <span className="flex flex-wrap items-center gap-2">
                    <span className="font-bold text-slate-900" dir="ltr">
                      {card.title}
                    </span>
                    <span className="text-xs text-slate-500">{card.subtitle}</span>
                    <span
                      data-testid={`text-integration-active-${card.kind}`}
                      className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600"
                      dir="ltr"
                    >
                      {`${counts[card.kind]}/5`}
                    </span>
                  </span>
                }
              >
                <div className="flex flex-col gap-2">
                  {Array.from({ length: 5 }, (_, index) => (
                    <SlotRow key={index} card={card} index={index} slots={slots} onChange={onChange} />
                  ))}
                </div>
                {card.test ? (
                  <button
                    type="button"
                    disabled={testing !== null}
                    onClick={() => card.test && void testIntegration(card.test.kind, card.test.label)}
                    data-testid={`button-test-${card.test.kind}`}
                    className="mt-3 inline-flex items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-xs font-bold text-slate-700 transition hover:bg-slate-50 disabled:opacity-60"
                  >
                    {testing === card.test.kind ? <Loader2 size={14} className="animate-spin" /> : <FlaskConical size={14} />}
                    {card.kind === "telegram" ? "إرسال رسالة اختبار" : "اختبار الربط المحفوظ"}
                  </button>
                ) : null}
              </Collapsible>
            </div>
          ))}
        </div>
        {result ? (
          <p data-testid="text-integration-test-result" className="mt-3 rounded-xl bg-sky-50 px-3 py-2 text-sm text-sky-900">
            {result}
          </p>
        ) : null}
        <p className="mt-3 text-xs leading-5 text-slate-500">
          Facebook وTikTok يعملان مباشرة بعد حفظ Pixel ID. Google Sheets وConversions API وTelegram تعمل من الـAPI حتى لا تظهر الروابط والمفاتيح للزوار. Facebook Catalog يُحفظ ويُختبر من السيرفر.
        </p>
      </Collapsible>
    </section>
  );
}

interface SlotRowProps {
  card: IntegrationCard;
  index: number;
  slots: IntegrationSlots;
  onChange: IntegrationsPanelProps["onChange"];
}

function SlotRow({ card, index, slots, onChange }: SlotRowProps) {
  const n = index + 1;
  const id = (field?: string) => `input-${card.kind}-${n}${field ? `-${field}` : ""}`;

  function setRecord<K extends "metaCapi" | "telegram" | "facebookCatalogs">(
    kind: K,
    patch: Partial<IntegrationSlots[K][number]>,
  ) {
    onChange((current) => ({
      ...current,
      [kind]: current[kind].map((slot, i) => (i === index ? { ...slot, ...patch } : slot)),
    }));
  }

  switch (card.kind) {
    case "facebookPixels":
    case "tiktokPixels":
    case "googleSheetsWebhooks": {
      const kind = card.kind;
      const label = kind === "googleSheetsWebhooks" ? `Sheet ${n}` : `Pixel ${n}`;
      const placeholder =
        kind === "facebookPixels"
          ? "مثال: 123456789012345"
          : kind === "tiktokPixels"
            ? "مثال: CXXXXXXXXXXXXXXX"
            : "https://script.google.com/macros/s/XXXXXXXX/exec";
      return (
        <label className="flex items-center gap-3">
          <span className="w-20 shrink-0 text-xs font-bold text-slate-500" dir="ltr">
            {label}
          </span>
          <input
            dir="ltr"
            value={slots[kind][index]}
            placeholder={placeholder}
            inputMode={kind === "facebookPixels" ? "numeric" : undefined}
            autoComplete="off"
            onChange={(event) => {
              const value = typedSlotText(kind, event.target.value);
              onChange((current) => ({ ...current, [kind]: current[kind].map((v, i) => (i === index ? value : v)) }));
            }}
            data-testid={id()}
            className={INPUT_CLASS}
          />
        </label>
      );
    }
    case "metaCapi": {
      const slot = slots.metaCapi[index];
      return (
        <SlotGrid>
          <input dir="ltr" autoComplete="off" value={slot.pixelId} placeholder={`Pixel ID #${n}`} onChange={(e) => setRecord("metaCapi", { pixelId: e.target.value })} data-testid={id("pixelId")} className={INPUT_CLASS} />
          <Secret value={slot.accessToken} placeholder="Access Token" onChange={(v) => setRecord("metaCapi", { accessToken: v })} testId={id("accessToken")} />
          <input dir="ltr" autoComplete="off" value={slot.testEventCode} placeholder="Test Event Code (اختياري)" onChange={(e) => setRecord("metaCapi", { testEventCode: e.target.value })} data-testid={id("testEventCode")} className={INPUT_CLASS} />
        </SlotGrid>
      );
    }
    case "telegram": {
      const slot = slots.telegram[index];
      return (
        <SlotGrid>
          <Secret value={slot.botToken} placeholder={`Bot Token #${n}`} onChange={(v) => setRecord("telegram", { botToken: v })} testId={id("botToken")} />
          <input dir="ltr" autoComplete="off" value={slot.chatId} placeholder="Chat ID أو @channel" onChange={(e) => setRecord("telegram", { chatId: e.target.value })} data-testid={id("chatId")} className={INPUT_CLASS} />
        </SlotGrid>
      );
    }
    case "facebookCatalogs": {
      const slot = slots.facebookCatalogs[index];
      return (
        <SlotGrid>
          <input dir="ltr" autoComplete="off" value={slot.catalogId} placeholder={`Catalog ID #${n}`} onChange={(e) => setRecord("facebookCatalogs", { catalogId: e.target.value })} data-testid={id("catalogId")} className={INPUT_CLASS} />
          <Secret value={slot.accessToken} placeholder="Access Token" onChange={(v) => setRecord("facebookCatalogs", { accessToken: v })} testId={id("accessToken")} />
        </SlotGrid>
      );
    }
  }
}

function SlotGrid({ children }: { children: ReactNode }) {
  return <div className="grid gap-2 sm:grid-cols-3">{children}</div>;
}

// Tokens are typed into masked fields and never offered to the browser's password manager.
function Secret({ value, placeholder, onChange, testId }: { value: string; placeholder: string; onChange: (value: string) => void; testId: string }) {
  return (
    <input
      type="password"
      dir="ltr"
      autoComplete="new-password"
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      data-testid={testId}
      className={INPUT_CLASS}
    />
  );
}

function Collapsible({
  open,
  onToggle,
  header,
  testId,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  header: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div>
      <button type="button" onClick={onToggle} aria-expanded={open} data-testid={testId} className="flex w-full items-center gap-3 text-start">
        <span className="min-w-0 flex-1">{header}</span>
        <ChevronDown size={18} className={cn("shrink-0 text-slate-400 transition", open && "rotate-180")} aria-hidden="true" />
      </button>
      {open ? <div className="mt-4">{children}</div> : null}
    </div>
  );
}
