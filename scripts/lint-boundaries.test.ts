import { execFile } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The boundaries are globs in biome.jsonc; a typo there lets every wrong import through silently.
// Each fixture is placed where the case says, inside a copy of the project's configuration, and the
// whole copy is linted once.
const root = fileURLToPath(new URL("..", import.meta.url));
const fixtures = join(root, "test-fixtures/lint");
const biome = join(root, "node_modules/.bin/biome");

const cases: Array<{ fixture: string; at: string; refused: boolean }> = [
  { fixture: "imports-web-source.ts", at: "server/modules/offers/a.ts", refused: true },
  { fixture: "imports-client-alias.ts", at: "server/a.ts", refused: true },
  { fixture: "imports-client-alias.ts", at: "contract/a.ts", refused: true },
  { fixture: "imports-server-source.ts", at: "web/src/customer/requests/a.ts", refused: true },
  { fixture: "imports-access.ts", at: "web/src/core/ui/a.tsx", refused: true },
  { fixture: "imports-craftsman-relative.ts", at: "web/src/core/ui/b.ts", refused: true },
  { fixture: "imports-craftsman-relative.ts", at: "web/src/operations/offers/a.ts", refused: true },
  { fixture: "imports-access.ts", at: "web/src/platform-admin/a.tsx", refused: true },
  // What the layout allows must stay allowed.
  { fixture: "imports-core.ts", at: "web/src/operations/offers/b.ts", refused: false },
  { fixture: "imports-access.ts", at: "web/src/access/profile/a.tsx", refused: false },
  { fixture: "imports-craftsman-relative.ts", at: "web/src/access/routes/a.tsx", refused: false },
  { fixture: "imports-craftsman-relative.ts", at: "web/src/operations/offers/c.test.ts", refused: false },
];

let output = "";
let workspace = "";

beforeAll(async () => {
  workspace = mkdtempSync(join(tmpdir(), "lint-boundaries-"));
  cpSync(join(root, "biome.jsonc"), join(workspace, "biome.jsonc"));
  for (const { fixture, at } of cases) {
    mkdirSync(dirname(join(workspace, at)), { recursive: true });
    cpSync(join(fixtures, fixture), join(workspace, at));
  }
  const run = promisify(execFile)(biome, ["lint", "--vcs-enabled=false", "--max-diagnostics=none", "."], {
    cwd: workspace,
  });
  output = await run.then(
    ({ stdout, stderr }) => stdout + stderr,
    (failure: { stdout?: string; stderr?: string }) => `${failure.stdout ?? ""}${failure.stderr ?? ""}`,
  );
}, 30_000);

afterAll(() => {
  if (workspace) rmSync(workspace, { recursive: true, force: true });
});

describe("import boundaries", () => {
  it.each(cases)("$fixture at $at refused: $refused", ({ at, refused }) => {
    const hit = output.split("\n").some((line) => line.startsWith(`${at}:`) && line.includes("noRestrictedImports"));
    expect(hit).toBe(refused);
  });

  it("ran the linter over the copy", () => {
    expect(output).toMatch(/Checked \d+ files/);
  });
});
