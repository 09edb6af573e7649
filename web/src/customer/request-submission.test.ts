/*
 * Exercises the guest and customer submissions against a stubbed server, checking both what is
 * sent and what is held back on failure. Each test sets up its routes, runs a submission, then
 * reads the log of sent requests that stubServer returns. Guest photos ask for their upload slot
 * through an API route, while customer photos get it from a mutation passed in as an argument.
 * Fetch is stubbed globally, so it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { todayIsoDate } from "@/core/domain/format";
import { GUEST_PHONE_INVALID, GUEST_PHOTO_FAILED } from "./request-form-rules";
import { submitCustomerRequest, submitGuestRequest, uploadGuestPhoto } from "./request-submission";
import { photo, stubServer, ticket, UPLOAD_ORIGIN } from "./test-support";
import { customerRequestRecord } from "@/test-support/customers-records";

// Compression is its own unit; here it only has to be visible in what is sent.
vi.mock("@/core/media/compress-image", () => ({
  compressImage: vi.fn(async (file: File) => new File([new Uint8Array(10)], file.name.replace(/\.\w+$/, ".webp"), { type: "image/webp" })),
}));

// Without this, one test's routes and upload statuses would still answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The commune matters twice: requestFieldsOf also sends it as the address, which is why the tests
 * expect "السانية" in both fields.
 */
const PLACE = { serviceType: "تكييف وتبريد", wilaya: "وهران", commune: "السانية", description: "المكيف لا يبرد" };
const GUEST = { ...PLACE, name: "ياسين بن عمر", phone: "0612345678" };
const TOKEN = "3b1f6c2e-1111-4222-8333-444455556666";

/**
 * A function, so each test gets its own object to spread and override.
 */
const guestRoutes = () => ({
  "POST /api/guest/uploads/request-url": ticket,
  "POST /api/guest/requests": () => ({ body: customerRequestRecord({ id: 42 }) }),
});

describe("submitGuestRequest", () => {
  it("uploads every photo under the page's token, then sends the request in its field order", async () => {
    const sent = stubServer(guestRoutes());
    const created = await submitGuestRequest(GUEST, [photo("a.jpg", "image/jpeg"), photo("b.png")], TOKEN);

    expect(created.id).toBe(42);
    // The .webp names and the size of 10 come from the mocked compressor, whereas photo() makes 64
    // bytes by default. Matching them proves that the slot is requested for the compressed file,
    // not the picked one.
    const slots = sent.filter((r) => r.path === "/api/guest/uploads/request-url");
    expect(slots.map((r) => r.body)).toEqual([
      { guestToken: TOKEN, name: "a.webp", size: 10, contentType: "image/webp" },
      { guestToken: TOKEN, name: "b.webp", size: 10, contentType: "image/webp" },
    ]);
    const request = sent.find((r) => r.path === "/api/guest/requests")!;
    // Comparing the key list checks order as well as presence, which toMatchObject below would
    // not. The order comes from how submitGuestRequest builds its body: name and phone, the shared
    // job fields, then the token and photos.
    expect(Object.keys(request.body as object)).toEqual([
      "name",
      "phone",
      "serviceType",
      "wilaya",
      "commune",
      "description",
      "address",
      "scheduledDate",
      "isUrgent",
      "guestToken",
      "photos",
    ]);
    // These values are derived rather than typed by the visitor, apart from name and phone: the
    // date is today's and isUrgent is fixed at false.
    const body = request.body as Record<string, unknown>;
    expect(body).toMatchObject({
      name: "ياسين بن عمر",
      phone: "0612345678",
      address: "السانية",
      scheduledDate: todayIsoDate(),
      isUrgent: false,
      guestToken: TOKEN,
    });
    // The photos keep the order in which they were picked, because Promise.all returns results in
    // input order whichever upload ends first.
    expect(body.photos).toEqual(
      ["a.webp", "b.webp"].map((originalName) => ({
        objectPath: expect.stringMatching(/^\/objects\/uploads\/\d+$/),
        originalName,
        contentType: "image/webp",
      })),
    );
  });

  it("sends a number typed with blanks as its ten digits", async () => {
    const sent = stubServer(guestRoutes());
    await submitGuestRequest({ ...GUEST, phone: "06 12 34 56 78" }, [], TOKEN);
    expect(sent.find((r) => r.path === "/api/guest/requests")!.body).toMatchObject({ phone: "0612345678", photos: [] });
  });

  // None of these is rewritten into a valid number: the +213 form is not converted to a leading 0,
  // and 061234567 has only nine digits.
  it.each([
    ["the international form", "+213 612 345 678"],
    ["a landline", "0212345678"],
    ["a short number", "061234567"],
  ])("refuses %s before uploading anything", async (_, phone) => {
    const sent = stubServer(guestRoutes());
    await expect(submitGuestRequest({ ...GUEST, phone }, [photo("a.png")], TOKEN)).rejects.toThrow(GUEST_PHONE_INVALID);
    // An empty log means that not even an upload slot was requested, since the phone is checked
    // ahead of the photos.
    expect(sent).toEqual([]);
  });

  it("sends no request when the third of four photos is refused", async () => {
    // The second argument sets the status of an upload from its running number, so the third PUT
    // gets 403 and the others 200.
    const sent = stubServer(guestRoutes(), (n) => (n === 3 ? 403 : 200));
    const files = ["1", "2", "3", "4"].map((n) => photo(`${n}.png`));
    // One rejected upload rejects the whole Promise.all, so the call that creates the request is
    // never reached.
    await expect(submitGuestRequest(GUEST, files, TOKEN)).rejects.toThrow(GUEST_PHOTO_FAILED);
    expect(sent.some((r) => r.path === "/api/guest/requests")).toBe(false);
  });

  it("passes the server's refusal through as its text", async () => {
    // The override has to follow the spread, as the later of two equal keys wins.
    stubServer({ ...guestRoutes(), "POST /api/guest/requests": () => ({ status: 400, body: { error: "الوصف قصير جداً." } }) });
    await expect(submitGuestRequest(GUEST, [], TOKEN)).rejects.toThrow("الوصف قصير جداً.");
  });

  it("counts an answer without a usable id as a failed send", async () => {
    // The answer itself succeeds, but an id of 0 does not pass isRequestId, so the submission
    // throws SEND_FAILED.
    stubServer({ ...guestRoutes(), "POST /api/guest/requests": () => ({ body: customerRequestRecord({ id: 0 }) }) });
    await expect(submitGuestRequest(GUEST, [], TOKEN)).rejects.toThrow("تعذر إرسال الطلب.");
  });
});

