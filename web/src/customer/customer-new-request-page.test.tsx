/*
 * Drives the new-request form the way a customer would, against a stubbed server, and checks both
 * what is shown and what is sent. Each test sets up its answers with serve(), renders the page,
 * then waits for the submit button to become enabled, which is the sign that the catalogue has
 * arrived and a commune is chosen. Typing or clicking before that point would race with the load.
 * Answers held back by deferred() freeze the page in its loading or sending state so that it can
 * be looked at.
 */
import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomerNewRequestPage } from "./customer-new-request-page";
import { CATALOG, deferred, photo, renderPage, stubServer, ticket, type Answer } from "./test-support";
import { keyOf } from "@/core/api/client";
import { typingUser } from "@/test-support/ready";
import { customerRequestRecord } from "@/test-support/customers-records";

// Photos pass through unchanged, so the uploads don't depend on real image compression and the
// file names can be checked later. Vitest hoists vi.mock above the imports, so the page already
// gets this version although the call stands below them.
vi.mock("@/core/media/compress-image", () => ({ compressImage: vi.fn(async (file: File) => file) }));

// Globals stubbed during a test are put back, so that nothing stubbed in one test reaches the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * These are functions rather than constants because the elements exist only after a render, and
 * each call reads the DOM as it is at that moment.
 */
const submit = () => screen.getByTestId("button-submit-request");
const wilaya = () => screen.getByTestId("select-request-wilaya") as HTMLSelectElement;
const commune = () => screen.getByTestId("select-request-commune") as HTMLSelectElement;

/**
 * The overrides are spread last, so an entry with the same "METHOD /path" key replaces the default
 * answer and the rest stay. A handler may return a promise, which lets a test hold an answer back.
 * The returned log lists the requests that reached the stub.
 */
function serve(overrides: Record<string, (body: unknown) => Answer | Promise<Answer>> = {}) {
  return stubServer({
    "GET /api/auth/me": () => ({ body: { user: null } }),
    "GET /api/catalog": () => ({ body: CATALOG }),
    "POST /api/storage/uploads/request-url": ticket,
    "POST /api/customer/requests": () => ({ body: customerRequestRecord({ id: 42 }) }),
    "GET /api/customer/requests": () => ({ body: [] }),
    ...overrides,
  });
}

