import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import {
  PasswordResetFlow,
  confirmCheckFailure,
  normalizedResetIdentifier,
  resetCodeDigits,
} from "@/access/password-reset-flow";
import { renderWithApp, stubServer } from "@/test-support/access-screens";
import { enabledByTestId, typingUser } from "@/test-support/ready";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("normalizedResetIdentifier", () => {
  it.each([
    ["  Sara@Example.dz ", "Sara@Example.dz"],
    ["05 50 12-34 56", "0550123456"],
    ["+213 550 12 34 56 78", "2135501234"],
    ["no digits here", ""],
  ])("%j becomes %j", (typed, expected) => {
    expect(normalizedResetIdentifier(typed)).toBe(expected);
  });
});

describe("resetCodeDigits", () => {
  it.each([
    ["12a-3 4", "1234"],
    ["123456789", "123456"],
    ["abc", ""],
  ])("%j keeps %j", (typed, expected) => {
    expect(resetCodeDigits(typed)).toBe(expected);
  });
});

describe("confirmCheckFailure", () => {
  it.each([
    ["12345", "short", "other", "أدخل رمز الاستعادة المكون من 6 أرقام."],
    ["123456", "short", "other", "كلمة المرور الجديدة يجب أن تحتوي على 8 أحرف على الأقل."],
    ["123456", "long-enough", "long-enougH", "كلمتا المرور غير متطابقتين."],
    [" 123456 ", "long-enough", "long-enough", null],
  ])("code %j, password %j, confirmation %j: %s", (code, password, confirmation, expected) => {
    expect(confirmCheckFailure(code, password, confirmation)).toBe(expected);
  });
});

const CONFIRM_PATH = "POST /api/auth/password-reset/confirm";
const REQUEST_PATH = "POST /api/auth/password-reset/request";

describe("PasswordResetFlow", () => {
  it("keeps the send button disabled below three characters of identifier", async () => {
    stubServer({});
    renderWithApp(<PasswordResetFlow role="customer" initialIdentifier="ab@" onBack={() => {}} />);
    const user = typingUser();
    const send = screen.getByRole("button", { name: "إرسال رمز الاستعادة" });
    expect(send).toBeEnabled();
    const field = screen.getByTestId("input-password-reset-customer");
    await user.clear(field);
    await user.type(field, "phone 05");
    expect(send).toBeDisabled();
    await user.type(field, "5");
    expect(send).toBeEnabled();
  });

  it("asks for a code, then changes the password with the normalized identifier", async () => {
    const sent = stubServer({
      [REQUEST_PATH]: () => ({ body: { ok: true, destination: "", message: "" } }),
      [CONFIRM_PATH]: () => ({ body: { ok: true, message: "تم التغيير." } }),
    });
    const onBack = vi.fn();
    renderWithApp(<PasswordResetFlow role="craftsman" initialIdentifier="06 61 00 00 00" onBack={onBack} />);
    const user = typingUser();
    await user.click(screen.getByRole("button", { name: "إرسال رمز الاستعادة" }));

    expect(await screen.findByRole("heading", { name: "أدخل رمز الاستعادة" })).toBeInTheDocument();
    expect(screen.getByTestId("text-password-reset-destination")).toHaveTextContent("البريد المرتبط بحسابك");
    expect(screen.getByText("تم إرسال رمز الاستعادة.")).toBeInTheDocument();

    await user.type(screen.getByTestId("input-password-reset-code-craftsman"), "12-34x567");
    expect(screen.getByTestId("input-password-reset-code-craftsman")).toHaveValue("123456");
    await user.type(screen.getByTestId("input-password-reset-new-craftsman"), "new-secret");
    await user.type(screen.getByTestId("input-password-reset-confirm-craftsman"), "new-secret");
    await user.click(screen.getByRole("button", { name: "تغيير كلمة المرور" }));

    expect(await screen.findByRole("heading", { name: "تم تغيير كلمة المرور" })).toBeInTheDocument();
    expect(screen.getByText("تم التغيير.")).toBeInTheDocument();
    expect(sent.map((r) => r.body)).toEqual([
      { role: "craftsman", identifier: "0661000000" },
      { role: "craftsman", identifier: "0661000000", code: "123456", newPassword: "new-secret" },
    ]);
    await user.click(screen.getByRole("button", { name: "العودة لتسجيل الدخول" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows the server's destination, and only the first failed check before sending", async () => {
    const sent = stubServer({ [REQUEST_PATH]: () => ({ body: { ok: true, destination: "s***@example.dz", message: "أرسلنا الرمز." } }) });
    renderWithApp(<PasswordResetFlow role="customer" initialIdentifier=" s@example.dz " onBack={() => {}} />);
    const user = typingUser();
    await user.click(screen.getByRole("button", { name: "إرسال رمز الاستعادة" }));
    expect(await screen.findByTestId("text-password-reset-destination")).toHaveTextContent("s***@example.dz");
    expect(sent[0].body).toEqual({ role: "customer", identifier: "s@example.dz" });

    await user.type(screen.getByTestId("input-password-reset-code-customer"), "12345");
    await user.type(screen.getByTestId("input-password-reset-new-customer"), "short");
    await user.type(screen.getByTestId("input-password-reset-confirm-customer"), "other");
    await user.click(screen.getByRole("button", { name: "تغيير كلمة المرور" }));
    expect(screen.getByRole("alert")).toHaveTextContent("أدخل رمز الاستعادة المكون من 6 أرقام.");
    expect(screen.queryByText("أرسلنا الرمز.")).not.toBeInTheDocument();
    expect(sent).toHaveLength(1);
  });

  it("shows a refused code and leads back to a new request keeping the identifier", async () => {
    stubServer({
      [REQUEST_PATH]: () => ({ body: { ok: true, destination: "", message: "" } }),
      [CONFIRM_PATH]: () => ({ status: 400, body: { error: "رمز الاستعادة غير صحيح." } }),
    });
    renderWithApp(<PasswordResetFlow role="customer" initialIdentifier="0550123456" onBack={() => {}} />);
    const user = typingUser();
    await user.click(screen.getByRole("button", { name: "إرسال رمز الاستعادة" }));
    await user.type(await enabledByTestId("input-password-reset-code-customer"), "654321");
    await user.type(screen.getByTestId("input-password-reset-new-customer"), "new-secret");
    await user.type(screen.getByTestId("input-password-reset-confirm-customer"), "new-secret");
    await user.click(screen.getByRole("button", { name: "تغيير كلمة المرور" }));
    expect(await screen.findByText("رمز الاستعادة غير صحيح.")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "إرسال رمز جديد" }));
    expect(screen.getByTestId("input-password-reset-customer")).toHaveValue("0550123456");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("shows the fallback sentence when the request fails without a message", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError(""))));
    renderWithApp(<PasswordResetFlow role="customer" initialIdentifier="0550123456" onBack={() => {}} />);
    await typingUser().click(screen.getByRole("button", { name: "إرسال رمز الاستعادة" }));
    expect(await screen.findByText("تعذر طلب استعادة كلمة المرور.")).toBeInTheDocument();
  });
});
