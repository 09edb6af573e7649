import { afterEach, describe, expect, it } from "vitest";
import {
  buildTrackingEvent,
  classifyClickLabel,
  clickedControl,
  controlLabel,
  facebookCall,
  makeEventId,
  pixelIdsOf,
  readCookie,
  tiktokEventName,
} from "@/core/tracking/tracking-events";

function element(html: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.appendChild(host);
  return host.firstElementChild!;
}

afterEach(() => {
  document.body.innerHTML = "";
  for (const entry of document.cookie.split("; ")) {
    const name = entry.split("=")[0];
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
});

describe("click classification", () => {
  it.each([
    ["إرسال الطلب", "Lead"],
    ["اطلب خدمة الآن عبر واتساب", "Lead"],
    ["دخول كحرفي", "Lead"],
    ["تواصل معنا", "Contact"],
    ["واتساب", "Contact"],
    ["اتصل بنا على الرقم", "Contact"],
    ["تحميل التطبيق", "DownloadApp"],
    ["Get it on GOOGLE play", "DownloadApp"],
    ["جوجل بلاي", "DownloadApp"],
    ["تسجيل الدخول", null],
    ["Envoyer la demande", null],
    ["", null],
  ])("%j → %s", (label, event) => {
    expect(classifyClickLabel(label)).toBe(event);
  });
});

describe("click label", () => {
  it.each([
    ["text with runs of white space", `<button>  اطلب\n\n   خدمة  </button>`, "اطلب خدمة"],
    ["an icon button with only its aria-label", `<button aria-label=" واتساب "><svg></svg></button>`, "واتساب"],
    ["text over aria-label", `<a href="#" aria-label="واتساب">اتصل بنا</a>`, "اتصل بنا"],
    ["nothing to read", `<button><svg></svg></button>`, ""],
  ])("%s", (_name, html, label) => {
    expect(controlLabel(element(html))).toBe(label);
  });

  it("cuts a long label to 180 characters before it is matched", () => {
    const long = `${"ا".repeat(179)}واتساب`;
    const label = controlLabel(element(`<button>${long}</button>`));
    expect(label).toHaveLength(180);
    expect(classifyClickLabel(label)).toBeNull();
  });

  it.each([
    ["an icon inside a button", `<button id="hit"><span><svg id="start"></svg></span></button>`, "hit"],
    ["text inside a link", `<a id="hit" href="/"><b id="start">واتساب</b></a>`, "hit"],
    ["a plain block", `<div id="start">واتساب</div>`, null],
  ])("finds the control from %s", (_name, html, expected) => {
    element(html);
    const start = document.getElementById("start")!;
    expect(clickedControl(start)?.id ?? null).toBe(expected);
    expect(clickedControl(start.firstChild ?? start)?.id ?? null).toBe(expected);
  });
});

describe("event ids", () => {
  it("takes the time and nine characters of 0-9 and a-z", () => {
    const picks = [0, 0.999, 0.5, 0.28, 0.01, 0.99, 0.3, 0.7, 0.1];
    let i = 0;
    expect(makeEventId(1718000000000, () => picks[i++])).toBe("kivorta_1718000000000_0zia0zap3");
  });

  it("differs from one event to the next", () => {
    const ids = new Set(Array.from({ length: 50 }, () => makeEventId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^kivorta_\d+_[0-9a-z]{9}$/);
  });
});

describe("cookies", () => {
  it.each([
    ["_fbp", "_fbp=fb.1.1718.42; other=1", "fb.1.1718.42"],
    ["_fbc", "x_fbc=wrong; _fbc=fb.1.2.abc%3Dz", "fb.1.2.abc=z"],
    ["_fbc", "_fbcx=1", ""],
    ["_fbp", "", ""],
  ])("%s from %j", (name, cookies, value) => {
    for (const entry of cookies.split("; ").filter(Boolean)) document.cookie = `${entry}; path=/`;
    expect(readCookie(name)).toBe(value);
  });
});

describe("event bodies", () => {
  const page = { path: "/request?x=1", title: "", referrer: "", now: new Date("2024-06-10T08:30:00.123Z"), fbp: "", fbc: "" };

  it("fills the title and a fresh id when they are missing", () => {
    const event = buildTrackingEvent("PageView", "", "", {}, page);
    expect(event).toMatchObject({ eventName: "PageView", title: "Kivorta", label: "", referrer: "", occurredAt: "2024-06-10T08:30:00.123Z", properties: {} });
    expect(event.eventId).toMatch(/^kivorta_1718008200123_[0-9a-z]{9}$/);
  });

  it.each([
    ["a standard event", "Lead", "", { plan: 1 }, ["track", "Lead", { content_name: "Kivorta", plan: 1 }, { eventID: "E" }]],
    ["a property over a fixed parameter", "Contact", "واتساب", { content_name: "own" }, ["track", "Contact", { content_name: "own" }, { eventID: "E" }]],
    ["a custom event", "DownloadApp", "تحميل التطبيق", {}, ["trackCustom", "DownloadApp", { label: "تحميل التطبيق" }, { eventID: "E" }]],
  ])("sends Facebook %s", (_name, eventName, label, properties, call) => {
    expect(facebookCall(eventName, label, properties, "E")).toEqual(call);
  });

  it.each([
    ["CompleteRegistration", "CompleteRegistration"],
    ["Lead", "SubmitForm"],
    ["Contact", "ClickButton"],
    ["DownloadApp", "ClickButton"],
  ])("names %s for TikTok as %s", (name, tiktok) => {
    expect(tiktokEventName(name)).toBe(tiktok);
  });

  it("reads pixel lists with missing lists and blank entries", () => {
    expect(pixelIdsOf({ facebookPixels: [" 111 ", "", 5 as unknown as string] })).toEqual({ facebookPixels: ["111"], tiktokPixels: [] });
    expect(pixelIdsOf(null)).toEqual({ facebookPixels: [], tiktokPixels: [] });
  });
});
