// The application's own request function: failures carry an Arabic sentence that screens show
// as they stand.

const CSRF_COOKIE_PREFIX = "loomtrack_csrf=";
const SAFE_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);

/** The raw CSRF cookie value, everything after the first "="; empty when there is none. */
export function readCsrfToken(): string {
  if (typeof document === "undefined") return "";
  const entry = document.cookie.split("; ").find((part) => part.startsWith(CSRF_COOKIE_PREFIX));
  if (!entry) return "";
  return entry.slice(entry.indexOf("=") + 1);
}

function decodeToken(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function errorFieldOf(body: unknown): string {
  if (body === null || typeof body !== "object") return "";
  const value = (body as Record<string, unknown>).error;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** A refused request: its Arabic sentence, and the status for screens that tell cases apart. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "ApiRequestError";
  }
}

/** The server answered that the thing asked for does not exist (or is not the asker's to see). */
export function isNotFoundError(error: unknown): boolean {
  return error instanceof ApiRequestError && error.status === 404;
}

async function failureMessage(response: Response): Promise<string> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    text = "";
  }
  let body: unknown = {};
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      body = {};
    }
  }
  const error = errorFieldOf(body);
  if (error) return error;
  if (response.status >= 500) return `تعذر تنفيذ العملية — خطأ في الخادم (${response.status})`;
  return `تعذر تنفيذ العملية (${response.status})`;
}

/**
 * Sends `options` to "/api" + `path` (a path beginning with "/", query string already encoded;
 * a body already JSON text) and resolves to the parsed JSON answer.
 */
export async function apiRequest<T = unknown>(path: string, options: RequestInit = {}): Promise<T> {
  const headers = new Headers(options.headers);
  const hasBody = options.body !== undefined && options.body !== null;
  if (hasBody && !headers.has("content-type")) headers.set("content-type", "application/json");

  const method = (options.method ?? "GET").toUpperCase();
  if (!SAFE_METHODS.has(method)) {
    // Read on every call so that a token the server renews applies to the next request.
    const token = decodeToken(readCsrfToken());
    if (token) headers.set("x-csrf-token", token);
  }

  const response = await fetch(`/api${path}`, { ...options, headers, credentials: "include" });
  if (response.status < 200 || response.status > 299) {
    throw new ApiRequestError(await failureMessage(response), response.status);
  }
  // Every success of the server carries JSON; anything else is a fault worth surfacing.
  return JSON.parse(await response.text()) as T;
}
