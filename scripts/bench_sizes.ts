/**
 * What the built app ships, gzip -9: the JavaScript the first screen needs (the page's module
 * scripts and everything they import statically, not the chunks loaded later on demand) and
 * everything the service worker precaches.
 */
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { STARTER_PREFIX } from './first_paint_plugin';

export interface ShippedFiles {
  files: string[];
  gzipBytes: number;
}

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function shipped(dir: string, files: string[]): ShippedFiles {
  return { files, gzipBytes: files.reduce((sum, file) => sum + gzipSize(join(dir, file)), 0) };
}

/** Paths relative to the app's folder, from an address in a file at `from`. */
function resolveFrom(from: string, address: string): string {
  const path = address.startsWith('/') ? address.slice(1) : posix.join(posix.dirname(from), address);
  return posix.normalize(path);
}

const isLocalScript = (address: string) => !/^[a-z]+:/i.test(address) && address.endsWith('.js');

/** The scripts a page starts with: its module scripts and the modules it preloads. */
export function pageScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((match) => match[1]);
  return [...scripts, ...preloads].filter(isLocalScript);
}

/** The modules a built module imports statically (`import … from`, `import "…"`, `export … from`). */
export function staticImports(code: string): string[] {
  const imports = code.matchAll(/(?:^|[\s;})])(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*|\{[^}]*\})\s*from\s*)["']([^"']+)["']/g);
  return [...imports].map((match) => match[1]).filter(isLocalScript);
}

/**
 * The modules the first screen needs from a built module: its static imports, and for the
 * page's starter, which fetches the app's script once the page is painted, every script it
 * names.
 */
export function firstScreenImports(file: string, code: string): string[] {
  if (!file.startsWith(STARTER_PREFIX)) return staticImports(code);
  // The starter names the script once and imports it through that name.
  const started = [...code.matchAll(/["'`]([^"'`\s]+\.js)["'`]/g)].map((match) => match[1]);
  return [...staticImports(code), ...new Set(started.filter(isLocalScript))];
}

export function firstScreenScripts(dir: string): ShippedFiles {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const address of firstScreenImports(file, readFileSync(join(dir, file), 'utf8'))) visit(resolveFrom(file, address));
  };
  for (const address of pageScripts(readFileSync(join(dir, 'index.html'), 'utf8'))) visit(resolveFrom('index.html', address));
  return shipped(dir, [...seen].sort());
}

/** The files the service worker precaches, read from its manifest. */
export function precachedFiles(dir: string): ShippedFiles {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return shipped(dir, [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]))]);
}
