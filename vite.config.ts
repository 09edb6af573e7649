import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { precompress } from "./scripts/precompress";
import { type BuiltFile, injectPrecache, precacheUrlsOf } from "./web/src/core/app/service-worker-build";

const webRoot = fileURLToPath(new URL("./web", import.meta.url));

/** Writes this build's install list and cache version into the copied service worker. */
function serviceWorkerPrecache(): Plugin {
  let files: BuiltFile[] = [];
  return {
    name: "kivorta-service-worker-precache",
    apply: "build",
    generateBundle(_options, bundle) {
      files = Object.values(bundle).map((file) =>
        file.type === "chunk"
          ? {
              fileName: file.fileName,
              isEntry: file.isEntry,
              imports: file.imports,
              facadeModuleId: file.facadeModuleId,
              importedCss: [...(file.viteMetadata?.importedCss ?? [])],
            }
          : { fileName: file.fileName },
      );
    },
    writeBundle(options) {
      const workerPath = path.join(options.dir!, "sw.js");
      const names = files.map((file) => file.fileName).sort();
      const version = createHash("sha256").update(names.join("\n")).digest("hex").slice(0, 10);
      const source = fs.readFileSync(workerPath, "utf8");
      fs.writeFileSync(workerPath, injectPrecache(source, { version, urls: precacheUrlsOf(files) }));
    },
  };
}

export default defineConfig({
  root: webRoot,
  base: "/",
  plugins: [react(), tailwindcss(), serviceWorkerPrecache(), precompress()],
  resolve: { alias: { "@": fileURLToPath(new URL("./web/src", import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL("./dist", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    // `npm run dev` starts the server with the same PORT.
    proxy: { "/api": `http://localhost:${process.env.PORT || 3000}` },
  },
});
