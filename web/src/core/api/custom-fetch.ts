// Transport under the generated endpoint client. Its failures are technical (English) records;
// screens that use it show their own sentences.

export type ResponseType = "auto" | "json" | "text" | "blob";

export interface CustomFetchOptions extends RequestInit {
  responseType?: ResponseType;
}

/** What error records keep of the request that failed. */
export interface RequestInfoForErrors {
  method: string;
  url: string;
}

export const CSRF_COOKIE_NAME = "loomtrack_csrf";
export const CSRF_HEADER_NAME = "x-csrf-token";
export const JSON_ACCEPT_HEADER = "application/json, application/problem+json;q=0.9, */*;q=0.1";
export const NO_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);
const SAFE_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);
const ERROR_TEXT_LIMIT = 300;

export class ApiError extends Error {
  readonly status: number;
  readonly statusText: string;
  readonly data: unknown;
  readonly headers: Headers;
  readonly response: Response;
  readonly method: string;
  readonly url: string;

  constructor(response: Response, data: unknown, request: RequestInfoForErrors) {
    super(apiErrorMessage(response, data));
    this.status = response.status;
    this.statusText = response.statusText;
    this.data = data;
    this.headers = response.headers;
    this.response = response;
    this.method = request.method;
    this.url = response.url || request.url;
    this.name = "ApiError";
  }
}

export class ResponseParseError extends Error {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly response: Response;
  readonly method: string;
  readonly url: string;
  readonly rawBody: string;
  override readonly cause: unknown;

  constructor(response: Response, rawBody: string, cause: unknown, request: RequestInfoForErrors) {
    const url = response.url || request.url;
    super(
      `Failed to parse response from ${request.method} ${url} (${response.status} ${response.statusText}) as JSON`,
    );
    this.status = response.status;
    this.statusText = response.statusText;
    this.headers = response.headers;
    this.response = response;
    this.method = request.method;
    this.url = url;
    this.rawBody = rawBody;
    this.cause = cause;
    this.name = "ResponseParseError";
  }
}

/** One header set from several; later sets win header by header, absent sets are skipped. */
export function mergeHeaders(...sources: Array<HeadersInit | null | undefined>): Headers {
  const merged = new Headers();
  for (const source of sources) {
    if (!source) continue;
    new Headers(source).forEach((value, name) => merged.set(name, value));
  }
  return merged;
}

export function getCookieValue(name: string): string | undefined {
  if (typeof document === "undefined") return undefined;
  const prefix = `${encodeURIComponent(name)}=`;
  for (const part of document.cookie.split(";")) {
    const entry = part.trim();
    if (!entry.startsWith(prefix)) continue;
    const raw = entry.slice(prefix.length);
    try {
      return decodeURIComponent(raw);
    } catch {
      // A malformed escape is kept as sent rather than dropping the token.
      return raw;
    }
  }
  return undefined;
}

export function mediaTypeOf(headers: Headers): string | undefined {
  const value = headers.get("content-type");
  if (value === null) return undefined;
  return value.split(";")[0].trim().toLowerCase();
}

export function isJsonMediaType(mediaType: string | null | undefined): boolean {
  if (!mediaType) return false;
  return mediaType === "application/json" || mediaType.endsWith("+json");
}

export function isTextMediaType(mediaType: string | null | undefined): boolean {
  if (!mediaType) return false;
  return (
    mediaType.startsWith("text/") ||
    mediaType === "application/xml" ||
    mediaType === "text/xml" ||
    mediaType.endsWith("+xml") ||
    mediaType === "application/x-www-form-urlencoded"
  );
}

