/*
 * Builds a page whose entry fetches later.js on a click, and checks both outcomes of the plugin:
 * an entry with a bare import, read as text and not run, or a build that fails because the later
 * chunk brings a stylesheet.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { plainDynamicImports } from './plain_dynamic_imports_plugin';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Builds a page whose script imports later.js on demand; returns the built scripts' code by name. */
async function buildPage(files: Readonly<Record<string, string>>): Promise<Map<string, string>> {
  const root = mkdtempSync(join(tmpdir(), 'dravik-plain-imports-'));
  // Noted before the build, since one test expects the build to fail and its folder must still be
  // removed.
  folders.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  // The import stands alone in an arrow function without parameters, the form the plugin unwraps.
  writeFileSync(join(root, 'main.js'), 'const later = () => import("./later.js");\ndocument.onclick = () => later("").then((module) => module.run());');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const outDir = join(root, 'dist');
  // The plugin throws while the config is resolved unless modulePreload is false.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [plainDynamicImports()],
    build: { outDir, modulePreload: false },
  });
  const assets = join(outDir, 'assets');
  return new Map(readdirSync(assets).filter((name) => name.endsWith('.js')).map((name) => [name, readFileSync(join(assets, name), 'utf8')]));
}

describe('plain dynamic imports', () => {
  it('leave the entry a bare import() of the later chunk, with no preload helper, at the address ending it is called with', async () => {
    const scripts = await buildPage({ 'later.js': 'export function run() { document.title = "later"; }' });

    const [entry] = [...scripts].filter(([name]) => name.startsWith('index-')).map(([, code]) => code);
    const later = [...scripts.keys()].find((name) => name.startsWith('later-'));
    expect(later).toBeDefined();
    // Matches, for example, (e=``)=>import(`./later-X.js`+e). The parameter may have whatever name
    // the minifier picks, but `\1` requires that same name to be added to the address.
    expect(entry).toMatch(new RegExp(`\\((\\w+)=(['"\`])\\2\\)=>import\\(\`\\./${later!.replace('.', '\\.')}\`\\+\\1\\)`));
    expect(entry).not.toMatch(/modulepreload|vite:preloadError|__VITE_PRELOAD__/);
  });

  it('refuse a later chunk that links a stylesheet, which a plain import would not load', async () => {
    // The error is raised while the bundle is generated, so build() rejects before buildPage reads
    // the assets folder.
    await expect(
      buildPage({ 'later.js': 'import "./later.css"; export function run() {}', 'later.css': 'body { color: red; }' }),
    ).rejects.toThrow(/later.*\.js, imported later, links .*later.*\.css/);
  });
});
