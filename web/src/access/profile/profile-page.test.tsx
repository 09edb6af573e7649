import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useQuery } from "@tanstack/react-query";
import { ContentFrame } from "@/core/app/transitions";
import { ProfileChip } from "@/access/shells/profile-chip";
import { renderWithApp, stubServer, type FakeRoute } from "@/test-support/access-screens";
import {
  AVATAR_MAX_CHARS,
  AVATAR_RETRY_ABOVE,
  avatarFileError,
  encodeWithinLimit,
  prepareAvatarImage,
  squareCrop,
} from "./prepare-avatar-image";
import { isSuccessMessage, passwordChangeError, ProfilePage } from "./profile-page";
import { enabledByRole, enabledByTestId, typingUser } from "@/test-support/ready";
import { keyOf, queryOf } from "@/core/api/client";

const CUSTOMER = { id: 3, role: "customer", name: "سارة بن يوسف", email: "sara@example.dz", phone: "", specialty: "" };
const PHOTO = "data:image/jpeg;base64,/9j/4AAQ";
const PROFILE = { name: "سارة بن يوسف", email: "sara@example.dz", phone: "0550123456", bio: "أحب البيت المرتب", avatarDataUrl: PHOTO };

function renderProfile(routes: Record<string, FakeRoute>, user: object | null = CUSTOMER, profile: object = PROFILE) {
  const sent = stubServer({ "GET /api/profile/me": () => ({ body: profile }), ...routes });
  const view = renderWithApp(
    <>
      {user ? <ProfileChip user={user as typeof CUSTOMER} /> : null}
      <ProfilePage />
    </>,
    { path: "/customer/profile" },
  );
  view.queryClient.setQueryData(keyOf("GET /api/auth/me"), { user });
  return { ...view, sent };
}

const file = (type: string, size: number) => ({ type, size });

afterEach(() => vi.unstubAllGlobals());

