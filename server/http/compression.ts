import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * API answers compressed on the fly for clients that accept it, brotli first, gzip otherwise. The
 * built client's files carry stored variants (see the static client) and are never compressed here:
 * only routes under /api take part. The notification stream is hijacked, so it never passes through
 * this. Request bodies are not inflated: the body limit keeps meaning what it says.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Added before the plugin's own route hook, which then compresses exactly the routes marked here.
  app.addHook("onRoute", (route) => {
    if (route.compress === undefined && route.url.startsWith("/api/")) route.compress = {};
  });
  await app.register(fastifyCompress, {
    global: false,
    globalDecompression: false,
    encodings: ["br", "gzip"],
    threshold: COMPRESSION_THRESHOLD,
    // Quality 4 compresses JSON about as well as gzip 6 in a fraction of quality 11's time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 6 },
  });
}
