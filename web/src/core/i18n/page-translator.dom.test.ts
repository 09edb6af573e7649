import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage, translateToFrench, untranslatedAttributes } from "@/core/i18n/page-translator";

describe("translateToFrench", () => {
  it.each([
    // Dictionary entries, blanks kept around them.
    ["مسودة", "Brouillon"],
    ["كهرباء", "Électricité"],
    ["تسجيل الخروج", "Se déconnecter"],
    ["جارِ التحميل...", "Chargement…"],
    ["الجزائر العاصمة", "Alger"],
    ["  طلباتي \n", "  Mes demandes \n"],
    // The nine rules.
    ["120 نقطة", "120 points"],
    ["1.234 نقطة", "1.234 points"],
    ["12,5نقطة", "12,5 points"],
    ["طلب #42", "Demande #42"],
    ["عرض #7", "Offre #7"],
    ["بلاغ #3 · طلب #42", "Signalement #3 · Demande #42"],
    ["5 تنبيهات", "5 notifications"],
    ["5تنبيهات", "5 notifications"],
    ["2 غير مقروءة", "2 non lues"],
    ["1 عرض", "1 offre"],
    ["01 عرض", "01 offres"],
    ["14 عرض", "14 offres"],
    ["1 طلب", "1 demande"],
    ["01 طلب", "01 demandes"],
    ["3   طلب", "3 demandes"],
    ["3 / 10 مفتوحة", "3 / 10 ouvertes"],
    [" 0 / 2 مفتوحة ", " 0 / 2 ouvertes "],
    // Left as they are.
    ["١٢٠ نقطة", "١٢٠ نقطة"],
    ["3/10 مفتوحة", "3/10 مفتوحة"],
    ["3 /  10 مفتوحة", "3 /  10 مفتوحة"],
    ["طلب #", "طلب #"],
    ["طلب 42", "طلب 42"],
    ["Kivorta 2024", "Kivorta 2024"],
    ["Kivorta لا يعرفه القاموس", "Kivorta لا يعرفه القاموس"],
    ["", ""],
  ])("%j → %j", (text, french) => {
    expect(translateToFrench(text)).toBe(french);
  });
});

const root = document.documentElement;

function page(html: string) {
  document.body.innerHTML = html;
}

const byId = (id: string) => document.getElementById(id)!;

/** How many writes a pass makes, seen as the page's own observer would. */
function writesOf(pass: () => void): number {
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.body, { subtree: true, characterData: true, attributes: true, childList: true });
  pass();
  const count = observer.takeRecords().length;
  observer.disconnect();
  return count;
}

afterEach(() => {
  document.body.innerHTML = "";
  document.title = "";
});