describe("the avatar picture", () => {
  it.each([
    [file("image/gif", 1000), "اختر صورة JPG أو PNG أو WebP."],
    [file("image/jpeg", 9 * 1024 * 1024), "حجم الصورة كبير. الحد الأقصى 8MB."],
    [file("", 10), "اختر صورة JPG أو PNG أو WebP."],
    [file("image/webp", 8 * 1024 * 1024), null],
    [file("image/png", 1), null],
  ])("judges %j before reading it: %s", (picked, refusal) => {
    expect(avatarFileError(picked)).toBe(refusal);
  });

  it("refuses a GIF without decoding it", async () => {
    const createObjectURL = vi.fn();
    vi.stubGlobal("URL", { ...URL, createObjectURL, revokeObjectURL: vi.fn() });
    await expect(prepareAvatarImage(new File(["GIF89a"], "a.gif", { type: "image/gif" }))).rejects.toThrow("اختر صورة JPG أو PNG أو WebP.");
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it.each([
    [3000, 2000, { x: 500, y: 0, side: 2000 }],
    [1200, 1600, { x: 0, y: 200, side: 1200 }],
    [512, 512, { x: 0, y: 0, side: 512 }],
  ])("crops %i × %i to the centred square", (width, height, square) => {
    expect(squareCrop(width, height)).toEqual(square);
  });

  it.each([
    ["a small first result", [10], [0.82], "ok"],
    ["a long first result, encoded again smaller", [AVATAR_RETRY_ABOVE + 1, 1000], [0.82, 0.66], "ok"],
    ["a result still too long", [AVATAR_RETRY_ABOVE + 1, AVATAR_MAX_CHARS + 1], [0.82, 0.66], "refused"],
  ])("encodes %s", (_case, lengths, qualities, outcome) => {
    const asked: number[] = [];
    const encode = (quality: number) => {
      asked.push(quality);
      return "x".repeat(lengths[asked.length - 1]);
    };
    if (outcome === "ok") expect(encodeWithinLimit(encode)).toHaveLength(lengths[lengths.length - 1]);
    else expect(() => encodeWithinLimit(encode)).toThrow("تعذر ضغط الصورة بما يكفي. اختر صورة أخرى.");
    expect(asked).toEqual(qualities);
  });
});

describe("status lines and the password rules", () => {
  it.each([
    ["تم حفظ الملف الشخصي بنجاح.", true],
    ["Password changed", false],
    ["تمت العملية", false],
    ["تعذر حفظ الملف الشخصي.", false],
  ])("%s is a success: %s", (text, success) => {
    expect(isSuccessMessage(text)).toBe(success);
  });

  it.each([
    ["short12", "short12", "كلمة المرور الجديدة يجب أن تحتوي على 8 أحرف على الأقل."],
    ["longenough", "longenougH", "تأكيد كلمة المرور غير مطابق."],
    ["longenough", "longenough", null],
  ])("%s confirmed as %s gives %s", (password, confirmation, refusal) => {
    expect(passwordChangeError(password, confirmation)).toBe(refusal);
  });
});

describe("the profile page", () => {
  it("shows the profile and, after removing the photo and saving, sends the empty photo and the chip shows the initials", async () => {
    let saved = PROFILE;
    const { sent } = renderProfile({
      "PATCH /api/profile/me": (body) => {
        saved = { ...PROFILE, ...(body as object) };
        return { body: saved };
      },
      "GET /api/profile/me": () => ({ body: saved }),
    });
    expect(await screen.findByTestId("text-profile-name")).toHaveTextContent("سارة بن يوسف");
    expect(screen.getByText("0550123456")).toBeInTheDocument();
    expect(screen.getByTestId("input-profile-bio")).toHaveValue("أحب البيت المرتب");
    expect(screen.getByTestId("input-profile-bio")).toHaveAttribute("placeholder", "اكتب نبذة قصيرة عنك...");
    expect(screen.getAllByAltText("الصورة الشخصية")).toHaveLength(2);

    await typingUser().click(screen.getByTestId("button-remove-photo"));
    expect(screen.queryByTestId("button-remove-photo")).toBeNull();
    await typingUser().click(screen.getByTestId("button-save-profile"));

    expect(await screen.findByTestId("text-profile-message")).toHaveTextContent("تم حفظ الملف الشخصي بنجاح.");
    expect(screen.getByTestId("text-profile-message")).toHaveAttribute("data-success", "true");
    expect(sent.find((r) => r.method === "PATCH")?.body).toEqual({ bio: "أحب البيت المرتب", avatarDataUrl: "" });
    await waitFor(() => expect(screen.queryByAltText("الصورة الشخصية")).toBeNull());
    expect(screen.getByTestId("avatar-سارة بن يوسف")).toBeInTheDocument();
  });

  it("keeps the text and shows a failed save in red", async () => {
    renderProfile({ "PATCH /api/profile/me": () => ({ status: 400, body: { error: "النبذة طويلة جداً (400 حرف كحد أقصى)." } }) });
    const bio = await screen.findByTestId("input-profile-bio");
    await typingUser().clear(bio);
    await typingUser().type(bio, "نص جديد");
    await typingUser().click(screen.getByTestId("button-save-profile"));
    expect(await screen.findByTestId("text-profile-message")).toHaveAttribute("data-success", "false");
    expect(screen.getByTestId("text-profile-message")).toHaveTextContent("النبذة طويلة جداً");
    expect(bio).toHaveValue("نص جديد");
  });

  it("counts the text up to 400 and takes no more", async () => {
    renderProfile({}, { ...CUSTOMER, role: "craftsman" }, { ...PROFILE, bio: "ب".repeat(400) });
    const bio = await screen.findByTestId("input-profile-bio");
    expect(screen.getByTestId("text-bio-counter")).toHaveTextContent("400/400");
    expect(bio).toHaveAttribute("maxLength", "400");
    expect(bio).toHaveAttribute("placeholder", "اكتب نبذة قصيرة عن خبرتك وخدماتك...");
  });

  it.each([
    ["a mismatched confirmation, sending nothing", "longenough", "otherthing", null, "تأكيد كلمة المرور غير مطابق.", false],
    ["the server's refusal", "longenough", "longenough", { status: 400, body: { error: "كلمة المرور الحالية غير صحيحة." } }, "كلمة المرور الحالية غير صحيحة.", false],
    ["the answer's success message, emptying the fields", "longenough", "longenough", { body: { ok: true, message: "تم تغيير كلمة المرور بنجاح." } }, "تم تغيير كلمة المرور بنجاح.", true],
    ["an answer's message that is no success, in red though the fields empty", "longenough", "longenough", { body: { ok: true, message: "Password updated" } }, "Password updated", true],
  ])("changes the password with %s", async (_case, password, confirmation, answer, message, emptied) => {
    const { sent } = renderProfile(answer ? { "POST /api/profile/change-password": () => answer } : {});
    await typingUser().type(await enabledByTestId("input-current-password"), "old-password");
    await typingUser().type(screen.getByTestId("input-new-password"), password);
    await typingUser().type(screen.getByTestId("input-confirm-password"), confirmation);
    await typingUser().click(screen.getByTestId("button-change-password"));
    const line = await screen.findByTestId("text-password-message");
    expect(line).toHaveTextContent(message);
    expect(line).toHaveAttribute("data-success", String(message.startsWith("تم ")));
    const posted = sent.filter((r) => r.path === "/api/profile/change-password");
    expect(posted.map((r) => r.body)).toEqual(answer ? [{ currentPassword: "old-password", newPassword: password }] : []);
    expect(screen.getByTestId("input-current-password")).toHaveValue(emptied ? "" : "old-password");
  });

  it("signs out to the landing page", async () => {
    const { history, queryClient } = renderProfile({ "POST /api/auth/logout": () => ({ body: { ok: true } }) });
    await typingUser().click(await enabledByRole("button", { name: "تسجيل الخروج" }));
    await waitFor(() => expect(history[history.length - 1]).toBe("/"));
    expect(queryClient.getQueryData(keyOf("GET /api/auth/me"))).toEqual({ user: null });
  });

  it("reaches the landing page even though the signed-in frame goes away with the session", async () => {
    stubServer({ "GET /api/profile/me": () => ({ body: PROFILE }), "POST /api/auth/logout": () => ({ body: { ok: true } }) });
    function Gate() {
      const session = useQuery(queryOf("GET /api/auth/me"));
      return session.data?.user ? (
        <ContentFrame>
          <ProfilePage />
        </ContentFrame>
      ) : (
        <p>signed out</p>
      );
    }
    const { history, queryClient } = renderWithApp(<Gate />, { path: "/customer/profile" });
    act(() => queryClient.setQueryData(keyOf("GET /api/auth/me"), { user: CUSTOMER }));
    await typingUser().click(await enabledByRole("button", { name: "تسجيل الخروج" }));
    await screen.findByText("signed out");
    await waitFor(() => expect(history[history.length - 1]).toBe("/"));
  });

  it("stays as it was, without a message, when the logout fails", async () => {
    const { history } = renderProfile({ "POST /api/auth/logout": () => ({ status: 500, body: { error: "خطأ في الخادم." } }) });
    await typingUser().click(await enabledByRole("button", { name: "تسجيل الخروج" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "تسجيل الخروج" })).toBeEnabled());
    expect(history).toEqual(["/customer/profile"]);
    expect(screen.queryByTestId("text-profile-message")).toBeNull();
    expect(screen.queryByTestId("text-password-message")).toBeNull();
  });

  it.each([
    ["an administrator", { ...CUSTOMER, role: "admin" }],
    ["nobody", null],
  ])("shows the not-found page to %s and reads no profile", async (_case, user) => {
    const { sent, queryClient } = renderProfile({}, user);
    expect(await screen.findByTestId("page-not-found")).toBeInTheDocument();
    // A read starts as its query mounts, so by now it would be under way or done.
    expect(queryClient.isFetching({ queryKey: keyOf("GET /api/profile/me") })).toBe(0);
    expect(queryClient.getQueryData(keyOf("GET /api/profile/me"))).toBeUndefined();
    expect(sent.filter((r) => r.path === "/api/profile/me")).toEqual([]);
  });

  it("shows a name that arrived garbled as the header does, repaired", async () => {
    const garbled = new TextDecoder("windows-1252").decode(new TextEncoder().encode("سارة بن يوسف"));
    renderProfile({}, { ...CUSTOMER, name: garbled }, { ...PROFILE, name: garbled });
    expect(await screen.findByTestId("text-profile-name")).toHaveTextContent(/^سارة بن يوسف$/);
  });

  it("offers a retry when the profile cannot be read", async () => {
    let fail = true;
    renderProfile({ "GET /api/profile/me": () => (fail ? { status: 500, body: { error: "خطأ في الخادم." } } : { body: PROFILE }) });
    // One retry of its own before the page gives up.
    await screen.findByRole("alert", {}, { timeout: 4000 });
    fail = false;
    await typingUser().click(screen.getByTestId("button-retry"));
    expect(await screen.findByTestId("text-profile-name")).toBeInTheDocument();
  });
});
