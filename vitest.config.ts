import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

const alias = { "@": fileURLToPath(new URL("./web/src", import.meta.url)) };

export default defineConfig({
  test: {
    reporters: process.env.VITEST_JSON ? ["default", ["json", { outputFile: process.env.VITEST_JSON }]] : ["default"],
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: "web",
          environment: "jsdom",
          include: ["web/src/**/*.test.{ts,tsx}"],
          setupFiles: ["web/src/test-setup.ts"],
        },
      },
      {
        resolve: { alias },
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
          pool: "forks",
          // Every query is a round trip on PostgreSQL, so its run gets more time per test.
          testTimeout: process.env.TEST_DATABASE_URL ? 60000 : 30000,
          hookTimeout: process.env.TEST_DATABASE_URL ? 60000 : 30000,
        },
      },
    ],
  },
});
