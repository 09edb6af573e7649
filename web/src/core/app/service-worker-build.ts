// What the build writes into the service worker: the files it caches at install and the version of
// its cache. Plain functions over the bundle's file list, so the build and the tests share them.

/** One file of the bundle, as much of it as the choice needs. */
export interface BuiltFile {
  fileName: string;
  isEntry?: boolean;
  /** Chunks this one imports statically. */
  imports?: readonly string[];
  /** The source module a chunk was made for. */
  facadeModuleId?: string | null;
  /** Style sheets the chunk pulls in. */
  importedCss?: readonly string[];
}

/** Never part of the bundle, always needed to open the app: the page itself and what installs it. */
export const SHELL_URLS = ["/", "/manifest.webmanifest", "/kivorta-logo.png"] as const;

// The French dictionary loads on demand; offline it must already be here or the language switch fails.
const FRENCH_DICTIONARY_MODULE = /[\\/]core[\\/]i18n[\\/]dictionary-tables\.ts$/;

/**
 * The shell, the entry chunk with everything it imports statically and its style sheets, and the
 * French dictionary's chunk likewise. Pages loaded later are cached as they are fetched (or, on the
 * first visit, when the page tells the worker what it loaded before the worker took over).
 */
export function precacheUrlsOf(files: readonly BuiltFile[]): string[] {
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const chosen = new Set<string>();
  const take = (name: string) => {
    if (chosen.has(name)) return;
    const file = byName.get(name);
    if (!file) return;
    chosen.add(name);
    for (const css of file.importedCss ?? []) chosen.add(css);
    for (const imported of file.imports ?? []) take(imported);
  };
  for (const file of files) {
    if (file.isEntry || (file.facadeModuleId && FRENCH_DICTIONARY_MODULE.test(file.facadeModuleId))) take(file.fileName);
  }
  return [...SHELL_URLS, ...[...chosen].sort().map((name) => `/${name}`)];
}

const CACHE_LINE = /const KIVORTA_CACHE = "kivorta-web-v1";/;
const PRECACHE_LINE = /const PRECACHE_URLS = \[\];/;

/**
 * The worker's source with this build's cache version and install list. The version follows the
 * build, so a new release caches into a new cache and the activation clears the old one (with the
 * old release's files) instead of letting them pile up.
 */
export function injectPrecache(source: string, build: { version: string; urls: readonly string[] }): string {
  if (!CACHE_LINE.test(source) || !PRECACHE_LINE.test(source)) {
    throw new Error("The service worker no longer has the lines the build fills in (KIVORTA_CACHE, PRECACHE_URLS).");
  }
  if (!/^[0-9a-z]+$/i.test(build.version)) throw new Error(`Unusable cache version: ${build.version}`);
  return source
    .replace(CACHE_LINE, `const KIVORTA_CACHE = "kivorta-web-v1-${build.version}";`)
    .replace(PRECACHE_LINE, `const PRECACHE_URLS = ${JSON.stringify(build.urls)};`);
}
