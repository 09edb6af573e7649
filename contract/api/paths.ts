// Endpoint names and paths as text: no schema code, so the browser may load this part of the contract.

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

const PARAM = /:(\w+)/g;

/** The names of a path's parameters, in order. */
export function paramNames(path: string): string[] {
  return [...path.matchAll(PARAM)].map((match) => match[1]);
}

/** Splits "GET /api/x/:id" into its method and path. */
export function splitName(name: string): { method: Method; path: string } {
  const space = name.indexOf(" ");
  return { method: name.slice(0, space) as Method, path: name.slice(space + 1) };
}

/** The path with its parameters filled in, each encoded. */
export function fillPath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(PARAM, (_, name: string) => {
    const value = params[name];
    if (value === undefined || value === null || value === "") throw new Error(`missing path parameter ${name} of ${path}`);
    return encodeURIComponent(String(value));
  });
}

/** A query string from a record: absent, null and empty values are left out; arrays repeat the key. */
export function queryString(query: unknown): string {
  if (!query || typeof query !== "object") return "";
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    if (value === undefined || value === null || value === "") continue;
    if (Array.isArray(value)) for (const item of value) search.append(key, String(item));
    else search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : "";
}

/** Whether a concrete path (no query string) is one of this pattern's, and its raw parameters. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(":")) {
      if (!got[i]) return null;
      params[want[i].slice(1)] = decodeURIComponent(got[i]);
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}
