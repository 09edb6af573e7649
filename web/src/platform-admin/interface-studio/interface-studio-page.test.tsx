import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CompleteInterfaceContent } from "@/core/domain/interface-content";
import { InterfaceStudioPage } from "@/platform-admin/interface-studio/interface-studio-page";
import { enabledByTestId } from "@/test-support/ready";

const CONTENT: CompleteInterfaceContent = {
  hero: { enabled: true, badge: "", title: "أهلاً", subtitle: "", description: "", imageUrl: "/objects/uploads/hero shot.webp" },
  services: { enabled: true, title: "", subtitle: "", items: [] },
  reviews: { enabled: true, title: "", subtitle: "", items: [] },
  social: { facebook: "", instagram: "", tiktok: "", youtube: "", whatsapp: "" },
  contact: { email: "", phone: "" },
  appLinks: { enabled: true, googlePlay: "", appStore: "" },
  payment: { baridimobRip: "", ccpNumber: "", ccpKey: "", accountName: "", instructions: "" },
};

type Reply = { status: number; body: unknown };

function stubServer(replies: { get: () => Reply; patch?: (body: CompleteInterfaceContent) => Reply }) {
  const patches: CompleteInterfaceContent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_url: string, init: RequestInit = {}) => {
      let reply = replies.get();
      if (init.method === "PATCH") {
        const body = JSON.parse(String(init.body));
        patches.push(body);
        reply = replies.patch!(body);
      }
      return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { "content-type": "application/json" } });
    }),
  );
  return patches;
}

function renderPage() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <InterfaceStudioPage />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("InterfaceStudioPage", () => {
  it("previews an uploaded picture through the public address and a typed address as it stands", async () => {
    stubServer({ get: () => ({ status: 200, body: CONTENT }) });
    renderPage();
    expect(await screen.findByTestId("img-hero-image")).toHaveAttribute("src", "/api/public/interface-asset/uploads/hero%20shot.webp");
    fireEvent.change(screen.getByTestId("input-hero-image"), { target: { value: "https://cdn.example.com/a.webp" } });
    expect(screen.getByTestId("img-hero-image")).toHaveAttribute("src", "https://cdn.example.com/a.webp");
  });

  it("gives each added card its own id and renumbers after a deletion", async () => {
    stubServer({ get: () => ({ status: 200, body: CONTENT }) });
    renderPage();
    fireEvent.click(await enabledByTestId("tab-studio-services"));
    fireEvent.click(screen.getByTestId("button-add-service-card"));
    fireEvent.click(screen.getByTestId("button-add-service-card"));
    const cards = screen.getAllByTestId(/^card-service-/);
    expect(cards).toHaveLength(2);
    const [first, second] = cards.map((card) => card.getAttribute("data-testid")!.slice("card-service-".length));
    expect(first).not.toBe(second);
    expect(first).toMatch(/^custom-\d+$/);
    fireEvent.click(screen.getByTestId(`button-delete-card-${first}`));
    expect(screen.getByTestId(`text-card-position-${second}`)).toHaveTextContent("#1");
    expect(screen.getByTestId(`input-service-titleFr-${second}`)).toHaveValue("Nouveau service");
  });

  it("sends the whole working copy and shows the server's answer after a save", async () => {
    const patches = stubServer({
      get: () => ({ status: 200, body: CONTENT }),
      patch: (body) => ({ status: 200, body: { ...body, hero: { ...body.hero, title: body.hero.title.trim() } } }),
    });
    renderPage();
    fireEvent.change(await enabledByTestId("input-hero-title"), { target: { value: "  عنوان جديد  " } });
    fireEvent.click(screen.getByTestId("button-save-interface"));
    expect(await screen.findByTestId("text-studio-message")).toHaveAttribute("data-tone", "success");
    expect(patches[0].hero.title).toBe("  عنوان جديد  ");
    expect(patches[0].payment).toEqual(CONTENT.payment);
    await waitFor(() => expect(screen.getByTestId("input-hero-title")).toHaveValue("عنوان جديد"));
  });

  it("keeps the working copy and shows the refusal when a save fails", async () => {
    stubServer({ get: () => ({ status: 200, body: CONTENT }), patch: () => ({ status: 400, body: { error: "رابط إحدى الصور غير صالح." } }) });
    renderPage();
    fireEvent.change(await enabledByTestId("input-hero-title"), { target: { value: "مسودة" } });
    fireEvent.click(screen.getByTestId("button-save-interface"));
    expect(await screen.findByTestId("text-studio-message")).toHaveTextContent("رابط إحدى الصور غير صالح.");
    expect(screen.getByTestId("text-studio-message")).toHaveAttribute("data-tone", "error");
    expect(screen.getByTestId("input-hero-title")).toHaveValue("مسودة");
  });

  it("shows the retry panel after a failed first read, and the editor once the retry succeeds", async () => {
    let fail = true;
    stubServer({ get: () => (fail ? { status: 500, body: { error: "عطل" } } : { status: 200, body: CONTENT }) });
    renderPage();
    const retry = await screen.findByTestId("button-retry");
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId("page-interface-studio")).toBeInTheDocument();
  });
});
