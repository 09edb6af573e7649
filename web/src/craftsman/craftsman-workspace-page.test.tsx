import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Craftsman, CraftsmanSpecialties, JobOffer, OfferPointCommission, PointsWallet } from "@/core/domain/records";
import { CraftsmanWorkspacePage } from "./craftsman-workspace-page";
import { picture, renderWithClient, stubObjectUrls, stubServer, type Answer, type Routes } from "./test-support";
import { WORKSPACE_REFRESH_MS } from "./workspace-rules";
import { catalogAnswer, runtimeSettingsAnswer } from "@/test-support/platform-records";
import { enabledByTestId } from "@/test-support/ready";
import { aCraftsman, anApproval, aPurchase, aWallet, specialtiesOf } from "@/test-support/craftsmen-records";
import { craftsmanOffer, pointCommission, unlockResult } from "@/test-support/offer-records";
import { keyOf } from "@/core/api/client";

vi.mock("@/core/media/compress-image", () => ({ compressImage: vi.fn(async (file: File) => file) }));

interface World {
  record: Craftsman;
  specialties: CraftsmanSpecialties;
  offers: JobOffer[];
  wallet: PointsWallet;
  commissions: OfferPointCommission[];
  /** Null when the settings cannot be read. */
  maxActiveOffers: number | null;
  unlock: (id: number) => Answer;
}

const VERIFIED: Partial<Craftsman> = {
  identityCardFrontPath: "/objects/f",
  identityCardBackPath: "/objects/b",
  identityVerifiedAt: "2025-01-02T00:00:00Z",
};

function world(overrides: Partial<World> = {}): World {
  return {
    record: aCraftsman({ id: 7, name: "كريم بن علي", commune: "السانية", wilaya: "وهران", specialty: "كهرباء", ...VERIFIED }),
    specialties: specialtiesOf({ specialties: ["كهرباء", "سباكة", "تدفئة"], selectedAt: "2025-01-01T00:00:00Z" }),
    offers: [
      craftsmanOffer({ id: 41, status: "pending", serviceType: "كهرباء", wilaya: "وهران", commune: "السانية", description: "عطل في القاطع", createdAt: "2025-01-03T00:00:00Z" }),
    ],
    wallet: aWallet({ balancePoints: 200, purchases: [aPurchase({ id: 1, status: "confirmed" })] }),
    commissions: [pointCommission({ offerId: 41, basePoints: 46, settlementStatus: "pending" })],
    unlock: (id) => ({ body: unlockResult({ offerId: id }) }),
    maxActiveOffers: runtimeSettingsAnswer().maxActiveOffers,
    ...overrides,
  };
}

function serve(state: World, extra: Routes = {}) {
  const routes: Routes = {
    "GET /api/craftsmen/me": () => ({ body: state.record }),
    "GET /api/craftsmen/me/specialties": () => ({ body: state.specialties }),
    "GET /api/craftsmen/me/approval": () => ({ body: anApproval({ status: "approved" }) }),
    "GET /api/offers": () => ({ body: state.offers }),
    "GET /api/points/me": () => ({ body: state.wallet }),
    "GET /api/points/offers": () => ({ body: { items: state.commissions } }),
    "GET /api/points/offers/41": () => (state.commissions[0] ? { body: state.commissions[0] } : { status: 404, body: { error: "العرض غير موجود." } }),
    "GET /api/platform/runtime-settings": () =>
      state.maxActiveOffers === null
        ? { status: 503, body: { error: "الخدمة غير متاحة مؤقتاً." } }
        : { body: runtimeSettingsAnswer({ maxActiveOffers: state.maxActiveOffers }) },
    "GET /api/catalog": () => ({ body: catalogAnswer() }),
    "GET /api/offers/request-photos": () => ({ body: { items: [] } }),
    "POST /api/points/offers/41/unlock": () => state.unlock(41),
    ...extra,
  };
  return { routes, sent: stubServer(routes) };
}

const unlockPosts = (sent: ReturnType<typeof stubServer>) => sent.filter((s) => s.method === "POST" && s.path.endsWith("/unlock"));