describe("applyLanguage", () => {
  it("turns the root element and back", () => {
    applyLanguage("fr");
    expect(root).toHaveAttribute("lang", "fr");
    expect(root).toHaveAttribute("dir", "ltr");
    expect(root.classList.contains("kivorta-lang-fr")).toBe(true);
    expect(root.classList.contains("kivorta-lang-ar")).toBe(false);
    applyLanguage("ar");
    expect(root).toHaveAttribute("lang", "ar");
    expect(root).toHaveAttribute("dir", "rtl");
    expect(root.classList.contains("kivorta-lang-ar")).toBe(true);
    expect(root.classList.contains("kivorta-lang-fr")).toBe(false);
  });

  it("translates texts and the three attributes, and restores them exactly", () => {
    page(`
      <nav aria-label="التنبيهات"><a id="link" title="تسجيل الخروج">  طلباتي  </a></nav>
      <input id="field" placeholder="أدخل كلمة المرور" title="Kivorta">
      <p id="count">3 عرض</p><p id="mixed">Kivorta لا يعرفه القاموس</p>`);
    const before = document.body.innerHTML;

    applyLanguage("fr");
    expect(byId("link").textContent).toBe("  Mes demandes  ");
    expect(byId("link")).toHaveAttribute("title", "Se déconnecter");
    expect(document.querySelector("nav")).toHaveAttribute("aria-label", "Notifications");
    expect(byId("field")).toHaveAttribute("placeholder", "Saisissez le mot de passe");
    expect(byId("field")).toHaveAttribute("title", "Kivorta");
    expect(untranslatedAttributes.get(byId("field"))?.has("title")).toBe(false);
    expect(byId("count").textContent).toBe("3 offres");
    expect(byId("mixed").textContent).toBe("Kivorta لا يعرفه القاموس");

    applyLanguage("ar");
    expect(document.body.innerHTML).toBe(before);
    applyLanguage("fr");
    expect(byId("count").textContent).toBe("3 offres");
  });

  it("gives a picture's text and typed text their French or leave them, and restores the picture's", () => {
    page(`
      <img id="logo" alt="شعار Kivorta" src="data:,">
      <p id="typed" dir="auto" data-user-text="" data-no-auto-i18n="true">مسودة</p>`);
    applyLanguage("fr");
    expect(byId("logo")).toHaveAttribute("alt", "Logo Kivorta");
    // What someone typed stays as typed, even when it reads like an interface word.
    expect(byId("typed").textContent).toBe("مسودة");
    applyLanguage("ar");
    expect(byId("logo")).toHaveAttribute("alt", "شعار Kivorta");
  });

  it("writes nothing on a pass over a page already in its language", () => {
    page(`<p title="مسودة">مسودة</p><p>Kivorta</p><p>نص لا يعرفه القاموس</p>`);
    expect(writesOf(() => applyLanguage("ar"))).toBe(0);
    expect(writesOf(() => applyLanguage("fr"))).toBe(2);
    expect(writesOf(() => applyLanguage("fr"))).toBe(0);
    expect(writesOf(() => applyLanguage("ar"))).toBe(2);
    expect(writesOf(() => applyLanguage("ar"))).toBe(0);
  });

  it.each([
    ["opted out", `<div data-no-auto-i18n="true"><span id="t" title="مسودة">مسودة</span></div>`, "مسودة", "مسودة"],
    ["opted out itself", `<span id="t" data-no-auto-i18n="true" title="مسودة">مسودة</span>`, "مسودة", "مسودة"],
    ["opt-out other than \"true\"", `<div data-no-auto-i18n="yes"><span id="t" title="مسودة">مسودة</span></div>`, "Brouillon", "Brouillon"],
    ["a script", `<script id="t" title="مسودة">/* مسودة */</script>`, "/* مسودة */", "مسودة"],
    ["a style", `<style id="t">/* مسودة */</style>`, "/* مسودة */", null],
  ])("inside %s: text %j, title %j", (_, html, text, title) => {
    page(html);
    applyLanguage("fr");
    expect(byId("t").textContent).toBe(text);
    expect(byId("t").getAttribute("title")).toBe(title);
  });

  it("never touches what the user typed, only the fields' attributes", () => {
    page(`
      <input id="input" placeholder="مسودة">
      <textarea id="area" placeholder="مسودة">مسودة</textarea>
      <div id="editable" contenteditable="true">مسودة</div>`);
    const input = byId("input") as HTMLInputElement;
    const area = byId("area") as HTMLTextAreaElement;
    input.value = "مسودة";
    area.value = "مقبول";

    applyLanguage("fr");
    expect(input.value).toBe("مسودة");
    expect(area.value).toBe("مقبول");
    expect(area.defaultValue).toBe("مسودة");
    expect(byId("editable").textContent).toBe("مسودة");
    expect(input).toHaveAttribute("placeholder", "Brouillon");
    expect(area).toHaveAttribute("placeholder", "Brouillon");
  });

  it("keeps the value of an option that has no value attribute", () => {
    page(`<select id="wilaya"><option>وهران</option><option value="الجزائر العاصمة">الجزائر العاصمة</option></select>`);
    const select = byId("wilaya") as HTMLSelectElement;
    applyLanguage("fr");
    expect([...select.options].map((option) => [option.text, option.value])).toEqual([
      ["Oran", "وهران"],
      ["Alger", "الجزائر العاصمة"],
    ]);
    expect(select.value).toBe("وهران");
  });

  it("leaves the page head alone", () => {
    document.title = "طلباتي";
    page(`<p>طلباتي</p>`);
    applyLanguage("fr");
    expect(document.title).toBe("طلباتي");
    expect(document.body.textContent).toBe("Mes demandes");
  });

  describe("a text that the screen changes in place", () => {
    it("shows the current text in both languages", () => {
      page(`<p id="count">3 عرض</p>`);
      const node = byId("count").firstChild as Text;

      applyLanguage("fr");
      node.data = "4 عرض";
      applyLanguage("fr");
      expect(node.data).toBe("4 offres");
      applyLanguage("ar");
      expect(node.data).toBe("4 عرض");

      node.data = "5 عرض";
      applyLanguage("ar");
      expect(node.data).toBe("5 عرض");
      applyLanguage("fr");
      expect(node.data).toBe("5 offres");
    });

    it("forgets the Arabic source when the screen writes a text without Arabic", () => {
      page(`<p id="state">مسودة</p>`);
      const node = byId("state").firstChild as Text;
      applyLanguage("fr");
      node.data = "—";
      applyLanguage("fr");
      expect(node.data).toBe("—");
      applyLanguage("ar");
      expect(node.data).toBe("—");
    });

    it("follows a changed attribute the same way", () => {
      page(`<input id="field" placeholder="مسودة">`);
      const field = byId("field");
      applyLanguage("fr");
      field.setAttribute("placeholder", "مقبول");
      applyLanguage("fr");
      expect(field).toHaveAttribute("placeholder", "Acceptée");
      applyLanguage("ar");
      expect(field).toHaveAttribute("placeholder", "مقبول");
      field.setAttribute("placeholder", "مرفوض");
      applyLanguage("ar");
      applyLanguage("fr");
      expect(field).toHaveAttribute("placeholder", "Refusée");
    });
  });
});
