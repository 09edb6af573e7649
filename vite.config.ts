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
    // After the first page's preload script is in the bundle: the worker installs it too.
    enforce: "post",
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
          : // The page loads the first page's preload script itself, as it loads the entry.
            { fileName: file.fileName, isEntry: FIRST_PAGE_SCRIPT.test(file.fileName) },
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

/** The signed-out pages a visitor can open first, by their exact path, and the module each one runs. */
const FIRST_PAGES: Record<string, string> = {
  "/": "/web/src/access/routes/landing-route.tsx",
  "/request": "/web/src/customer/guest-request-page.tsx",
  "/privacy": "/web/src/public-site/privacy-page.tsx",
};
/**
 * The reads the first screen waits for. Each must be asked for exactly as the app asks for it (its
 * credentials), or the browser fetches it twice. `path` limits one to that page. Pictures are left
 * out: the site's own are served "no-cache", so the picture's request would be a second round trip.
 */
interface FirstLoad {
  href: string;
  as: "fetch";
  crossOrigin?: "anonymous" | "use-credentials";
  path?: string;
}
const FIRST_LOADS: readonly FirstLoad[] = [
  { href: "/api/auth/me", as: "fetch", crossOrigin: "use-credentials" },
  { href: "/api/public/interface-content", as: "fetch", crossOrigin: "use-credentials", path: "/" },
  { href: "/api/guest/catalog", as: "fetch", crossOrigin: "use-credentials", path: "/request" },
];
/** Runs in the page before anything else; plain old script, no modules. */
const FIRST_PAGE_SOURCE = `(function (pages, loads) {
  function add(rel, href, as, crossOrigin) {
    var link = document.createElement("link");
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (crossOrigin !== undefined) link.crossOrigin = crossOrigin;
    document.head.appendChild(link);
  }
  var path = location.pathname, files = pages[path] || [], i;
  for (i = 0; i < files.length; i++) add("modulepreload", files[i], "", "");
  for (i = 0; i < loads.length; i++) {
    if (!loads[i].path || loads[i].path === path) add("preload", loads[i].href, loads[i].as, loads[i].crossOrigin);
  }
})`;
const FIRST_PAGE_SCRIPT = /^assets\/first-page-[0-9a-f]+\.js$/;

/**
 * The entry starts the opened page's chunk and reads only once it has run: a round trip after the
 * entry's own download. A tiny classic script beside the entry asks for them at once, so they arrive
 * with the entry. It cannot be inline (the pages' script-src is 'self').
 */
function firstPagePreload(): Plugin {
  return {
    name: "kivorta-first-page-preload",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (name: string, into = new Set<string>()) => {
        if (into.has(name) || !byName.has(name)) return into;
        into.add(name);
        for (const imported of byName.get(name)!.imports) closure(imported, into);
        return into;
      };
      const entry = chunks.find((chunk) => chunk.isEntry);
      if (!entry) throw new Error("The build has no entry chunk");
      const loaded = closure(entry.fileName);
      const pages: Record<string, string[]> = {};
      for (const [pagePath, moduleSuffix] of Object.entries(FIRST_PAGES)) {
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
        if (!page) throw new Error(`No chunk of its own for ${moduleSuffix}`);
        pages[pagePath] = [...closure(page.fileName)].filter((name) => !loaded.has(name)).map((name) => `/${name}`);
      }
      const source = `${FIRST_PAGE_SOURCE}(${JSON.stringify(pages)}, ${JSON.stringify(FIRST_LOADS)});\n`;
      const fileName = `assets/first-page-${createHash("sha256").update(source).digest("hex").slice(0, 10)}.js`;
      this.emitFile({ type: "asset", fileName, source });
      const html = bundle["index.html"];
      if (html?.type !== "asset") throw new Error("The build wrote no index.html");
      const withScript = String(html.source).replace(/(\s*)<script type="module"/, `$1<script async src="/${fileName}"></script>$1<script type="module"`);
      if (withScript === html.source) throw new Error("index.html has no entry script to put the first page's preload before");
      html.source = withScript;
    },
  };
}

export default defineConfig({
  root: webRoot,
  base: "/",
  plugins: [react(), tailwindcss(), firstPagePreload(), serviceWorkerPrecache(), precompress()],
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
