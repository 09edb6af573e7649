import AxeBuilder from "@axe-core/playwright";
import { test } from "@playwright/test";
test("debug", async ({ page }) => {
  await page.goto("/customer");
  await page.getByTestId("input-login-email").waitFor();
  const r = await new AxeBuilder({ page }).withRules(["label-content-name-mismatch", "color-contrast"]).analyze();
  for (const v of r.violations) for (const n of v.nodes) console.log(v.id, n.html, n.failureSummary);
});
