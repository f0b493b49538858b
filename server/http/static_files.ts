import { basename } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Vite names built files `name-<8 character hash>.ext`; such a file never changes under its name. */
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i;

/** Files whose name stays the same from one build to the next while their content changes. */
const REVALIDATED_NAMES = new Set(["index.html", "sw.js", "registerSW.js", "manifest.webmanifest"]);

/** The Cache-Control of a built file, by the name it is served under (without .br or .gz). */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath).replace(/\.(br|gz)$/, "");
  if (REVALIDATED_NAMES.has(name) || name.endsWith(".html")) return "no-cache";
  if (HASHED_NAME.test(name)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  // Unhashed public files (pictures, the sound, icons) may be replaced in place: ask before reuse.
  return "no-cache";
}

/**
 * A browser asking for a page of the app, rather than for the API or a file. A missing file under
 * /assets/ (an old build's chunk, say) is a 404, never the page in its place.
 */
function isPageRequest(request: FastifyRequest): boolean {
  return (
    (request.method === "GET" || request.method === "HEAD") &&
    !request.url.startsWith("/api/") &&
    !request.url.startsWith("/assets/")
  );
}

/**
 * Serves the built app: the brotli or gzip twin made at build time when the browser takes it,
 * cache headers by file kind, and index.html for any other page address so that the app's own
 * addresses survive a reload.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  distDir: string,
  notFound: (reply: FastifyReply) => void,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("Cache-Control", cacheControlFor(filePath));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (isPageRequest(request)) reply.sendFile("index.html");
    else notFound(reply);
  });
}
