/*
 * Tests the guest request form from the preselected service to the success view, including input
 * limits, photos, refusals and leaving the page. A test first calls serve, since the page asks for
 * the catalog as soon as it opens, then openPage, fillValid and a press of submit. The array
 * returned by serve collects the requests, and guestRequests picks the bodies of the final
 * submissions from it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuestRequestPage, LEAVE_DELAY_MS } from "./guest-request-page";
import { PRESELECTED_SERVICE_KEY } from "./request-form-rules";
import { CATALOG, deferred, photo, renderPage, stubServer, ticket, type Answer } from "./test-support";
import { typingUser } from "@/test-support/ready";
import { customerRequestRecord } from "@/test-support/customers-records";

// Hands back the same file, so uploads don't depend on image decoding in the test DOM. Vitest
// hoists this call above the imports, which is how the page receives the replacement.
vi.mock("@/core/media/compress-image", () => ({ compressImage: vi.fn(async (file: File) => file) }));

// The preselected service lives in sessionStorage, so a value left by one test would change the
// starting choice of the next.
beforeEach(() => {
  sessionStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const submit = () => screen.getByTestId("button-submit-request");
const service = (i: number) => screen.getByTestId(`button-guest-service-${i}`);

/**
 * Overrides are spread last and replace a default route with the same key. The optional
 * uploadStatus picks the HTTP status of an upload by its number.
 */
function serve(overrides: Record<string, (body: unknown) => Answer | Promise<Answer>> = {}, uploadStatus?: (n: number) => number) {
  return stubServer(
    {
      "GET /api/guest/catalog": () => ({ body: CATALOG }),
      "POST /api/guest/uploads/request-url": ticket,
      "POST /api/guest/requests": () => ({ body: customerRequestRecord({ id: 42 }) }),
      ...overrides,
    },
    uploadStatus,
  );
}

/**
 * Fills the three text fields and nothing else; service, wilaya and commune stay at the page's
 * defaults. A valid form therefore also relies on the catalog having loaded.
 */
async function fillValid(user = typingUser()) {
  await user.type(screen.getByTestId("input-guest-name"), "ياسين بن عمر");
  await user.type(screen.getByTestId("input-guest-phone"), "0612345678");
  await user.type(screen.getByTestId("input-request-description"), "المكيف لا يبرد");
  return user;
}

async function openPage() {
  const view = renderPage(<GuestRequestPage />, "/request");
  // Submit stays disabled until the service areas arrive, so the tests wait for the loading text
  // to go before they touch the form.
  await waitFor(() => expect(screen.queryByText("جارِ تحميل مناطق الخدمة...")).not.toBeInTheDocument());
  return view;
}

const guestRequests = (sent: ReturnType<typeof serve>) =>
  sent.filter((r) => r.path === "/api/guest/requests").map((r) => r.body as Record<string, unknown>);

describe("preselected service", () => {
  // The columns are the stored trade, the index of the pressed button, the service sent and the
  // number of options. The catalog gives three: an unlisted trade is put in front, making 4 with
  // index 0 pressed, while a listed one keeps its place at index 1.
  it.each([
    ["an unlisted trade becomes the first option", "ستالايت", 0, "ستالايت", 4],
    ["a listed trade is chosen in place", "سباكة", 1, "سباكة", 3],
    ["without one, general maintenance", null, 2, "صيانة عامة", 3],
  ])("%s", async (_, stored, pressed, sentService, optionCount) => {
    if (stored) sessionStorage.setItem(PRESELECTED_SERVICE_KEY, stored);
    const sent = serve();
    await openPage();
    // The page uses the stored choice up on opening, so a later visit doesn't inherit it.
    expect(sessionStorage.getItem(PRESELECTED_SERVICE_KEY)).toBeNull();
    expect(screen.getAllByTestId(/^button-guest-service-\d+$/)).toHaveLength(optionCount);
    expect(service(pressed)).toHaveAttribute("aria-pressed", "true");

    await fillValid();
    await typingUser().click(submit());
    await screen.findByTestId("guest-request-success");
    expect(guestRequests(sent)[0].serviceType).toBe(sentService);
  });
});

