import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { SignInPage } from "@/access/sign-in-page";
import { SignInDialog } from "@/access/sign-in-dialog";
import { deferred, renderWithApp, stubServer } from "@/test-support/access-screens";
import { typingUser } from "@/test-support/ready";
import { keyOf } from "@/core/api/client";

afterEach(() => {
  vi.unstubAllGlobals();
  window.sessionStorage.clear();
});

const ADMIN = { id: 1, role: "admin", name: "مدير", email: "boss@kivorta.dz", phone: "", specialty: "" };
const CRAFTSMAN = { id: 2, role: "craftsman", name: "كريم", email: "karim@example.dz", phone: "0661000000", specialty: "سباكة" };

async function signIn(identifier: string, password: string) {
  const user = typingUser();
  await user.type(screen.getByTestId("input-login-email"), identifier);
  await user.type(screen.getByTestId("input-login-password"), password);
  await user.click(screen.getByTestId("button-login-submit"));
  return user;
}

describe("SignInPage", () => {
  it("sends the identifier exactly as typed and the page's role", async () => {
    const sent = stubServer({ "POST /api/auth/login": () => ({ status: 401, body: { error: "x" } }) });
    renderWithApp(<SignInPage role="craftsman" />, { path: "/craftsman" });
    await signIn("  0661000000 ", "secret-pass");
    await screen.findByText("رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.");
    expect(sent.find((r) => r.path === "/api/auth/login")?.body).toEqual({
      role: "craftsman",
      email: "  0661000000 ",
      password: "secret-pass",
    });
  });

  it.each([
    ["admin", "بيانات الدخول غير صحيحة. تحقق منها وحاول مجدداً."],
    ["customer", "رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة."],
  ] as const)("shows the %s failure text, not the server's, and writes nothing", async (role, text) => {
    stubServer({ "POST /api/auth/login": () => ({ status: 401, body: { error: "بيانات الدخول غير صحيحة." } }) });
    const { queryClient } = renderWithApp(<SignInPage role={role} />);
    await signIn("someone@example.dz", "wrong-pass");
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText("بيانات الدخول غير صحيحة.")).not.toBeInTheDocument();
    expect(queryClient.getQueryData(keyOf("GET /api/auth/me"))).toBeUndefined();
    expect(window.sessionStorage.length).toBe(0);
  });

  it("hides the failure text while a new attempt is under way", async () => {
    const second = deferred<{ status: number; body: unknown }>();
    let calls = 0;
    stubServer({
      "POST /api/auth/login": () => (++calls === 1 ? { status: 401, body: { error: "بيانات الدخول غير صحيحة." } } : second.promise),
    });
    renderWithApp(<SignInPage role="customer" />);
    const user = await signIn("a@b.dz", "first-try");
    await screen.findByTestId("text-login-error");
    await user.click(screen.getByTestId("button-login-submit"));
    await waitFor(() => expect(screen.getByTestId("button-login-submit")).toBeDisabled());
    expect(screen.queryByTestId("text-login-error")).not.toBeInTheDocument();
    second.resolve({ status: 401, body: { error: "بيانات الدخول غير صحيحة." } });
    expect(await screen.findByTestId("text-login-error")).toBeInTheDocument();
  });

  it("writes the session, marks the tab unlocked and goes to the role's area", async () => {
    stubServer({ "POST /api/auth/login": () => ({ body: { user: CRAFTSMAN } }) });
    const { queryClient, history } = renderWithApp(<SignInPage role="craftsman" />, { path: "/notifications" });
    await signIn("karim@example.dz", "good-pass");
    await waitFor(() => expect(history[history.length - 1]).toBe("/craftsman"));
    expect(queryClient.getQueryData(keyOf("GET /api/auth/me"))).toEqual({ user: CRAFTSMAN });
    expect(window.sessionStorage.getItem("kivorta-app-unlocked:craftsman:karim@example.dz")).toBe("1");
  });

  it("goes to its own area with an administrator's answer and sets no unlock flag", async () => {
    stubServer({ "POST /api/auth/login": () => ({ body: { user: ADMIN } }) });
    const { history } = renderWithApp(<SignInPage role="customer" />, { path: "/customer" });
    await signIn("boss@kivorta.dz", "good-pass");
    await waitFor(() => expect(history[history.length - 1]).toBe("/customer"));
    expect(window.sessionStorage.length).toBe(0);
  });

  it("sends nothing while a field is empty", async () => {
    const sent = stubServer({});
    renderWithApp(<SignInPage role="customer" />);
    await typingUser().click(screen.getByTestId("button-login-submit"));
    expect(sent).toEqual([]);
  });

  it("opens the recovery flow with the typed identifier and comes back to the form", async () => {
    stubServer({});
    renderWithApp(<SignInPage role="customer" />);
    const user = typingUser();
    await user.type(screen.getByTestId("input-login-email"), "sara@example.dz");
    await user.click(screen.getByRole("button", { name: "نسيت كلمة المرور؟" }));
    expect(screen.getByTestId("input-password-reset-customer")).toHaveValue("sara@example.dz");
    expect(screen.queryByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب عميل" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "العودة لتسجيل الدخول" }));
    expect(screen.getByTestId("input-login-email")).toHaveValue("sara@example.dz");
  });

  it("gives administrators no recovery, no registration and no link home", () => {
    stubServer({});
    renderWithApp(<SignInPage role="admin" />);
    expect(screen.getByRole("heading", { name: "دخول إدارة Kivorta" })).toBeInTheDocument();
    expect(screen.getByTestId("input-login-email")).toHaveAttribute("type", "email");
    expect(screen.queryByText("نسيت كلمة المرور؟")).not.toBeInTheDocument();
    expect(screen.queryByTestId("button-open-register")).not.toBeInTheDocument();
    expect(screen.queryByText("العودة للرئيسية")).not.toBeInTheDocument();
  });

  it("opens the registration dialog of its role", async () => {
    stubServer({});
    renderWithApp(<SignInPage role="craftsman" />);
    await typingUser().click(screen.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساب حرفي" }));
    expect(screen.getByRole("dialog", { name: "إنشاء حساب حرفي" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "دخول العميل" })).toHaveAttribute("href", "/customer");
  });
});

describe("SignInDialog", () => {
  it("marks the tab unlocked for any user and goes to the dialog's area", async () => {
    stubServer({ "POST /api/auth/login": () => ({ body: { user: ADMIN } }) });
    const { history } = renderWithApp(<SignInDialog role="customer" onClose={() => {}} onRegister={() => {}} />);
    const user = typingUser();
    await user.type(screen.getByTestId("input-landing-customer-login"), "boss@kivorta.dz");
    await user.type(screen.getByTestId("input-landing-customer-password"), "good-pass");
    await user.click(screen.getByRole("button", { name: "دخول إلى حسابي" }));
    await waitFor(() => expect(history[history.length - 1]).toBe("/customer"));
    expect(window.sessionStorage.getItem("kivorta-app-unlocked:admin:boss@kivorta.dz")).toBe("1");
  });

  it("switches its title in recovery mode and hands registration to the owner", async () => {
    stubServer({});
    const onRegister = vi.fn();
    renderWithApp(<SignInDialog role="craftsman" onClose={() => {}} onRegister={onRegister} />);
    const user = typingUser();
    await user.click(screen.getByTestId("button-open-register"));
    expect(onRegister).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "نسيت كلمة المرور؟" }));
    expect(screen.getByRole("dialog", { name: "استعادة كلمة المرور" })).toBeInTheDocument();
  });
});