describe("CustomerNewRequestPage", () => {
  it("waits for the catalogue, then starts on plumbing in Oran with its first commune", async () => {
    // The catalogue stays unanswered until the test resolves it, so the checks before that see the
    // loading page for certain. The trade is already selected then, because its default doesn't
    // come from the catalogue.
    const catalog = deferred<Answer>();
    serve({ "GET /api/catalog": () => catalog.promise });
    renderPage(<CustomerNewRequestPage />, "/customer/new-request");
    expect(screen.getByText("ما الخدمة التي تحتاجها؟")).toBeInTheDocument();
    expect(screen.getByTestId("live-nearby-customer")).toBeInTheDocument();
    expect(screen.getByTestId("button-customer-service-1")).toHaveAttribute("aria-pressed", "true");
    expect(submit()).toBeDisabled();

    catalog.resolve({ body: CATALOG });
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(wilaya().value).toBe("وهران");
    expect(commune().value).toBe("بئر الجير");
  });

  // The last column is the wilaya to pick; null means there is none to pick, as that catalogue has
  // no wilayas.
  it.each([
    ["a wilaya without communes", CATALOG, "تندوف"],
    ["a catalogue without wilayas", { ...CATALOG, wilayas: [] }, null],
  ])("keeps the button disabled for %s", async (_, catalog, choice) => {
    serve({ "GET /api/catalog": () => ({ body: catalog }) });
    const { queryClient } = renderPage(<CustomerNewRequestPage />);
    // The button is disabled while the catalogue loads as well. Without waiting for success first,
    // the checks below could pass before the catalogue had any say.
    await waitFor(() => expect(queryClient.getQueryState(keyOf("GET /api/catalog"))?.status).toBe("success"));
    if (choice) await typingUser().selectOptions(wilaya(), choice);
    expect(commune()).toBeDisabled();
    expect(submit()).toBeDisabled();
  });

  it("moves to the first wilaya when the catalogue lacks Oran, and back to a first commune when the commune is cleared", async () => {
    // The page still starts with Oran as its stored choice, but this catalogue has no such entry,
    // so the place shown must fall back to the first wilaya and its first commune.
    serve({ "GET /api/catalog": () => ({ body: { ...CATALOG, wilayas: CATALOG.wilayas!.filter((w) => w.name !== "وهران") } }) });
    renderPage(<CustomerNewRequestPage />);
    await waitFor(() => expect(wilaya().value).toBe("الجزائر العاصمة"));
    expect(commune().value).toBe("باب الوادي");
    await typingUser().selectOptions(commune(), "حيدرة");
    expect(commune().value).toBe("حيدرة");
    // Clearing the commune doesn't leave the field open: the choice goes from the second commune
    // back to the first of the same wilaya.
    await typingUser().selectOptions(commune(), "");
    expect(commune().value).toBe("باب الوادي");
  });

  it("sends the request with its photos, refreshes the list and opens the new request", async () => {
    const sent = serve();
    const { history, queryClient } = renderPage(<CustomerNewRequestPage />, "/customer/new-request");
    // The spy still calls the real method, so the refresh runs as usual while the test records its
    // key.
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    await waitFor(() => expect(submit()).toBeEnabled());

    await typingUser().click(screen.getByTestId("button-customer-service-0"));
    await typingUser().selectOptions(commune(), "السانية");
    await typingUser().type(screen.getByTestId("input-request-description"), "الكهرباء تنقطع في المطبخ");
    await typingUser().upload(screen.getByTestId("input-request-photos"), [photo("one.png"), photo("two.jpg", "image/jpeg")]);
    await typingUser().click(submit());

    await waitFor(() => expect(history.at(-1)).toBe("/customer/requests/42"));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: keyOf("GET /api/customer/requests") });
    // Each photo asks for its own upload address, so two files make two calls.
    expect(sent.filter((r) => r.path === "/api/storage/uploads/request-url")).toHaveLength(2);
    // toMatchObject allows further fields, but the photos array must have exactly these two
    // entries in this order. The form has no address field; the address sent repeats the commune.
    expect(sent.find((r) => r.path === "/api/customer/requests" && r.method === "POST")!.body).toMatchObject({
      serviceType: "كهرباء",
      wilaya: "وهران",
      commune: "السانية",
      address: "السانية",
      description: "الكهرباء تنقطع في المطبخ",
      isUrgent: false,
      photos: [{ originalName: "one.png" }, { originalName: "two.jpg" }],
    });
  });

  it("shows the failure and keeps the form for another try", async () => {
    // Counts the sends so that the first is refused with a 400 and the second succeeds with id 9,
    // letting one test cover the failure and the retry.
    let attempts = 0;
    serve({
      "POST /api/customer/requests": () => {
        attempts += 1;
        return attempts === 1 ? { status: 400, body: { error: "الوصف قصير جداً." } } : { body: customerRequestRecord({ id: 9 }) };
      },
    });
    const { history } = renderPage(<CustomerNewRequestPage />, "/customer/new-request");
    await waitFor(() => expect(submit()).toBeEnabled());
    await typingUser().type(screen.getByTestId("input-request-description"), "تسرب الماء");
    await typingUser().upload(screen.getByTestId("input-request-photos"), photo("leak.png"));
    await typingUser().click(submit());

    expect(await screen.findByRole("alert")).toHaveTextContent("الوصف قصير جداً.");
    // The text and the photo must outlive the refusal, as the second click below sends them again
    // without any new input.
    expect(screen.getByTestId("input-request-description")).toHaveValue("تسرب الماء");
    expect(screen.getByText("leak.png")).toBeInTheDocument();
    expect(submit()).toBeEnabled();

    await typingUser().click(submit());
    await waitFor(() => expect(history.at(-1)).toBe("/customer/requests/9"));
  });

  it("shows the sending label while the request is on its way", async () => {
    // Holding the answer keeps the request under way, so the sending label can't vanish before it
    // is checked.
    const answer = deferred<Answer>();
    serve({ "POST /api/customer/requests": () => answer.promise });
    renderPage(<CustomerNewRequestPage />);
    await waitFor(() => expect(submit()).toBeEnabled());
    await typingUser().type(screen.getByTestId("input-request-description"), "تسرب الماء");
    await typingUser().click(submit());
    expect(await screen.findByText("جارٍ إرسال الطلب...")).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    answer.resolve({ body: customerRequestRecord({ id: 3 }) });
    await waitFor(() => expect(screen.queryByText("جارٍ إرسال الطلب...")).not.toBeInTheDocument());
  });
});
