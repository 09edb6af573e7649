// The first administrator the browser-test server is started with; test-only values.
export const E2E_ADMIN_EMAIL = "admin@kivorta.e2e";
export const E2E_ADMIN_PASSWORD = "e2e-admin-pass-4173";
