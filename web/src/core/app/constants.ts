function routerBaseOf(buildBase: string | undefined): string {
  const trimmed = (buildBase ?? "").replace(/\/+$/, "");
  return trimmed || "/";
}

export const ROUTER_BASE = routerBaseOf(import.meta.env.BASE_URL);

export const LOGO_PATH = "/kivorta-logo.png";
