import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiError,
  ResponseParseError,
  apiErrorMessage,
  customFetch,
  detectResponseType,
  getCookieValue,
  hasNoBody,
  isJsonMediaType,
  isTextMediaType,
  looksLikeJson,
  mediaTypeOf,
  mergeHeaders,
  nonEmptyStringField,
  readErrorBody,
  stripBom,
  truncateErrorText,
} from "./custom-fetch";

const fetchMock = vi.fn<typeof fetch>();
let cookieText = "";

beforeEach(() => {
  cookieText = "";
  vi.spyOn(Document.prototype, "cookie", "get").mockImplementation(() => cookieText);
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => Response.json({ ok: true }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function sentHeaders(call = 0): Headers {
  return new Headers(fetchMock.mock.calls[call][1]?.headers);
}

/**
 * A hand-made answer: the platform's own Response decodes away a byte-order mark and always
 * offers blobs, which hides the cases these tests need.
 */
function fakeResponse(init: {
  status?: number;
  statusText?: string;
  text: string;
  headers?: Record<string, string>;
  blob?: boolean;
}): Response {
  const response = {
    status: init.status ?? 200,
    statusText: init.statusText ?? "OK",
    url: "",
    headers: new Headers(init.headers),
    body: {},
    text: async () => init.text,
    ...(init.blob === false ? {} : { blob: async () => new Blob([init.text]) }),
  };
  return response as unknown as Response;
}

function answer(status: number, body: string | null, headers?: Record<string, string>, statusText = ""): Response {
  return new Response(body, { status, statusText, headers });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a rejection");
    },
    (error: unknown) => error,
  );
}

describe("customFetch request", () => {
  it.each(["GET", "HEAD"])("rejects a %s with a body before sending", async (method) => {
    await expect(customFetch("/api/x", { method, body: "{}" })).rejects.toThrow(
      new TypeError(`customFetch: ${method} requests cannot have a body.`),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends the method in upper case with the other options untouched", async () => {
    const controller = new AbortController();
    await customFetch("/api/x", { method: "patch", signal: controller.signal, cache: "no-store" });
    const init = fetchMock.mock.calls[0][1]!;
    expect(init.method).toBe("PATCH");
    expect(init.signal).toBe(controller.signal);
    expect(init.cache).toBe("no-store");
    expect(init).not.toHaveProperty("responseType");
  });

  it.each([
    ['{"a":1}', "application/json"],
    ["  [1]", "application/json"],
    ["plain words", null],
  ])("gives the text body %j the content type %j", async (body, contentType) => {
    await customFetch("/api/x", { method: "POST", body });
    expect(sentHeaders().get("content-type")).toBe(contentType);
  });

  it("keeps a content type the caller chose", async () => {
    await customFetch("/api/x", { method: "POST", body: "{}", headers: { "Content-Type": "text/plain" } });
    expect(sentHeaders().get("content-type")).toBe("text/plain");
  });

  it("asks for JSON only when the response type is json", async () => {
    await customFetch("/api/x", { responseType: "json" });
    await customFetch("/api/x");
    await customFetch("/api/x", { responseType: "json", headers: { Accept: "application/vnd.k+json" } });
    expect(sentHeaders(0).get("accept")).toContain("application/json");
    expect(sentHeaders(1).has("accept")).toBe(false);
    expect(sentHeaders(2).get("accept")).toBe("application/vnd.k+json");
  });

  it.each([
    ["POST", "loomtrack_csrf=t%2B1", undefined, "t+1"],
    ["DELETE", "loomtrack_csrf=t1", undefined, "t1"],
    ["POST", "loomtrack_csrf=t1", "mine", "mine"],
    ["POST", "", undefined, null],
    ["POST", "loomtrack_csrf=", undefined, null],
    ["GET", "loomtrack_csrf=t1", undefined, null],
    ["OPTIONS", "loomtrack_csrf=t1", undefined, null],
  ])("%s with cookie %j and caller token %j sends token %j", async (method, cookies, own, expected) => {
    cookieText = cookies;
    await customFetch("/api/x", { method, headers: own ? { "X-CSRF-Token": own } : undefined });
    expect(sentHeaders().get("x-csrf-token")).toBe(expected);
  });

  it("merges a request object's own headers before the option headers", async () => {
    const request = new Request("http://localhost/api/x", { headers: { "X-A": "req", "X-B": "req" } });
    await customFetch(request, { headers: { "x-b": "opt" } });
    expect(sentHeaders().get("x-a")).toBe("req");
    expect(sentHeaders().get("x-b")).toBe("opt");
  });

  it("lets a network failure through unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValue(failure);
    await expect(customFetch("/api/x")).rejects.toBe(failure);
  });
});

describe("customFetch success bodies", () => {
  it.each<[string, Response, string | undefined, unknown]>([
    ["JSON", Response.json({ a: 1 }), "GET", { a: 1 }],
    ["a 204", answer(204, null), "POST", undefined],
    ["a HEAD answer", answer(200, "{}", { "content-type": "application/json" }), "HEAD", undefined],
    ["content-length 0", answer(200, "", { "content-type": "application/json", "content-length": "0" }), "GET", undefined],
    ["no body stream", answer(200, null, { "content-type": "application/json" }), "GET", undefined],
    ["JSON text without content type", answer(200, '{"a":1}'), "GET", '{"a":1}'],
    ["a blank JSON body", answer(200, "  \n", { "content-type": "application/json" }), "GET", undefined],
    ["problem+json", answer(200, "[1]", { "content-type": "application/problem+json" }), "GET", [1]],
    ["plain text", answer(200, "hello", { "content-type": "text/plain; charset=utf-8" }), "GET", "hello"],
    ["empty text", answer(200, "", { "content-type": "text/plain" }), "GET", undefined],
  ])("reads %s", async (_label, response, method, expected) => {
    fetchMock.mockResolvedValue(response);
    await expect(customFetch("/api/x", { method })).resolves.toEqual(expected);
  });

  it("reads other media types as a blob", async () => {
    fetchMock.mockResolvedValue(answer(200, "PNG", { "content-type": "image/png" }));
    // The platform's answers make blobs of their own realm, so the test reads it by shape.
    const body = await customFetch<Blob>("/api/x");
    expect(body.type).toBe("image/png");
    expect(await body.text()).toBe("PNG");
  });

  it("parses JSON that begins with a byte-order mark", async () => {
    fetchMock.mockResolvedValue(fakeResponse({ text: '\uFEFF{"a":1}', headers: { "content-type": "application/json" } }));
    await expect(customFetch("/api/x")).resolves.toEqual({ a: 1 });
  });

  it("rejects unparsable JSON with the raw body, mark included", async () => {
    fetchMock.mockResolvedValue(
      fakeResponse({ text: "\uFEFF{oops", headers: { "content-type": "application/json" } }),
    );
    const error = await failureOf(customFetch("/api/offers", { method: "POST" }));
    expect(error).toBeInstanceOf(ResponseParseError);
    const parseError = error as ResponseParseError;
    expect(parseError.name).toBe("ResponseParseError");
    expect(parseError.rawBody).toBe("\uFEFF{oops");
    expect(parseError.cause).toBeInstanceOf(SyntaxError);
    expect(parseError.method).toBe("POST");
    expect(parseError.url).toBe("/api/offers");
    expect(parseError.message).toBe("Failed to parse response from POST /api/offers (200 OK) as JSON");
  });

  it("parses by the response type, whatever the media type", async () => {
    fetchMock.mockResolvedValue(answer(200, "not json", { "content-type": "text/plain" }));
    await expect(customFetch("/api/x", { responseType: "json" })).rejects.toBeInstanceOf(ResponseParseError);
    fetchMock.mockResolvedValue(Response.json({ a: 1 }));
    await expect(customFetch("/api/x", { responseType: "text" })).resolves.toBe('{"a":1}');
  });

  it("rejects blobs where the runtime cannot read them", async () => {
    fetchMock.mockResolvedValue(fakeResponse({ text: "x", headers: { "content-type": "image/png" }, blob: false }));
    await expect(customFetch("/api/x")).rejects.toThrow(
      new TypeError('Blob responses are not supported in this runtime. Use responseType "json" or "text" instead.'),
    );
  });
});

describe("customFetch failures", () => {
  const json = { "content-type": "application/json" };

  it.each<[string, Response, string]>([
    ["title and detail", answer(400, JSON.stringify({ title: "Bad", detail: "No id" }), json, "Bad Request"), "HTTP 400 Bad Request: Bad — No id"],
    ["detail over message", answer(400, JSON.stringify({ detail: "d", message: "m" }), json, "Bad Request"), "HTTP 400 Bad Request: d"],
    ["message before error_description and error", answer(409, JSON.stringify({ error: "e", error_description: "ed", message: " m " }), json, "Conflict"), "HTTP 409 Conflict: m"],
    ["error_description before error", answer(401, JSON.stringify({ error: "e", error_description: "ed" }), json, "Unauthorized"), "HTTP 401 Unauthorized: ed"],
    ["only error", answer(403, JSON.stringify({ error: "ممنوع" }), json, "Forbidden"), "HTTP 403 Forbidden: ممنوع"],
    ["title alone", answer(404, JSON.stringify({ title: "Missing", detail: "  " }), json, "Not Found"), "HTTP 404 Not Found: Missing"],
    ["an empty status text", answer(400, JSON.stringify({ error: "x" }), json), "HTTP 400 : x"],
    ["no usable field", answer(500, JSON.stringify({ error: 5 }), json, "Internal Server Error"), "HTTP 500 Internal Server Error"],
    ["an HTML body", answer(503, "<h1>down</h1>", { "content-type": "text/html" }, "Service Unavailable"), "HTTP 503 Service Unavailable: <h1>down</h1>"],
    ["an empty body", answer(502, null, undefined, "Bad Gateway"), "HTTP 502 Bad Gateway"],
    ["broken JSON", answer(500, "{broken", json, "Internal Server Error"), "HTTP 500 Internal Server Error: {broken"],
  ])("words %s", async (_label, response, message) => {
    fetchMock.mockResolvedValue(response);
    const error = await failureOf(customFetch("/api/x"));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
  });

  it("cuts a long text body to 300 characters ending in an ellipsis", async () => {
    fetchMock.mockResolvedValue(answer(500, "x".repeat(1000), { "content-type": "text/plain" }, "Internal Server Error"));
    const error = (await failureOf(customFetch("/api/x"))) as ApiError;
    const tail = error.message.slice("HTTP 500 Internal Server Error: ".length);
    expect(tail).toHaveLength(300);
    expect(tail.endsWith("…")).toBe(true);
    expect(error.data).toBe("x".repeat(1000));
  });

  it("keeps the answer and the request in the error record", async () => {
    const response = answer(422, JSON.stringify({ error: "bad" }), json, "Unprocessable Entity");
    fetchMock.mockResolvedValue(response);
    const error = (await failureOf(customFetch("/api/offers/3", { method: "patch", body: "{}" }))) as ApiError;
    expect(error.name).toBe("ApiError");
    expect(error).toMatchObject({
      status: 422,
      statusText: "Unprocessable Entity",
      data: { error: "bad" },
      method: "PATCH",
      url: "/api/offers/3",
    });
    expect(error.response).toBe(response);
    expect(error.headers).toBe(response.headers);
    expect(Object.keys(error)).toEqual(["status", "statusText", "data", "headers", "response", "method", "url", "name"]);
  });

  it("keeps a binary error body as a blob", async () => {
    fetchMock.mockResolvedValue(answer(500, "raw", { "content-type": "application/octet-stream" }, "Internal Server Error"));
    const error = (await failureOf(customFetch("/api/x"))) as ApiError;
    expect((error.data as Blob).type).toBe("application/octet-stream");
    expect(error.message).toBe("HTTP 500 Internal Server Error");
  });
});

describe("building blocks", () => {
  it("merges headers case-insensitively, later sets winning, absent sets skipped", () => {
    const merged = mergeHeaders({ "X-A": "1", "X-B": "1" }, undefined, [["x-b", "2"]], null, new Headers({ "X-C": "3" }));
    expect([...merged.entries()]).toEqual([
      ["x-a", "1"],
      ["x-b", "2"],
      ["x-c", "3"],
    ]);
  });

  it.each([
    ["loomtrack_csrf=a%3Db", "loomtrack_csrf", "a=b"],
    ["x=1;   loomtrack_csrf=v ;y=2", "loomtrack_csrf", "v"],
    ["my%20name=ok", "my name", "ok"],
    ["other=1", "loomtrack_csrf", undefined],
  ])("getCookieValue in %j of %j is %j", (cookies, name, value) => {
    cookieText = cookies;
    expect(getCookieValue(name)).toBe(value);
  });

  it.each([
    ["Application/JSON; charset=utf-8", "application/json"],
    [" text/html ", "text/html"],
    [null, undefined],
  ])("mediaTypeOf %j is %j", (header, mediaType) => {
    expect(mediaTypeOf(new Headers(header === null ? {} : { "content-type": header }))).toBe(mediaType);
  });

  it.each<[string | undefined, boolean, boolean]>([
    ["application/json", true, false],
    ["application/ld+json", true, false],
    ["application/jsonp", false, false],
    ["text/csv", false, true],
    ["application/xml", false, true],
    ["image/svg+xml", false, true],
    ["application/x-www-form-urlencoded", false, true],
    ["application/pdf", false, false],
    [undefined, false, false],
  ])("%s: JSON %s, text %s", (mediaType, json, text) => {
    expect(isJsonMediaType(mediaType)).toBe(json);
    expect(isTextMediaType(mediaType)).toBe(text);
  });

  it.each([
    [{ "content-type": "application/json" }, "json"],
    [{ "content-type": "text/plain" }, "text"],
    [{}, "text"],
    [{ "content-type": "application/pdf" }, "blob"],
  ])("detectResponseType of %j is %s", (headers, kind) => {
    expect(detectResponseType(answer(200, "x", headers))).toBe(kind);
  });

  it("hasNoBody follows the method, the status, the length and the stream", () => {
    expect(hasNoBody(answer(200, "x"), "head")).toBe(true);
    expect(hasNoBody(answer(205, null), "GET")).toBe(true);
    expect(hasNoBody(answer(200, null), "GET")).toBe(true);
    expect(hasNoBody(answer(200, "x", { "content-length": "0" }), "GET")).toBe(true);
    expect(hasNoBody(answer(200, "x", { "content-length": "1" }), "GET")).toBe(false);
  });

  it("strips one byte-order mark and tells JSON-looking text", () => {
    expect(stripBom("\uFEFF\uFEFFa")).toBe("\uFEFFa");
    expect(stripBom("a\uFEFF")).toBe("a\uFEFF");
    expect(looksLikeJson(" \n{")).toBe(true);
    expect(looksLikeJson("x{")).toBe(false);
    expect(looksLikeJson("")).toBe(false);
  });

  it("reads only non-empty text fields of records", () => {
    expect(nonEmptyStringField({ a: "  b " }, "a")).toBe("b");
    expect(nonEmptyStringField({ a: "  " }, "a")).toBeUndefined();
    expect(nonEmptyStringField({ a: 1 }, "a")).toBeUndefined();
    expect(nonEmptyStringField("a", "length")).toBeUndefined();
    expect(nonEmptyStringField(null, "a")).toBeUndefined();
  });

  it.each([
    ["x".repeat(300), 300, "x".repeat(300)],
    ["x".repeat(301), 300, `${"x".repeat(299)}…`],
    ["abcdef", 4, "abc…"],
  ])("truncateErrorText keeps at most the limit", (text, limit, expected) => {
    expect(truncateErrorText(text, limit)).toBe(expected);
  });

  it("uses 300 as the default limit", () => {
    expect(truncateErrorText("y".repeat(400))).toHaveLength(300);
  });

  it("words a blank text body as the head alone", () => {
    expect(apiErrorMessage(answer(404, null, undefined, "Not Found"), "   ")).toBe("HTTP 404 Not Found");
  });

  it("gives a blank error body no value and keeps an unparsable one raw", async () => {
    expect(await readErrorBody(answer(400, " ", { "content-type": "application/json" }), "GET")).toBeUndefined();
    expect(await readErrorBody(fakeResponse({ status: 400, text: "\uFEFF[1]" }), "GET")).toEqual([1]);
    expect(await readErrorBody(answer(400, "{nope"), "GET")).toBe("{nope");
    expect(await readErrorBody(answer(400, "plain"), "GET")).toBe("plain");
    expect(await readErrorBody(fakeResponse({ status: 400, text: "raw", headers: { "content-type": "image/png" }, blob: false }), "GET")).toBe("raw");
  });
});
