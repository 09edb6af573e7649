import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The endpoints' schemas are for the server and the tests; the browser takes only their types (and
// the plain path helpers), so none of the schema library reaches the phone. Tests may load them.
const root = fileURLToPath(new URL("..", import.meta.url));
const web = join(root, "web/src");
const VALUE_IMPORT = /^\s*(?:import|export)\s+(?!type\s)[^;]*?from\s+["'](#contract\/api(?:\/[\w-]+)?)["']/gm;
const ALLOWED = new Set(["#contract/api/paths"]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test-support" ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export function valueImportsOfContract(text: string): string[] {
  return [...text.matchAll(VALUE_IMPORT)].map((match) => match[1]).filter((specifier) => !ALLOWED.has(specifier));
}

describe("the client's use of the endpoint contract", () => {
  it.each([
    ['import type { ApiAnswer } from "#contract/api";', []],
    ['import { fillPath } from "#contract/api/paths";', []],
    ['import { API } from "#contract/api";', ["#contract/api"]],
    ['import { type X, offerEndpoints } from "#contract/api/offers";', ["#contract/api/offers"]],
    ['export { okAnswer } from "#contract/api/endpoint";', ["#contract/api/endpoint"]],
  ])("reads %s as importing %j", (text, found) => {
    expect(valueImportsOfContract(text)).toEqual(found);
  });

  it("takes only types from the schemas in every screen and core file", () => {
    const offenders = sources(web).flatMap((file) =>
      valueImportsOfContract(readFileSync(file, "utf8")).map((specifier) => `${relative(root, file)}: ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });
});