beforeEach(() => {
  stubObjectUrls();
  window.scrollTo = vi.fn() as never;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("first-run setup", () => {
  it.each(["/craftsman", "/craftsman/offers", "/completed"])("is all that %s shows until it is saved", async (path) => {
    const state = world({ specialties: specialtiesOf({ specialties: ["سباكة", "أخرى", "كهرباء", "تدفئة"], selectedAt: "" }) });
    serve(state);
    renderWithClient(<CraftsmanWorkspacePage />, path);
    expect(await screen.findByText("أكمل بيانات حسابك")).toBeInTheDocument();
    expect(screen.queryByText("العروض")).toBeNull();
    expect(screen.queryByText("مهامي")).toBeNull();
    // Pre-filled from the chosen trades and the record's wilaya, so it may be saved as it stands.
    await waitFor(() => expect(screen.getByTestId("select-setup-wilaya")).toHaveValue("وهران"));
    expect(screen.getByTestId("button-save-setup")).toBeEnabled();
  });

  it("sends the three trades and the wilaya, then leaves the setup by itself", async () => {
    const state = world({ specialties: specialtiesOf({ specialties: [], selectedAt: null }) });
    const { sent } = serve(state, {
      "PUT /api/craftsmen/me/specialties": (body) => {
        state.specialties = specialtiesOf({ specialties: (body as { specialties: string[] }).specialties, selectedAt: "2025-02-01T00:00:00Z" });
        return { body: state.specialties };
      },
    });
    renderWithClient(<CraftsmanWorkspacePage />, "/craftsman");
    await screen.findByText("أكمل بيانات حسابك");
    const save = screen.getByTestId("button-save-setup");
    for (const name of ["سباكة", "كهرباء"]) fireEvent.click(screen.getByRole("button", { name: new RegExp(name) }));
    expect(save).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: /تدفئة/ }));
    expect(save).toBeEnabled();
    fireEvent.click(save);

    await screen.findByText("مرحباً بك، كريم");
    expect(sent.find((s) => s.method === "PUT")?.body).toEqual({ specialties: ["سباكة", "كهرباء", "تدفئة"], wilaya: "وهران" });
  });

  it("keeps the selection and shows the server's refusal", async () => {
    const state = world({ specialties: specialtiesOf({ specialties: ["كهرباء", "سباكة", "تدفئة"], selectedAt: "" }) });
    serve(state, { "PUT /api/craftsmen/me/specialties": () => ({ status: 400, body: { error: "اختر ولاية صحيحة." } }) });
    renderWithClient(<CraftsmanWorkspacePage />, "/craftsman");
    fireEvent.click(await enabledByTestId("button-save-setup"));
    expect(await screen.findByTestId("text-setup-error")).toHaveTextContent("اختر ولاية صحيحة.");
    expect(screen.getByTestId("button-save-setup")).toBeEnabled();
  });
});

describe("locked cards", () => {
  it("show the mask and the price, never the customer's number", async () => {
    const state = world();
    state.offers[0].customerPhone = "0550123456"; // even if an answer carried it
    serve(state);
    renderWithClient(<CraftsmanWorkspacePage />, "/craftsman/offers");
    const card = await screen.findByTestId("card-offer-41");
    expect(card).toHaveTextContent("طلب كهرباء");
    expect(card).toHaveTextContent("••••••••••");
    expect(card).not.toHaveTextContent("0550123456");
    expect(within(card).getByTestId("price-offer-41")).toHaveTextContent("46 نقطة");
    expect(card.querySelector("[data-kivorta-offer-id-locked]")).toHaveTextContent("#41");
  });

  it("show '...' for the price of an offer without an unlock record", async () => {
    serve(world({ commissions: [] }));
    renderWithClient(<CraftsmanWorkspacePage />, "/craftsman/offers");
    expect(await screen.findByTestId("price-offer-41")).toHaveTextContent("...");
  });
});

