import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

const alias = { "@": fileURLToPath(new URL("./web/src", import.meta.url)) };

export default defineConfig({
  test: {
    reporters: process.env.VITEST_JSON ? ["default", ["json", { outputFile: process.env.VITEST_JSON }]] : ["default"],
    projects: [
      // A web test needs a document when it renders (".test.tsx") or touches the browser's own objects
      // (".dom.test.ts"); every other ".test.ts" is plain logic and runs in node, without jsdom's start-up.
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: "web",
          environment: "jsdom",
          include: ["web/src/**/*.test.tsx", "web/src/**/*.dom.test.ts"],
          setupFiles: ["web/src/test-setup.ts", "web/src/test-setup-dom.ts"],
          // A screen test waits on rendering and typing only; a busy machine may take longer than the 5 s default.
          testTimeout: 15000,
        },
      },
      {
        // Checks of the project's own tooling, such as the linter's boundaries.
        test: { name: "tooling", environment: "node", include: ["scripts/**/*.test.ts"] },
      },
      {
        // What client and server share runs without a DOM.
        test: { name: "contract", environment: "node", include: ["contract/**/*.test.ts"] },
      },
      {
        resolve: { alias },
        test: {
          name: "web-node",
          environment: "node",
          include: ["web/src/**/*.test.ts"],
          exclude: ["web/src/**/*.dom.test.ts"],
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
