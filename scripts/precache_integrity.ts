import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/** The Subresource Integrity value of a file's bytes. */
function integrityOf(bytes: Buffer): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * Gives every file the worker precaches, but the page, the digest of its built bytes, which the
 * install's fetch checks. A file cut short (an upload under way, a connection dropped after a
 * short length) then fails the install, which is tried again at the next launch, instead of
 * being kept as the file for as long as the version lasts. The page has none: a host may write
 * into it (a nonce on each script, say), and its entry has a revision that follows its content.
 */
export function precacheIntegrity(): { plugin: Plugin; transform: ManifestTransform } {
  let outDir = 'dist';
  return {
    plugin: {
      name: 'dravik:precache-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: (entries) => ({
      manifest: entries.map(
        (entry) =>
          entry.url.endsWith('.html') ? entry : { ...entry, integrity: integrityOf(readFileSync(resolve(outDir, entry.url))) },
      ),
    }),
  };
}