describe("unlock", () => {
  async function clickUnlock(state: World, path = "/craftsman/offers") {
    const served = serve(state);
    const view = renderWithClient(<CraftsmanWorkspacePage />, path);
    fireEvent.click(await enabledByTestId("button-unlock-offer-41"));
    return { ...served, ...view };
  }

  it("stops at the first recharge and opens the recharge dialog for it", async () => {
    const { sent } = await clickUnlock(world({ wallet: aWallet({ balancePoints: 50, purchases: [aPurchase({ id: 1, status: "pending" })] }) }));
    expect(await screen.findByTestId("text-unlock-message")).toHaveTextContent("يجب إكمال أول عملية شحن");
    expect(await screen.findByTestId("dialog-recharge-first_recharge")).toBeInTheDocument();
    expect(unlockPosts(sent)).toHaveLength(0);
  });

  it("stops at the identity images and opens the identity dialog", async () => {
    const state = world();
    state.record = { ...state.record, identityCardBackPath: null, identityVerifiedAt: null };
    const { sent } = await clickUnlock(state);
    expect(await screen.findByText("التحقق من الهوية")).toBeInTheDocument();
    expect(screen.getByTestId("form-identity-documents")).toBeInTheDocument();
    expect(unlockPosts(sent)).toHaveLength(0);
  });

  it("stops while the identity is under review, with no dialog", async () => {
    const state = world();
    state.record = { ...state.record, identityVerifiedAt: null };
    const { sent } = await clickUnlock(state);
    expect(await screen.findByTestId("text-unlock-message")).toHaveTextContent("تم استلام وثائق هويتك وهي قيد المراجعة.");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(unlockPosts(sent)).toHaveLength(0);
  });

  it("stops at the default limit of 4 open tasks when the settings cannot be read", async () => {
    const state = world({ maxActiveOffers: null });
    state.offers.push(...[1, 2, 3, 4].map((id) => craftsmanOffer({ id, status: "accepted", serviceType: "كهرباء" })));
    const { sent } = await clickUnlock(state);
    expect(await screen.findByTestId("text-unlock-message")).toHaveTextContent("لديك 4 عروض مفتوحة حالياً");
    expect(unlockPosts(sent)).toHaveLength(0);
  });

  it("unlocks, tells the tabs, and reads the lists again so the offer becomes a task", async () => {
    const state = world();
    state.unlock = (id) => {
      state.offers = [{ ...state.offers[0], status: "accepted", customerPhone: "0550123456", updatedAt: "2025-01-04T00:00:00Z" }];
      return { body: unlockResult({ offerId: id }) };
    };
    const events: unknown[] = [];
    const listen = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener("kivorta:task-added", listen);
    try {
      const { sent } = await clickUnlock(state);
      await waitFor(() => expect(events).toEqual([{ offerId: 41 }]));
      await waitFor(() => expect(screen.queryByTestId("card-offer-41")).toBeNull(), { timeout: 3000 });
      expect(unlockPosts(sent)).toHaveLength(1);
      expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
    } finally {
      window.removeEventListener("kivorta:task-added", listen);
    }
  });

  it.each([
    ["a low balance opens the recharge dialog", "رصيدك غير كافٍ لفتح هذا العرض.", true],
    ["another refusal only shows its message", "هذا العرض لم يعد متاحاً.", false],
  ])("%s", async (_name, error, opensDialog) => {
    await clickUnlock(world({ unlock: () => ({ status: 409, body: { error } }) }));
    expect(await screen.findByTestId("text-unlock-message")).toHaveTextContent(error);
    if (opensDialog) expect(await screen.findByTestId("dialog-recharge-balance")).toBeInTheDocument();
    else expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("background refresh", () => {
  it("keeps the identity dialog and its chosen picture when a refresh fails", async () => {
    const state = world();
    state.record = { ...state.record, identityCardFrontPath: null, identityCardBackPath: null, identityVerifiedAt: null };
    const { routes } = serve(state);
    const { queryClient } = renderWithClient(<CraftsmanWorkspacePage />, "/craftsman/offers");
    fireEvent.click(await enabledByTestId("button-unlock-offer-41"));
    fireEvent.change(await enabledByTestId("field-identity-front-input"), { target: { files: [picture("front.png")] } });
    expect(screen.getByAltText("Preview")).toBeInTheDocument();

    routes["GET /api/offers"] = () => ({ status: 500, body: { error: "عطل" } });
    await act(() => queryClient.invalidateQueries({ queryKey: keyOf("GET /api/offers") }));
    expect(await screen.findByText("تعذر تحميل البيانات")).toBeInTheDocument();
    expect(screen.getByText("التحقق من الهوية")).toBeInTheDocument();
    expect(screen.getByAltText("Preview")).toBeInTheDocument();
  });

  it("reads the workspace again every 15 s, and skips its turn while the tab is hidden", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { sent } = serve(world());
    renderWithClient(<CraftsmanWorkspacePage />, "/craftsman");
    await screen.findByTestId("card-offer-41");
    const reads = () => sent.filter((s) => s.method === "GET" && ["/api/offers", "/api/craftsmen/me", "/api/points/me"].includes(s.path)).length;
    await waitFor(() => expect(reads()).toBe(3));

    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await act(async () => vi.advanceTimersByTime(WORKSPACE_REFRESH_MS));
    expect(reads()).toBe(3);

    visibility.mockReturnValue("visible");
    await act(async () => vi.advanceTimersByTime(WORKSPACE_REFRESH_MS));
    await waitFor(() => expect(reads()).toBe(6));
  });
});

describe("dashboard", () => {
  it("greets the craftsman and counts his open tasks", async () => {
    const state = world();
    state.offers.push(craftsmanOffer({ id: 2, status: "accepted", serviceType: "كهرباء" }));
    serve(state);
    renderWithClient(<CraftsmanWorkspacePage />, "/craftsman");
    expect(await screen.findByText("مرحباً بك، كريم")).toBeInTheDocument();
    expect(screen.getByText("السانية — تابع مهامك اليومية وتقدمك من مكان واحد.")).toBeInTheDocument();
    expect(screen.getByTestId("stat-العروض المفتوحة")).toHaveTextContent("1");
    expect(await screen.findByTestId("text-points-balance")).toHaveTextContent("200");
  });
});

describe("an account awaiting approval", () => {
  it.each(["/craftsman", "/craftsman/offers"])("says on %s that the account is under review instead of 'no offers'", async (path) => {
    serve(world({ offers: [] }), { "GET /api/craftsmen/me/approval": () => ({ body: anApproval({ status: "pending" }) }) });
    renderWithClient(<CraftsmanWorkspacePage />, path);
    expect(await screen.findByText("حسابك قيد المراجعة")).toBeInTheDocument();
    expect(screen.getByText("ستظهر عروض العمل هنا بعد موافقة الإدارة على حسابك.")).toBeInTheDocument();
    expect(screen.queryByText("لا توجد عروض متاحة حالياً")).toBeNull();
  });
});
