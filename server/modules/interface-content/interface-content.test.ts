/*
 * Exercises the administrator and public interface content endpoints against one test server,
 * started once and shared by the cases, with an administrator logged in before the first of them.
 * The stored record carries over from case to case, so the case that expects the defaults has to
 * run before anything is saved. The refusal tables therefore take a snapshot just before the bad
 * request and compare with that, not with fixed values. Saves go through PATCH, and what visitors
 * receive is read back with a client that never logged in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount } from "../../test/accounts";
import { uploadAs } from "../../test/request-fixtures";
import { defaultInterfaceContent } from "./content";

let server: TestServer;
let admin: TestClient;

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("interface content", () => {
  it("reads complete on a new platform, for administrators and visitors alike", async () => {
    const adminRead = (await admin.get("/api/admin/interface-content")).json();
    expect(adminRead).toEqual(defaultInterfaceContent());
    // The comparison above would pass whatever the defaults function returned, so the empty card
    // list and the blank payment fields are pinned here by value.
    expect(adminRead.services.items).toEqual([]);
    expect(adminRead.payment).toEqual({ baridimobRip: "", ccpNumber: "", ccpKey: "", accountName: "", instructions: "" });
    expect((await new TestClient(server.app).get("/api/public/interface-content")).json()).toEqual(adminRead);
  });

  it("stores the studio's record with texts trimmed and missing parts completed, and answers it", async () => {
    // The picture is uploaded by the same administrator who saves it, because a new picture from
    // another account is refused.
    const hero = (await uploadAs(admin)).objectPath;
    const res = await admin.patch("/api/admin/interface-content", {
      hero: { enabled: false, title: "  أهلاً  ", imageUrl: hero },
      services: { items: [{ id: "custom-1", requestKey: "أخرى", titleAr: "تركيب", titleFr: "Pose", imageUrl: "https://cdn.example.com/a.webp", enabled: true }] },
      reviews: { items: [{ id: "review-1", name: "منى", text: "ممتاز" }] },
      social: { whatsapp: "0555 12 34 56", facebook: "https://facebook.com/kivorta" },
      contact: { email: " contact@kivorta.dz " },
      payment: { baridimobRip: "00799999000123456789", accountName: "Kivorta" },
    });
    expect(res.statusCode).toBe(200);
    const saved = res.json();
    expect(saved.hero).toMatchObject({ enabled: false, title: "أهلاً", imageUrl: hero });
    // The services block was sent without its own flag and is completed as enabled, the opposite
    // of a review card without one.
    expect(saved.services.enabled).toBe(true);
    // A card is shown only when it says so.
    expect(saved.reviews.items[0]).toMatchObject({ enabled: false, wilaya: "", imageUrl: "" });
    // The exact comparison shows both rules at once: blanks around the address are cut, and the
    // phone that was never sent comes back as an empty text.
    expect(saved.contact).toEqual({ email: "contact@kivorta.dz", phone: "" });
    // This block was absent from the request altogether, yet the answer carries it in full.
    expect(saved.appLinks).toEqual({ enabled: true, googlePlay: "", appStore: "" });
    expect((await new TestClient(server.app).get("/api/public/interface-content")).json()).toEqual(saved);
  });

  // Every body here has the right shape and one unacceptable value, so the 400 can be traced to
  // that value.
  it.each([
    ["a script address as a picture", { hero: { imageUrl: "javascript:alert(1)" } }],
    ["a path that leaves the site", { hero: { imageUrl: "//evil.example/x.png" } }],
    ["a path that climbs out of its folder", { services: { items: [{ imageUrl: "/objects/../secrets" }] } }],
    ["a data address as a social link", { social: { instagram: "data:text/html,<b>x</b>" } }],
    ["a malformed contact address", { contact: { email: "not-an-email" } }],
    ["a text beyond its limit", { hero: { title: "x".repeat(301) } }],
  ])("refuses %s and keeps the stored record", async (_name, body) => {
    const before = (await admin.get("/api/admin/interface-content")).json();
    const res = await admin.patch("/api/admin/interface-content", body);
    expect(res.statusCode).toBe(400);
    // One character from the Arabic Unicode block is enough to match, which ties the test to the
    // language of the message and not to its wording.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect((await admin.get("/api/admin/interface-content")).json()).toEqual(before);
  });

  // These bodies have the wrong type where a block, list, card or field is expected. They must be
  // refused, not treated as missing parts, since completing them would put defaults over stored
  // values.
  it.each([
    ["a payment block that is null", { payment: null }],
    ["a hero block that is a number", { hero: 12345 }],
    ["a CCP number that is a number", { payment: { ccpNumber: 1234567 } }],
    ["a flag that is a text", { hero: { enabled: "no" } }],
    ["a card list that is a record", { services: { items: { id: "x" } } }],
    ["a card that is a text", { reviews: { items: ["ممتاز"] } }],
    ["a card field of the wrong type", { reviews: { items: [{ id: "r", name: ["منى"] }] } }],
    ["a whole block that is a list", { social: ["https://facebook.com/kivorta"] }],
  ])("refuses %s and keeps every stored value", async (_name, body) => {
    // Fills blocks that the bad bodies target with values other than the defaults, so that a reset
    // to the defaults would show up in the comparison.
    await admin.patch("/api/admin/interface-content", {
      hero: { title: "العنوان" },
      payment: { ccpNumber: "0012345678", accountName: "Kivorta" },
      reviews: { items: [{ id: "r1", name: "منى", enabled: true }] },
      social: { facebook: "https://facebook.com/kivorta" },
    });
    // Reads the table rows themselves, so a write that the endpoint's answer would not reveal also
    // fails the test.
    const before = await server.ctx.db.selectFrom("platform_records").selectAll().execute();
    const res = await admin.patch("/api/admin/interface-content", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(await server.ctx.db.selectFrom("platform_records").selectAll().execute()).toEqual(before);
  });

  it("keeps the stored blocks and fields that a save leaves out", async () => {
    await admin.patch("/api/admin/interface-content", {
      hero: { title: "العنوان", subtitle: "الثاني" },
      payment: { accountName: "Kivorta SARL" },
    });
    // Sends one field of one block. The title must survive inside the hero block that was sent,
    // and the account name inside the payment block that was not.
    const res = await admin.patch("/api/admin/interface-content", { hero: { subtitle: "جديد" } });
    expect(res.statusCode).toBe(200);
    expect(res.json().hero).toMatchObject({ title: "العنوان", subtitle: "جديد" });
    expect(res.json().payment.accountName).toBe("Kivorta SARL");
  });

  it("publishes a picture only when the saving administrator uploaded it", async () => {
    // A second administrator with the permission these routes ask for, so that the uploader and a
    // later saver can be different administrators.
    const studio = await createAccount(server, "admin", { permissions: ["settings_manage"] });
    const own = (await uploadAs(studio.client)).objectPath;
    const craftsman = await createAccount(server, "craftsman");
    const foreign = (await uploadAs(craftsman.client)).objectPath;

    const refused = await studio.client.patch("/api/admin/interface-content", { hero: { imageUrl: foreign } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/[\u0600-\u06FF]/);
    // The asset address takes the object path without its prefix, so "/objects/abc" is requested
    // as "abc". Each call uses a new client without a login, as a visitor would.
    const assetOf = (path: string) => new TestClient(server.app).get(`/api/public/interface-asset/${path.slice("/objects/".length)}`);
    // The refused save must not have made the craftsman's upload readable to visitors.
    expect((await assetOf(foreign)).statusCode).toBe(404);

    const saved = await studio.client.patch("/api/admin/interface-content", { hero: { imageUrl: own } });
    expect(saved.statusCode).toBe(200);
    expect((await assetOf(own)).statusCode).toBe(200);

    // Another administrator's later save keeps the picture without owning it.
    const other = await admin.patch("/api/admin/interface-content", { hero: { imageUrl: own, title: "تحديث" } });
    expect(other.statusCode).toBe(200);
    // Same uploader as the accepted picture, but this one was never saved in the record. The
    // refusal below shows that the other was accepted for being stored already, not for belonging
    // to an administrator.
    const unsaved = (await uploadAs(studio.client)).objectPath;
    const borrowed = await admin.patch("/api/admin/interface-content", {
      reviews: { items: [{ id: "review-1", name: "منى", imageUrl: unsaved, enabled: true }] },
    });
    expect(borrowed.statusCode).toBe(400);
  });

  it("refuses a body that is not a record", async () => {
    // An empty list has no fields to reject, so it must be refused for its type alone. The cast
    // lets the test send a payload that the client's types do not allow.
    const res = await admin.request({ method: "PATCH", url: "/api/admin/interface-content", payload: [] as never });
    expect(res.statusCode).toBe(400);
  });
});