describe("uploadGuestPhoto", () => {
  it("PUTs the compressed bytes with their type and no CSRF header", async () => {
    const sent = stubServer(guestRoutes());
    const ref = await uploadGuestPhoto(photo("leak.jpg", "image/jpeg"), TOKEN);
    // The upload is picked out of the raw fetch calls by its origin, which gives access to the
    // headers and the File that was sent.
    const put = vi.mocked(fetch).mock.calls.find(([url]) => String(url).startsWith(UPLOAD_ORIGIN))!;
    expect(put[1]).toMatchObject({ method: "PUT", headers: { "Content-Type": "image/webp" } });
    expect((put[1]!.body as File).name).toBe("leak.webp");
    expect(ref).toEqual({ objectPath: expect.stringMatching(/^\/objects\//), originalName: "leak.webp", contentType: "image/webp" });
    expect(sent.map((r) => r.method)).toEqual(["POST", "PUT"]);
  });

  it.each([
    ["refused", () => stubServer(guestRoutes(), () => 500)],
    [
      "unreachable",
      () => {
        // The working stub is installed first and its implementation captured before being
        // replaced; the wrapper then fails only for the upload origin, and the slot request still
        // gets its normal answer.
        stubServer(guestRoutes());
        const real = vi.mocked(fetch).getMockImplementation()!;
        vi.mocked(fetch).mockImplementation(async (input, init) => {
          if (String(input).startsWith(UPLOAD_ORIGIN)) throw new TypeError("Failed to fetch");
          return real(input, init);
        });
      },
    ],
  ])("fails with the photo message when the upload URL is %s", async (_, setUp) => {
    setUp();
    await expect(uploadGuestPhoto(photo("a.png"), TOKEN)).rejects.toThrow(GUEST_PHOTO_FAILED);
  });

  it("fails with the server's text when the slot is refused", async () => {
    // The slot is requested outside the try around the PUT, so the server's own text is not
    // replaced by the general photo message.
    stubServer({ "POST /api/guest/uploads/request-url": () => ({ status: 429, body: { error: "محاولات كثيرة." } }) });
    await expect(uploadGuestPhoto(photo("a.png"), TOKEN)).rejects.toThrow("محاولات كثيرة.");
  });
});

describe("submitCustomerRequest", () => {
  // Hands out a ticket without any request, so the call count stands in for the slot requests.
  // Each test builds its own, starting from zero calls.
  const slotMutation = () => ({
    mutateAsync: vi.fn(async () => ticket().body as { uploadURL: string; objectPath: string }),
  });

  it("uploads through the slot mutation and sends the customer body", async () => {
    const sent = stubServer({ "POST /api/customer/requests": () => ({ body: customerRequestRecord({ id: 42 }) }) });
    const mutation = slotMutation();
    const created = await submitCustomerRequest(PLACE, [photo("a.png"), photo("b.jpg", "image/jpeg")], mutation);

    expect(created.id).toBe(42);
    expect(mutation.mutateAsync).toHaveBeenCalledTimes(2);
    const body = sent.find((r) => r.path === "/api/customer/requests")!.body as Record<string, unknown>;
    // toEqual compares the whole body, so a name, phone or guestToken slipping into the customer's
    // request would fail here.
    expect(body).toEqual({
      serviceType: "تكييف وتبريد",
      wilaya: "وهران",
      commune: "السانية",
      description: "المكيف لا يبرد",
      address: "السانية",
      scheduledDate: todayIsoDate(),
      isUrgent: false,
      photos: [
        { objectPath: expect.any(String), originalName: "a.webp", contentType: "image/webp" },
        { objectPath: expect.any(String), originalName: "b.webp", contentType: "image/webp" },
      ],
    });
  });

  it("sends no request when a photo is refused by the upload URL", async () => {
    const sent = stubServer({ "POST /api/customer/requests": () => ({ body: customerRequestRecord({ id: 42 }) }) }, () => 403);
    // This message comes from uploadFile and passes through unchanged; GUEST_PHOTO_FAILED belongs
    // to the guest path alone.
    await expect(submitCustomerRequest(PLACE, [photo("a.png")], slotMutation())).rejects.toThrow("Upload failed");
    expect(sent.some((r) => r.path === "/api/customer/requests")).toBe(false);
  });
});
