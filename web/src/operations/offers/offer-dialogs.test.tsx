import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogAnswer, catalogWilaya, commissionSettingsAnswer, platformSettingsAnswer } from "@/test-support/platform-records";
import type { Craftsman, JobOffer } from "@/core/domain/records";
import { OfferDetailsDialog } from "./offer-details-dialog";
import { OfferFormDialog } from "./offer-editor-dialog";
import { COMPLETION_NOTICE } from "./offer-details-rules";
import { SAVE_FAILED } from "./offer-form-rules";
import { enabledByTestId } from "@/test-support/ready";
import { aCraftsman } from "@/test-support/craftsmen-records";
import { pointCommission, staffOffer } from "@/test-support/offer-records";

type Answer = { status?: number; body: unknown };
type Sent = { method: string; url: string; body: unknown };

const CATALOG = catalogAnswer({
  wilayas: [catalogWilaya("وهران", ["أرزيو", "بطيوة"]), catalogWilaya("سطيف")],
  serviceTypes: ["سباكة", "كهرباء", "صيانة عامة"],
});
const CRAFTSMEN: Craftsman[] = [
  aCraftsman({ id: 3, name: "Near Plumber", specialty: "سباكة", wilaya: "وهران", commune: "أرزيو", status: "active", rating: 4.5 }),
  aCraftsman({ id: 6, name: "Electrician", specialty: "كهرباء", wilaya: "وهران", commune: "أرزيو", status: "active" }),
];

/** Answers by "METHOD /path"; a list of answers is used up in order, the last one repeating. */
function stubServer(answers: Record<string, Answer | Answer[]>): Sent[] {
  const sent: Sent[] = [];
  const base: Record<string, Answer | Answer[]> = {
    "GET /api/catalog": { body: CATALOG },
    "GET /api/admin/platform-settings": { body: platformSettingsAnswer({ servicePointDefaults: { "سباكة": 80 } }) },
    "GET /api/commission-settings": { body: commissionSettingsAnswer({ commissionPercentage: 12 }) },
    "GET /api/offers/request-photos": { body: { items: [] } },
    ...answers,
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input), "http://localhost");
      const method = (init?.method ?? "GET").toUpperCase();
      sent.push({ method, url: url.pathname, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
      const found = base[`${method} ${url.pathname}`];
      const answer = Array.isArray(found) ? (found.length > 1 ? found.shift()! : found[0]) : (found ?? { status: 404, body: { error: "غير موجود" } });
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
    }),
  );
  return sent;
}

function renderWithClient(node: ReactNode) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: 0 } } });
  return render(<QueryClientProvider client={queryClient}>{node}</QueryClientProvider>);
}

