/*
 * Tries out the saved integrations of one kind by sending a small request for each filled slot and
 * summing up the results in one line of text. Building and sending are separate: the probes are
 * worked out from the settings without any network access, then sent side by side through a
 * replaceable fetch. A slot with malformed values still yields a probe, which counts as a failure
 * without being sent.
 */
import type { IntegrationKind, MarketingIntegrations } from "#contract/api/platform";

export { INTEGRATION_KINDS, type IntegrationKind } from "#contract/api/platform";

type Fetch = typeof fetch;
interface Probe {
  label: string;
  /** Null when the slot's values cannot even form a request. */
  request: { url: string; init: RequestInit } | null;
}

const GRAPH = "https://graph.facebook.com/v21.0";
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/json", ...headers },
  body: JSON.stringify(body),
});

// Ids and tokens are checked for their shape before they are placed in a URL.
const DIGITS = /^\d{1,30}$/;
/**
 * The allowed characters leave out slashes and question marks, so a token cannot change the path
 * it is placed in.
 */
const BOT_TOKEN = /^\d{1,20}:[\w-]{20,100}$/;

/** The requests a test sends: one per active slot of the kind, as last saved. */
export function probesFor(kind: IntegrationKind, m: MarketingIntegrations, nowIso: string): Probe[] {
  const text = "رسالة اختبار من Kivorta: الربط يعمل.";
  switch (kind) {
    case "googleSheets":
      return m.googleSheetsWebhooks.map((url, i) => ({
        label: `Sheet ${i + 1}`,
        request: { url, init: json({ event: "kivorta_test", message: text, sentAt: nowIso }) },
      }));
    case "metaCapi":
      // The index is attached before filtering so labels keep the slot's own number: with slot 1
      // empty and slot 2 filled, the label is Pixel 2. Event time is in whole seconds, so 90,500
      // ms becomes 90.
      return m.metaCapi
        .map((s, i) => ({ s, i }))
        .filter(({ s }) => s.pixelId && s.accessToken)
        .map(({ s, i }) => ({
          label: `Pixel ${i + 1}`,
          request: DIGITS.test(s.pixelId)
            ? {
                url: `${GRAPH}/${s.pixelId}/events`,
                init: json(
                  {
                    data: [{ event_name: "PageView", event_time: Math.floor(Date.parse(nowIso) / 1000), action_source: "system_generated" }],
                    ...(s.testEventCode ? { test_event_code: s.testEventCode } : {}),
                  },
                  { authorization: `Bearer ${s.accessToken}` },
                ),
              }
            : null,
        }));
    case "telegram":
      // The token is part of the URL here, hence the shape check; the chat id travels in the JSON
      // body and only has to be filled.
      return m.telegram
        .map((s, i) => ({ s, i }))
        .filter(({ s }) => s.botToken && s.chatId)
        .map(({ s, i }) => ({
          label: `Bot ${i + 1}`,
          request: BOT_TOKEN.test(s.botToken)
            ? { url: `https://api.telegram.org/bot${s.botToken}/sendMessage`, init: json({ chat_id: s.chatId, text }) }
            : null,
        }));
    case "facebookCatalogs":
      return m.facebookCatalogs
        .map((s, i) => ({ s, i }))
        .filter(({ s }) => s.catalogId && s.accessToken)
        .map(({ s, i }) => ({
          label: `Catalog ${i + 1}`,
          request: DIGITS.test(s.catalogId)
            ? {
                url: `${GRAPH}/${s.catalogId}?fields=id,name`,
                init: { method: "GET", headers: { authorization: `Bearer ${s.accessToken}` } },
              }
            : null,
        }));
  }
}

/** Runs the probes and answers one line for the administrator; null when the kind has no active slot. */
export async function runIntegrationTest(
  kind: IntegrationKind,
  integrations: MarketingIntegrations,
  nowIso: string,
  fetchImpl: Fetch = fetch,
  timeoutMs = 8000,
): Promise<string | null> {
  const probes = probesFor(kind, integrations, nowIso);
  if (probes.length === 0) return null;
  const failures: string[] = [];
  // Each callback handles its own errors, so one failing probe neither rejects the whole batch nor
  // hides the other results.
  await Promise.all(
    probes.map(async (probe) => {
      if (!probe.request) {
        failures.push(`${probe.label}: قيم غير صالحة`);
        return;
      }
      try {
        // Every probe has its own time limit, and running out of it lands in the catch like a
        // failed connection.
        const res = await fetchImpl(probe.request.url, { ...probe.request.init, signal: AbortSignal.timeout(timeoutMs) });
        if (!res.ok) failures.push(`${probe.label}: HTTP ${res.status}`);
      } catch {
        failures.push(`${probe.label}: تعذر الاتصال`);
      }
    }),
  );
  const passed = probes.length - failures.length;
  if (failures.length === 0) return `نجح الاختبار (${passed} من ${probes.length}).`;
  // Failures arrive in the order the requests finish; sorting by label keeps the answer steady
  // between runs.
  failures.sort();
  return `نجح ${passed} من ${probes.length}. ${failures.join("، ")}`;
}
