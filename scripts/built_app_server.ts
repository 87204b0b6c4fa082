/**
 * Builds the app into a folder of its own and serves it on a loopback port, as a plain static
 * host would: gzip for text, the page for any path without a file. The browser tools use it, so
 * they neither touch dist/ nor depend on a preview server someone else has running.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.svg', '.webmanifest', '.json']);

export interface ServedApp {
  /** The built files. */
  dir: string;
  /** The address of the app's start page, ending in a slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app with its own Vite configuration into a new temporary folder: this checkout's,
 * or that of another checkout (with its own node_modules) given as root; for the base given,
 * as `vite build --base` does, or the configuration's own; with the build settings given
 * (VITE_ variables) as the environment would give them.
 */
export async function buildApp(root = ROOT, base?: string, settings: Readonly<Record<string, string>> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'dravik-build-'));
  // Vite reads the settings from the environment as it resolves the configuration.
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root,
      base,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return outDir;
}

function fileFor(dir: string, urlPath: string): string {
  const path = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(dir, path);
  if (candidate.startsWith(dir) && statSync(candidate, { throwIfNoEntry: false })?.isFile()) return candidate;
  return join(dir, 'index.html');
}

export interface AppHandlerOptions {
  /** Extra pages to serve, by path, as HTML. */
  extraPages?: Readonly<Record<string, string>>;
  /** Changes each built HTML page on its way out. */
  rewriteHtml?: (html: string) => string;
}

/** Answers requests for the built files in dir, as a plain static host would. */
export function appRequestHandler(dir: string, { extraPages = {}, rewriteHtml }: AppHandlerOptions = {}): RequestListener {
  return (request, response) => {
    const urlPath = request.url ?? '/';
    const extra = extraPages[urlPath];
    const file = extra === undefined ? fileFor(dir, urlPath) : undefined;
    const type = extra === undefined ? extname(file!) : '.html';
    let body = extra === undefined ? readFileSync(file!) : Buffer.from(extra);
    if (extra === undefined && type === '.html' && rewriteHtml) body = Buffer.from(rewriteHtml(body.toString('utf8')));
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    if (COMPRESSED_TYPES.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  };
}

/** Serves dir, and the extra pages given (path to HTML), on a free loopback port. */
export async function serveDir(dir: string, extraPages: Readonly<Record<string, string>> = {}): Promise<ServedApp> {
  const server = createServer(appRequestHandler(dir, { extraPages }));
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    dir,
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** Builds the app and serves it; close() also removes the built folder. */
export async function buildAndServe(extraPages: Readonly<Record<string, string>> = {}, root = ROOT): Promise<ServedApp> {
  const dir = await buildApp(root);
  const served = await serveDir(dir, extraPages);
  return {
    ...served,
    close: async () => {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