describe("GuestRequestPage", () => {
  it("says the service areas are loading and keeps the button disabled meanwhile", async () => {
    // Holds the catalog answer back until resolve is called. The form is filled meanwhile, which
    // leaves the missing catalog as the one reason for the disabled button. openPage can't be used
    // here, as it would wait for the loading text to vanish.
    const catalog = deferred<Answer>();
    serve({ "GET /api/guest/catalog": () => catalog.promise });
    renderPage(<GuestRequestPage />);
    expect(screen.getByText("جارِ تحميل مناطق الخدمة...")).toBeInTheDocument();
    await fillValid();
    expect(submit()).toBeDisabled();
    catalog.resolve({ body: CATALOG });
    await waitFor(() => expect(submit()).toBeEnabled());
  });

  // Each row breaks one field and leaves the others valid. The landline has ten digits, so it
  // fails on its prefix, not its length; the short phone has nine.
  it.each([
    ["a one-letter name", "ي", "0612345678"],
    ["a blank name", "   ", "0612345678"],
    ["a landline", "ياسين", "0212345678"],
    ["a short phone", "ياسين", "061234567"],
    ["the international form", "ياسين", "213612345678"],
  ])("keeps the button disabled for %s", async (_, name, phone) => {
    serve();
    await openPage();
    await typingUser().type(screen.getByTestId("input-guest-name"), name);
    await typingUser().type(screen.getByTestId("input-guest-phone"), phone);
    await typingUser().type(screen.getByTestId("input-request-description"), "المكيف لا يبرد");
    expect(submit()).toBeDisabled();
  });

  it("holds only the digits of the phone, cut to ten", async () => {
    serve();
    await openPage();
    const phone = screen.getByTestId("input-guest-phone");
    await typingUser().type(phone, "06 12-34 56 78");
    expect(phone).toHaveValue("0612345678");
    await typingUser().clear(phone);
    await typingUser().type(phone, "+213 612 345 678");
    // The plus sign and spaces are dropped, leaving 213612345678, and the first ten of those
    // twelve digits stay. The country code is not converted to a leading 0.
    expect(phone).toHaveValue("2136123456");
  });

  it("sends the first commune of the chosen wilaya and shows the padded number", async () => {
    const sent = serve();
    await openPage();
    await fillValid();
    await typingUser().selectOptions(screen.getByTestId("select-request-wilaya"), "الجزائر العاصمة");
    // There is no commune picker: choosing a wilaya selects its first commune, and the same text
    // is sent as the address.
    expect(screen.queryByTestId("select-request-commune")).not.toBeInTheDocument();
    await typingUser().click(submit());

    const success = await screen.findByTestId("guest-request-success");
    expect(success).toHaveTextContent("تم إرسال طلبك بنجاح");
    expect(success).toHaveTextContent("رقم الطلب #0042. فريق Kivorta يراجعه الآن لتوزيعه على الحرفيين المناسبين.");
    expect(guestRequests(sent)[0]).toMatchObject({
      name: "ياسين بن عمر",
      phone: "0612345678",
      wilaya: "الجزائر العاصمة",
      commune: "باب الوادي",
      address: "باب الوادي",
      photos: [],
    });
  });

  it("promises no account on success, and its one button leads home", async () => {
    serve();
    const { history } = await openPage();
    await fillValid();
    await typingUser().click(submit());
    const success = await screen.findByTestId("guest-request-success");
    expect(success).not.toHaveTextContent(/حساب/);
    expect(within(success).getAllByRole("button").map((b) => b.textContent)).toEqual(["العودة للرئيسية"]);
    await typingUser().click(within(success).getByRole("button", { name: "العودة للرئيسية" }));
    expect(history.at(-1)).toBe("/");
  });

  it("keeps four photos of six, ignores a 12 MB one and removes an entry", async () => {
    serve();
    await openPage();
    const input = screen.getByTestId("input-request-photos");
    // One oversized file must not even create the photo list, so the four places are still free
    // for the next upload.
    await typingUser().upload(input, [photo("huge.jpg", "image/jpeg", 12 * 1024 * 1024)]);
    expect(screen.queryByTestId("list-request-photos")).not.toBeInTheDocument();

    await typingUser().upload(input, ["1", "2", "3", "4", "5", "6"].map((n) => photo(`${n}.png`)));
    // Six files arrive in a single selection and the first four win, which is why 5.png is checked
    // as absent.
    expect(screen.getAllByRole("button", { name: "حذف" })).toHaveLength(4);
    expect(screen.queryByText("5.png")).not.toBeInTheDocument();

    // The index counts from zero, so 1 removes 2.png. That frees a place for the camera shot,
    // which joins at the end: 1, 3, 4, shot.
    await typingUser().click(screen.getByTestId("button-remove-photo-1"));
    expect(screen.queryByText("2.png")).not.toBeInTheDocument();
    await typingUser().upload(screen.getByTestId("input-request-camera"), photo("shot.webp", "image/webp"));
    expect(screen.getByTestId("list-request-photos")).toHaveTextContent(/1\.png.*3\.png.*4\.png.*shot\.webp/);
  });

  it("sends nothing when the third photo fails, and uploads all four again on the next press", async () => {
    // Only upload number 3 is refused, so the uploads of the second press get through.
    const sent = serve({}, (n) => (n === 3 ? 403 : 200));
    await openPage();
    await fillValid();
    await typingUser().upload(screen.getByTestId("input-request-photos"), ["1", "2", "3", "4"].map((n) => photo(`${n}.png`)));
    await typingUser().click(submit());

    expect(await screen.findByRole("alert")).toHaveTextContent("تعذر رفع إحدى الصور. حاول مرة أخرى.");
    expect(guestRequests(sent)).toEqual([]);
    expect(screen.getAllByRole("button", { name: "حذف" })).toHaveLength(4);

    await typingUser().click(submit());
    await screen.findByTestId("guest-request-success");
    const slots = sent.filter((r) => r.path === "/api/guest/uploads/request-url");
    // Four slots per press, 4 + 4 = 8: photos that did upload the first time are sent again rather
    // than reused.
    expect(slots).toHaveLength(8);
    const tokens = new Set(slots.map((r) => (r.body as { guestToken: string }).guestToken));
    // The guest token outlives the failed attempt. Both rounds of uploads and the final request
    // carry the same one, which ties the photos to the request.
    expect(tokens.size).toBe(1);
    expect(guestRequests(sent)[0].guestToken).toBe([...tokens][0]);
    expect(guestRequests(sent)[0].photos).toHaveLength(4);
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    serve({ "POST /api/guest/requests": () => ({ status: 429, body: { error: "محاولات كثيرة، حاول لاحقاً." } }) });
    await openPage();
    await fillValid();
    await typingUser().click(submit());
    expect(await screen.findByRole("alert")).toHaveTextContent("محاولات كثيرة، حاول لاحقاً.");
    expect(screen.getByTestId("input-guest-name")).toHaveValue("ياسين بن عمر");
    // A refusal must leave the form ready for another try, with the typed name in place and the
    // button active.
    expect(submit()).toBeEnabled();
  });

  it("leaves for the landing page once, shortly after the first press of back", async () => {
    serve();
    const { history } = await openPage();
    const back = screen.getByTestId("button-guest-request-back");
    // The exit waits on a timer; a fake clock runs it, and then runs on to show no second one follows.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.click(back);
      fireEvent.click(back);
      // Right after the two presses the path is unchanged; just the exit animation has started.
      expect(history.at(-1)).toBe("/request");
      expect(screen.getByTestId("guest-request-page").style.animation).toContain("kivortaQuickRequestOut");
      await act(() => vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS));
      await vi.waitFor(() => expect(history.at(-1)).toBe("/"));
      // Three more delays give a timer from the second press time to fire, so the count of one
      // below proves that it started none.
      await act(() => vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 3));
      expect(history.filter((path) => path === "/")).toHaveLength(1);
    } finally {
      // Restored in finally, even when an expectation throws, because afterEach in these tests
      // resets globals but not the clock.
      vi.useRealTimers();
    }
  });
});