export function hasNoBody(response: Response, method: string): boolean {
  return (
    method.toUpperCase() === "HEAD" ||
    NO_BODY_STATUSES.has(response.status) ||
    response.headers.get("content-length") === "0" ||
    !response.body
  );
}

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export function looksLikeJson(text: string): boolean {
  return /^\s*[[{]/.test(text);
}

export function nonEmptyStringField(record: unknown, field: string): string | undefined {
  if (record === null || typeof record !== "object" || Array.isArray(record)) return undefined;
  const value = (record as Record<string, unknown>)[field];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed ? trimmed : undefined;
}

export function truncateErrorText(text: string, limit = ERROR_TEXT_LIMIT): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

export function apiErrorMessage(response: Response, body: unknown): string {
  const head = `HTTP ${response.status} ${response.statusText}`;
  if (typeof body === "string") {
    const text = body.trim();
    return text ? `${head}: ${truncateErrorText(text)}` : head;
  }
  const title = nonEmptyStringField(body, "title");
  const detail = nonEmptyStringField(body, "detail");
  const message =
    nonEmptyStringField(body, "message") ??
    nonEmptyStringField(body, "error_description") ??
    nonEmptyStringField(body, "error");
  if (title && detail) return `${head}: ${title} — ${detail}`;
  if (detail) return `${head}: ${detail}`;
  if (message) return `${head}: ${message}`;
  if (title) return `${head}: ${title}`;
  return head;
}

export async function parseJsonBody(response: Response, request: RequestInfoForErrors): Promise<unknown> {
  const raw = await response.text();
  const text = stripBom(raw);
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new ResponseParseError(response, raw, cause, request);
  }
}

function canReadBlob(response: Response): boolean {
  return typeof response.blob === "function";
}

/** Reads whatever an error answer carries; a body that cannot be understood is kept, never thrown. */
export async function readErrorBody(response: Response, method: string): Promise<unknown> {
  if (hasNoBody(response, method)) return undefined;
  const mediaType = mediaTypeOf(response.headers);
  try {
    if (mediaType && !isJsonMediaType(mediaType) && !isTextMediaType(mediaType)) {
      return canReadBlob(response) ? await response.blob() : await response.text();
    }
    const raw = await response.text();
    const text = stripBom(raw);
    if (!text.trim()) return undefined;
    if (isJsonMediaType(mediaType) || looksLikeJson(text)) {
      try {
        return JSON.parse(text);
      } catch {
        return raw;
      }
    }
    return raw;
  } catch {
    // The status already tells the failure; an unreadable body must not hide it.
    return undefined;
  }
}

export function detectResponseType(response: Response): Exclude<ResponseType, "auto"> {
  const mediaType = mediaTypeOf(response.headers);
  if (isJsonMediaType(mediaType)) return "json";
  if (!mediaType || isTextMediaType(mediaType)) return "text";
  return "blob";
}

export async function readResponseBody(
  response: Response,
  responseType: ResponseType,
  request: RequestInfoForErrors,
): Promise<unknown> {
  if (hasNoBody(response, request.method)) return undefined;
  const kind = responseType === "auto" ? detectResponseType(response) : responseType;
  if (kind === "json") return parseJsonBody(response, request);
  if (kind === "text") {
    const text = await response.text();
    return text ? text : undefined;
  }
  if (!canReadBlob(response)) {
    throw new TypeError(
      'Blob responses are not supported in this runtime. Use responseType "json" or "text" instead.',
    );
  }
  return response.blob();
}

export function isRequestObject(input: unknown): input is Request {
  return typeof Request !== "undefined" && input instanceof Request;
}

export function resolveRequestMethod(input: RequestInfo | URL, method: string | undefined): string {
  if (method) return method.toUpperCase();
  if (isRequestObject(input)) return input.method.toUpperCase();
  return "GET";
}

export function requestUrlOf(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export async function customFetch<T = unknown>(input: RequestInfo | URL, options: CustomFetchOptions = {}): Promise<T> {
  const { responseType = "auto", headers: optionHeaders, ...init } = options;
  const method = resolveRequestMethod(input, init.method);
  const hasBody = init.body !== undefined && init.body !== null;
  if (hasBody && (method === "GET" || method === "HEAD")) {
    throw new TypeError(`customFetch: ${method} requests cannot have a body.`);
  }

  const headers = mergeHeaders(isRequestObject(input) ? input.headers : undefined, optionHeaders);
  if (typeof init.body === "string" && !headers.has("content-type") && looksLikeJson(init.body)) {
    headers.set("content-type", "application/json");
  }
  if (responseType === "json" && !headers.has("accept")) {
    headers.set("accept", JSON_ACCEPT_HEADER);
  }
  if (!SAFE_METHODS.has(method) && !headers.has(CSRF_HEADER_NAME)) {
    const token = getCookieValue(CSRF_COOKIE_NAME);
    if (token) headers.set(CSRF_HEADER_NAME, token);
  }

  const request: RequestInfoForErrors = { method, url: requestUrlOf(input) };
  const response = await fetch(input, { ...init, method, headers });
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(response, await readErrorBody(response, method), request);
  }
  return (await readResponseBody(response, responseType, request)) as T;
}
