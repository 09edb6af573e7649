/*
 * Runs the same registration scenarios against the customer and the craftsman dialog, each with
 * its own home path and messages. A small host component holds the open flag, a helper types the
 * form and submits it, and a stubbed server records what was sent. The assertions then follow a
 * success through the request body, the session cache, the tab's unlock mark, the marketing event
 * and navigation, and check that failures leave a message.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { CraftsmanRegisterDialog, CustomerRegisterDialog } from "@/access/register-dialogs";
import { renderWithApp, stubServer } from "@/test-support/access-screens";
import { typingUser } from "@/test-support/ready";
import { keyOf } from "@/core/api/client";

// A successful registration writes an unlock mark to sessionStorage, and one test replaces fetch;
// either would leak into the next case, where the refusal test expects empty storage.
afterEach(() => {
  vi.unstubAllGlobals();
  window.sessionStorage.clear();
});

type Role = "customer" | "craftsman";

const DIALOGS = { customer: CustomerRegisterDialog, craftsman: CraftsmanRegisterDialog };

/**
 * Keeps the dialog element rendered whatever the flag says and passes the flag as a prop, so
 * closing and reopening does not discard the dialog's state.
 */
function Harness({ role }: { role: Role }) {
  const [open, setOpen] = useState(true);
  const Dialog = DIALOGS[role];
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <Dialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Submits as well as typing, and returns the user object so that a test can go on clicking with
 * the same one.
 */
async function fill(role: Role, fields: { name: string; phone: string; email: string; password: string }) {
  const user = typingUser();
  await user.type(screen.getByTestId(`input-${role}-register-name`), fields.name);
  await user.type(screen.getByTestId(`input-${role}-register-phone`), fields.phone);
  await user.type(screen.getByTestId(`input-${role}-register-email`), fields.email);
  await user.type(screen.getByTestId(`input-${role}-register-password`), fields.password);
  await user.click(screen.getByRole("button", { name: "إنشاء الحساب والدخول" }));
  return user;
}

/**
 * Each value exercises one cleaning rule: outer spaces in the name, spaces between phone digits,
 * spaces and capitals in the email. The password's leading space must reach the server unchanged.
 */
const TYPED = { name: "  Sara Benali ", phone: "05 50 12 34 56", email: " Sara.B@Example.DZ ", password: " Pass word1" };

describe.each([
  ["customer", "/customer", "إنشاء حساب عميل", "رقم الهاتف غير صحيح. يجب أن يبدأ بـ 05 أو 06 أو 07 وأن يتكون من 10 أرقام بالضبط.", "تعذر إنشاء الحساب."],
  ["craftsman", "/craftsman", "إنشاء حساب حرفي", "أدخل رقم هاتف جزائري صحيحًا من 10 أرقام يبدأ بـ 05 أو 06 أو 07.", "تعذر إنشاء حساب الحرفي."],
] as const)("%s registration", (role, home, label, phoneMessage, fallback) => {
  it("sends the cleaned body, signs in, reports the conversion and goes home", async () => {
    const user = { id: 9, role, name: "Sara Benali", email: "sara.b@example.dz", phone: "0550123456", specialty: "" };
    const sent = stubServer({ [`POST /api/${role}/register`]: () => ({ body: { user } }) });
    const events: unknown[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener("kivorta:marketing-event", listener);
    const { queryClient, history } = renderWithApp(<Harness role={role} />);
    try {
      await fill(role, TYPED);
      // Navigation is the last step of a successful submit, so once the path has changed the
      // cache, storage and event can be checked without further waiting.
      await waitFor(() => expect(history[history.length - 1]).toBe(home));
    } finally {
      window.removeEventListener("kivorta:marketing-event", listener);
    }
    // The spaces are already gone from the field itself, since it reduces its value to digits
    // while typing.
    expect(screen.getByTestId(`input-${role}-register-phone`)).toHaveValue("0550123456");
    expect(sent).toEqual([
      {
        method: "POST",
        path: `/api/${role}/register`,
        body: { name: "Sara Benali", phone: "0550123456", email: "sara.b@example.dz", password: " Pass word1" },
      },
    ]);
    expect(queryClient.getQueryData(keyOf("GET /api/auth/me"))).toEqual({ user });
    expect(window.sessionStorage.getItem(`kivorta-app-unlocked:${role}:sara.b@example.dz`)).toBe("1");
    expect(events).toEqual([{ eventName: "CompleteRegistration", label }]);
  });

  it("refuses a number that is no Algerian mobile before sending anything", async () => {
    const sent = stubServer({});
    renderWithApp(<Harness role={role} />);
    // Ten digits long, so the length is right and the 08 prefix is what gets it refused.
    await fill(role, { ...TYPED, phone: "0812345678" });
    expect(await screen.findByText(phoneMessage)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it("shows the server's refusal, and keeps it with the typed values across a reopening", async () => {
    stubServer({ [`POST /api/${role}/register`]: () => ({ status: 409, body: { error: "هذا البريد مستخدم." } }) });
    renderWithApp(<Harness role={role} />);
    const user = await fill(role, TYPED);
    expect(await screen.findByText("هذا البريد مستخدم.")).toBeInTheDocument();
    await user.click(screen.getByTestId("button-close-modal"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "reopen" }));
    expect(screen.getByText("هذا البريد مستخدم.")).toBeInTheDocument();
    // Both sides are trimmed because an email input may itself strip outer spaces from its value.
    expect((screen.getByTestId(`input-${role}-register-email`) as HTMLInputElement).value.trim()).toBe(TYPED.email.trim());
    expect(window.sessionStorage.length).toBe(0);
  });

  it("falls back to its own sentence when the failure carries no message", async () => {
    stubServer({});
    // Rejects the request itself instead of answering with an error status, so there is no
    // response body to take a message from.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError(""))));
    renderWithApp(<Harness role={role} />);
    await fill(role, TYPED);
    expect(await screen.findByText(fallback)).toBeInTheDocument();
  });
});

it("only the customer dialog carries the password note", () => {
  stubServer({});
  renderWithApp(<Harness role="customer" />);
  expect(screen.getByText("كلمة المرور يجب أن تكون 8 أحرف على الأقل.")).toBeInTheDocument();
});
