/*
 * Builds a small page with the bundler and both import plugins, then checks the built scripts in
 * two ways: by running the later chunks in a separate Node process, and by matching their text.
 * Each test makes its own build in a temporary folder, noted in a shared list that is emptied
 * after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { laterChunkImports } from './later_chunk_imports_plugin';
import { plainDynamicImports } from './plain_dynamic_imports_plugin';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a page whose script imports two later modules on demand, both importing a third; answers
 * the folder of the built scripts and their names.
 */
async function buildPage(): Promise<{ assets: string; names: string[] }> {
  const root = mkdtempSync(join(tmpdir(), 'dravik-later-imports-'));
  // Noted before anything is written, so that the folder of a failed build is removed too.
  folders.push(root);
  // shared.js exports its own import.meta.url, so what run() answers shows the address, query
  // included, at which the shared chunk was loaded.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
    'main.js': [
      'const first = () => import("./first.js");',
      'const second = () => import("./second.js");',
      'document.onclick = () => Promise.all([first(""), second("")]).then(([a, b]) => a.run() + b.run());',
    ].join('\n'),
    'first.js': 'import { address } from "./shared.js";\nexport const run = () => `first with ${address}`;',
    'second.js': 'import { address } from "./shared.js";\nexport const run = () => `second with ${address}`;',
    'shared.js': 'export const address = import.meta.url;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const outDir = join(root, 'dist');
  await build({ root, configFile: false, logLevel: 'silent', plugins: [plainDynamicImports(), laterChunkImports()], build: { outDir, modulePreload: false } });
  const assets = join(outDir, 'assets');
  return { assets, names: readdirSync(assets).filter((name) => name.endsWith('.js')) };
}

/** What the module at url answers from run(), loaded by Node's own module loader. */
function runModule(url: string): string {
  const script = `const module = await import(${JSON.stringify(url)}); console.log(module.run());`;
  // Each call starts a new process with an empty module cache, so nothing loaded at one address
  // carries over to the next; trim drops the newline console.log adds.
  return execFileSync(process.execPath, ['--input-type=module', '--eval', script], { encoding: 'utf8' }).trim();
}

describe('imports between later chunks', () => {
  it('load the shared chunk at the ending of the importing chunk’s own address: plain at first, at the retry’s query after a failure', async () => {
    const { assets, names } = await buildPage();
    const named = (prefix: string) => names.find((name) => name.startsWith(prefix))!;
    for (const prefix of ['first-', 'second-']) {
      const later = pathToFileURL(join(assets, named(prefix))).href;
      expect(runModule(later)).toMatch(new RegExp(`${named('shared-')}$`));
      // Loaded at `first-X.js?2`, the chunk reads `?2` from its own address and imports
      // `shared-X.js?2`. The `$` in the check above makes a stray query fail there.
      expect(runModule(`${later}?2`)).toMatch(new RegExp(`${named('shared-')}\\?2$`));
    }
  });

  it('leave the entry’s own imports and the later chunks’ imports of the entry as they are', async () => {
    const { assets, names } = await buildPage();
    const entry = readFileSync(join(assets, names.find((name) => name.startsWith('index-'))!), 'utf8');
    // The expression the plugin writes in contains import.meta.url, so its absence shows that the
    // entry was skipped.
    expect(entry).not.toContain('import.meta.url');
    for (const name of names.filter((name) => !name.startsWith('index-'))) {
      expect(readFileSync(join(assets, name), 'utf8')).not.toMatch(/import\s*\{[^}]*\}\s*from\s*["']\.\/shared-/);
    }
  });
});
