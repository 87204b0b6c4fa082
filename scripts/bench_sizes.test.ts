import { describe, expect, it } from 'vitest';
import { pageScripts, staticImports } from './bench_sizes';

describe('the first screen scripts', () => {
  it('are the module scripts and the preloaded modules of the page, not other files', () => {
    const html = `<link rel="stylesheet" href="/assets/index.css">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="https://example.com/tag.js"></script>`;

    expect(pageScripts(html)).toEqual(['/assets/index-a1.js', '/assets/vendor-b2.js']);
  });

  it('include a script the page starts from an inline script, which counts as much as one it links', () => {
    const html = `<script type="module">
      new PerformanceObserver(() => import("/assets/index-a1.js")).observe({ type: 'paint', buffered: true });
      </script>
      <script type="module" src="/assets/tag-c3.js"></script>
      <script>import("https://example.com/tag.js")</script>`;

    expect(pageScripts(html)).toEqual(['/assets/tag-c3.js', '/assets/index-a1.js']);
  });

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