const writes = (sent: Sent[]) => sent.filter((s) => s.method !== "GET").map((s) => `${s.method} ${s.url}`);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("OfferFormDialog", () => {
  function openNew(onClose = vi.fn()) {
    renderWithClient(<OfferFormDialog craftsmen={CRAFTSMEN} trades={new Map()} offer={null} allowedServices={[]} onClose={onClose} />);
    return onClose;
  }

  async function fillNewJob() {
    await waitFor(() => expect(screen.getByTestId("button-save-offer")).toBeEnabled());
    fireEvent.click(screen.getByTestId("button-offer-service-0"));
    fireEvent.change(screen.getByTestId("input-title"), { target: { value: " تسرب مياه " } });
    fireEvent.change(screen.getByTestId("input-customerName"), { target: { value: "سليم" } });
    fireEvent.change(screen.getByTestId("input-description"), { target: { value: "تسرب تحت المغسلة" } });
    fireEvent.change(screen.getByTestId("input-location"), { target: { value: "حي النور" } });
  }

  it("creates the job with the form's body, sends it to the chosen craftsman and stores its price", async () => {
    const sent = stubServer({
      "POST /api/offers": { body: staffOffer({ id: 41, status: "pending" }) },
      "PUT /api/points/admin/offers/41": { body: pointCommission({ offerId: 41, basePoints: 80 }) },
    });
    const onClose = openNew();
    await fillNewJob();
    await waitFor(() => expect(screen.getByTestId("select-offer-commune")).toHaveValue("أرزيو"));
    expect(screen.getByTestId("input-commissionPoints")).toHaveValue("80");
    expect(screen.getByTestId("button-save-offer")).toHaveTextContent("حفظ الخدمة");
    const options = within(screen.getByTestId("select-offer-craftsman")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["حفظ الخدمة الآن وتحديد الحرفي لاحقاً", "Near Plumber · أرزيو · ⭐ 4.5"]);

    fireEvent.change(screen.getByTestId("select-offer-craftsman"), { target: { value: "3" } });
    expect(screen.getByTestId("button-save-offer")).toHaveTextContent("إرسال العرض");
    fireEvent.click(screen.getByTestId("button-save-offer"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());

    expect(writes(sent)).toEqual(["POST /api/offers", "PUT /api/points/admin/offers/41"]);
    expect(sent.find((s) => s.method === "POST")!.body).toMatchObject({
      title: "تسرب مياه",
      serviceType: "سباكة",
      commune: "أرزيو",
      wilaya: "وهران",
      location: "حي النور",
      craftsmanId: 3,
      commissionPercentage: 12,
      customerPhone: null,
    });
    expect(sent.find((s) => s.method === "PUT")!.body).toEqual({ points: 80 });
  });

  it("drops the chosen craftsman and takes the new trade's price when another trade is picked", async () => {
    stubServer({});
    openNew();
    await fillNewJob();
    fireEvent.change(screen.getByTestId("select-offer-craftsman"), { target: { value: "3" } });
    fireEvent.click(screen.getByTestId("button-offer-service-1"));
    expect(screen.getByTestId("select-offer-craftsman")).toHaveValue("");
    expect(screen.getByTestId("input-commissionPoints")).toHaveValue("46");
  });

  it("shows the fixed sentence when the creation fails, and sends no price", async () => {
    const sent = stubServer({ "POST /api/offers": { status: 400, body: { error: "رقم هاتف العميل غير صالح." } } });
    const onClose = openNew();
    await fillNewJob();
    fireEvent.click(screen.getByTestId("button-save-offer"));
    expect(await screen.findByTestId("text-offer-form-error")).toHaveTextContent(SAVE_FAILED);
    expect(writes(sent)).toEqual(["POST /api/offers"]);
    expect(screen.getByTestId("input-title")).toHaveValue(" تسرب مياه ");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps a created job whose price failed, and saves that same job on the next submit", async () => {
    const sent = stubServer({
      "POST /api/offers": { body: staffOffer({ id: 42 }) },
      "PATCH /api/offers/42": { body: staffOffer({ id: 42 }) },
      "PUT /api/points/admin/offers/42": [{ status: 500, body: { error: "" } }, { body: pointCommission({ offerId: 42, basePoints: 80 }) }],
    });
    const onClose = openNew();
    await fillNewJob();
    fireEvent.click(screen.getByTestId("button-save-offer"));
    expect(await screen.findByTestId("text-offer-form-error")).toBeInTheDocument();
    expect(screen.getByTestId("text-offer-form-error").textContent).not.toBe("");
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("button-save-offer"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(writes(sent)).toEqual(["POST /api/offers", "PUT /api/points/admin/offers/42", "PATCH /api/offers/42", "PUT /api/points/admin/offers/42"]);
  });

  it.each([
    ["a price below 0", "-4", "أدخل سعراً صحيحاً لفتح العرض بالنقاط"],
    ["a fractional price", "3.5", "أدخل سعراً صحيحاً لفتح العرض بالنقاط"],
  ])("stops at %s before any request", async (_name, points, error) => {
    const sent = stubServer({});
    openNew();
    await fillNewJob();
    fireEvent.change(screen.getByTestId("input-commissionPoints"), { target: { value: points } });
    fireEvent.click(screen.getByTestId("button-save-offer"));
    expect(await screen.findByTestId("text-offer-form-error")).toHaveTextContent(error);
    expect(writes(sent)).toEqual([]);
  });

  it("blocks a wilaya without communes at the commune check", async () => {
    const sent = stubServer({});
    openNew();
    await fillNewJob();
    fireEvent.change(screen.getByTestId("select-offer-wilaya"), { target: { value: "سطيف" } });
    expect(screen.getByTestId("select-offer-commune")).toBeDisabled();
    fireEvent.submit(screen.getByTestId("button-save-offer").closest("form")!);
    expect(await screen.findByTestId("text-offer-form-error")).toHaveTextContent("يرجى اختيار البلدية");
    expect(writes(sent)).toEqual([]);
  });

  it("edits a job on its stored price, sends its wilaya as the default when it is none of the 48, and reports a failed price", async () => {
    const job = staffOffer({
      id: 9,
      status: "draft",
      title: "تسرب",
      serviceType: "سباكة",
      customerName: "سليم",
      description: "تسرب تحت المغسلة",
      wilaya: "Oran",
      commune: "أرزيو",
      location: "حي النور",
      scheduledAt: "2025-05-03T11:00:00.000Z",
    });
    const sent = stubServer({
      "GET /api/points/offers/9": { body: pointCommission({ offerId: 9, basePoints: 140 }) },
      "PATCH /api/offers/9": { body: job },
      "PUT /api/points/admin/offers/9": { status: 400, body: { error: "سعر فتح العرض كبير جداً." } },
    });
    const onClose = vi.fn();
    renderWithClient(<OfferFormDialog craftsmen={CRAFTSMEN} trades={new Map()} offer={job} allowedServices={[]} onClose={onClose} />);
    expect(screen.getByRole("dialog")).toHaveTextContent("تعديل عرض العمل");
    await waitFor(() => expect(screen.getByTestId("input-commissionPoints")).toHaveValue("140"));
    expect(screen.getByTestId("input-scheduledAt")).toHaveValue("2025-05-03");
    await waitFor(() => expect(screen.getByTestId("button-save-offer")).toBeEnabled());
    expect(screen.getByTestId("button-save-offer")).toHaveTextContent("حفظ التعديلات");

    fireEvent.change(screen.getByTestId("input-commissionPoints"), { target: { value: "100001" } });
    fireEvent.click(screen.getByTestId("button-save-offer"));
    expect(await screen.findByTestId("text-offer-form-error")).toHaveTextContent("سعر فتح العرض كبير جداً.");
    expect(sent.find((s) => s.method === "PATCH")!.body).toMatchObject({ wilaya: "وهران", commune: "أرزيو" });
    expect(sent.find((s) => s.method === "PUT")!.body).toEqual({ points: 100001 });
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("OfferDetailsDialog", () => {
  const JOB = staffOffer({
    id: 7,
    status: "pending",
    title: "تسرب مياه",
    serviceType: "سباكة",
    description: "تحت المغسلة",
    customerName: "سليم",
    customerPhone: "0555123456",
    isUrgent: true,
    wilaya: "وهران",
    commune: "أرزيو",
    craftsmanId: 3,
    craftsmanName: "كريم",
    craftsmanSpecialty: "سباكة",
    completionPhotos: [],
  });

  function openDetails(job: JobOffer, extra: Record<string, Answer | Answer[]> = {}) {
    const sent = stubServer({ "GET /api/offers/7": { body: job }, ...extra });
    const onClose = vi.fn();
    const onEdit = vi.fn();
    renderWithClient(<OfferDetailsDialog offerId={7} onClose={onClose} onEdit={onEdit} />);
    return { sent, onClose, onEdit };
  }

  it("shows the job with its number, customer, place and, without an unlock record, a price of 0", async () => {
    const { onEdit } = openDetails(JOB);
    expect(await screen.findByTestId("text-offer-number")).toHaveTextContent("#0007");
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent("طلب مستعجل");
    expect(within(dialog).getByRole("link", { name: /0555123456/ })).toHaveAttribute("href", "tel:0555123456");
    await waitFor(() => expect(screen.getByTestId("text-offer-settlement")).toHaveTextContent("لم يفتح بعد"));
    expect(screen.getByTestId("text-offer-unlock-points")).toHaveTextContent("0");
    expect(["button-accept-offer", "button-reject-offer", "button-unassign-offer", "button-delete-offer"].every((id) => screen.queryByTestId(id))).toBe(true);
    fireEvent.click(screen.getByTestId("button-edit-offer"));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });

  it.each([
    ["in_progress", [COMPLETION_NOTICE], ["button-status-in-progress", "button-delete-offer"]],
    ["completed", [], ["button-unassign-offer", "button-delete-offer", "button-accept-offer"]],
  ])("shows a %s job without the steps it cannot take", async (status, texts, absent) => {
    openDetails({ ...JOB, status });
    await screen.findByTestId("button-edit-offer");
    for (const text of texts) expect(screen.getByRole("dialog")).toHaveTextContent(text);
    if (status === "completed") expect(screen.getByRole("dialog")).not.toHaveTextContent(COMPLETION_NOTICE);
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it("moves the job one step and shows the refreshed status", async () => {
    const { sent } = openDetails({ ...JOB, status: "accepted" }, {
      "GET /api/offers/7": [{ body: { ...JOB, status: "accepted" } }, { body: { ...JOB, status: "on_the_way" } }],
      "POST /api/offers/7/status": { body: { ...JOB, status: "on_the_way" } },
    });
    fireEvent.click(await enabledByTestId("button-status-on-the-way"));
    expect(await screen.findByTestId("button-status-arrived")).toBeInTheDocument();
    expect(sent.find((s) => s.method === "POST")).toMatchObject({ url: "/api/offers/7/status", body: { status: "on_the_way" } });
  });

  it("keeps the old status when a step fails, and shows the server's sentence alone", async () => {
    openDetails({ ...JOB, status: "accepted" }, { "POST /api/offers/7/status": { status: 409, body: { error: "لا يمكن" } } });
    fireEvent.click(await enabledByTestId("button-status-on-the-way"));
    await act(async () => {});
    expect(screen.getByTestId("button-status-on-the-way")).toBeInTheDocument();
    expect(screen.getByTestId("status-accepted")).toBeInTheDocument();
    expect(await screen.findByTestId("text-offer-step-error")).toHaveTextContent(/^لا يمكن$/);
  });

  it.each([
    ["declined", false, null, []],
    ["accepted and refused by the server", true, { status: 409, body: { error: "هذا العرض غير مسند لأي حرفي." } }, ["POST /api/offers/7/unassign"]],
  ])("sends the unassign only when the confirm is accepted (%s)", async (_name, consent, answer, expected) => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(consent);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const { sent } = openDetails(JOB, answer ? { "POST /api/offers/7/unassign": answer } : {});
    fireEvent.click(await enabledByTestId("button-unassign-offer"));
    expect(confirm).toHaveBeenCalledWith("إلغاء إسناد خدمة «تسرب مياه» من كريم؟ ستعود الخدمة إلى المسودات ويمكنك توزيعها من جديد.");
    await waitFor(() => expect(writes(sent)).toEqual(expected));
    if (answer) await waitFor(() => expect(alert).toHaveBeenCalledWith("هذا العرض غير مسند لأي حرفي."));
    expect(screen.getByTestId("button-unassign-offer")).toBeEnabled();
  });

  it("deletes the job after the confirm and closes", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const { sent, onClose } = openDetails({ ...JOB, status: "draft", craftsmanId: null }, { "DELETE /api/offers/7": { body: { ok: true, id: 7 } } });
    fireEvent.click(await enabledByTestId("button-delete-offer"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(writes(sent)).toEqual(["DELETE /api/offers/7"]);
  });

  it("offers a retry when the job cannot be loaded", async () => {
    const { sent } = openDetails(JOB, { "GET /api/offers/7": [{ status: 500, body: { error: "" } }, { body: JOB }] });
    fireEvent.click(await enabledByTestId("button-retry"));
    expect(await screen.findByTestId("text-offer-number")).toBeInTheDocument();
    expect(sent.filter((s) => s.url === "/api/offers/7")).toHaveLength(2);
  });
});
