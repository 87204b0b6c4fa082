/*
 * These tests fix which scripts count towards the first screen, using short HTML and minified code
 * strings instead of a built app. They cover the page's own tags, the imports of its starter and
 * the static imports of other modules.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenImports, pageScripts, staticImports } from './bench_sizes';
import { STARTER_PREFIX } from './first_paint_plugin';

describe('the first screen scripts', () => {
  it('are the module scripts and the preloaded modules of the page, not other files', () => {
    const html = `<link rel="stylesheet" href="/assets/index.css">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="https://example.com/tag.js"></script>`;

    expect(pageScripts(html)).toEqual(['/assets/index-a1.js', '/assets/vendor-b2.js']);
  });

  // Both cases read the same code, so only the file's path decides whether the dynamic import
  // counts. The example.com script is dropped in both, being no local address.
  it.each([
    ["the page's starter, whose script counts as much as one the page links", `${STARTER_PREFIX}a1.js`, ['/assets/index-a1.js']],
    ['any other module, where a dynamic import is lazy', 'assets/index-a1.js', []],
  ])('include what %s imports dynamically', (_, file, expected) => {
    const code = 'new PerformanceObserver(() => import("/assets/index-a1.js")); import("https://example.com/tag.js")';
    expect(firstScreenImports(file, code)).toEqual(expected);
  });

  // Here `import(e)` holds no address, so the script is found by its quoted name, and backticks
  // must count as quotes.
  it("include the script the page's starter names once and imports by that name", () => {
    const code = 'const e=`/assets/index-a1.js`,t=()=>import(e).catch(()=>fetch(e).then(()=>import(e)));import(`https://example.com/tag.js`)';
    expect(firstScreenImports(`${STARTER_PREFIX}a1.js`, code)).toEqual(['/assets/index-a1.js']);
  });

  // Addresses come back as written, still relative to the importing module. A parenthesis after
  // `import` marks it as lazy, while the style sheet is matched as an import and then dropped for
  // not ending in .js.
  it.each([
    ['a named import', 'import{a as b,c}from"./vendor-b2.js";b()', ['./vendor-b2.js']],
    ['a bare import after code', 'let a=1;import"./side.js";', ['./side.js']],
    ['a namespace import', 'import*as x from"./ns.js"', ['./ns.js']],
    ['a re-export', 'export{a,b as c}from"./again.js"', ['./again.js']],
    ['a dynamic import, which is lazy', 'const p=()=>import("./about-c3.js")', []],
    ["Vite's preload of a lazy chunk", '__vitePreload(()=>import("./exit-d4.js"),__vite__mapDeps([0,1]))', []],
    ['a style sheet', 'import"./look.css"', []],
  ])('follow %s', (_, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});
