/*
 * Builds small TypeScript pages with the plugin and searches the built text for what must be gone
 * and what must remain. The plugin only empties statements; dropping a helper that nothing calls
 * any more is the bundler's part, so the tests cover the two together.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { leaveOutDebugLines } from './leave_out_debug_lines_plugin';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the folders, so the next test starts with
  // none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Builds a page from main.ts and its neighbours, and answers the built script. */
async function buildScript(files: Readonly<Record<string, string>>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'dravik-debug-lines-'));
  folders.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.ts"></script>');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const outDir = join(root, 'dist');
  await build({ root, configFile: false, logLevel: 'silent', plugins: [leaveOutDebugLines()], build: { outDir } });
  const assets = join(outDir, 'assets');
  // The scripts are joined, so a text is found whichever chunk it ends up in.
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

/**
 * The plugin goes by the name at the call, not by the module it comes from, so these two exports
 * must keep the names it looks for.
 */
const DEBUG_PRINT = `export let printed: string[] = [];
export function debugPrint(message: string): void { printed.push(message); }
export function debugPrintEach(messages: Iterable<string>): void { for (const message of messages) printed.push(message); }`;

describe('leaving out debug lines', () => {
  // The unbraced `if` is the delicate place: its debug line becomes a lone `;`, giving `if (x > 9)
  // ; else {…}`. With nothing left there, the `else` would no longer parse.
  it('leaves out every diagnostic line and the text it builds, wherever it stands, and keeps the code around it', async () => {
    const script = await buildScript({
      'debug_print.ts': DEBUG_PRINT,
      'main.ts': `import { debugPrint } from './debug_print';
function describeMove(move: string): string { return \`Movement.\${move}\`; }
export function step(move: string, x: number): number {
  debugPrint(\`action = \${describeMove(move)}\`);
  if (x > 9) debugPrint('beyond the wall');
  else {
    debugPrint(\`x = \${x}\`);
  }
  document.title = 'stepped';
  return x + 1;
}
step(location.hash, location.search.length);`,
    });

    // `Movement.` stands only in describeMove, which only a debug line calls, so this also shows
    // that the unused helper is gone.
    expect(script).not.toMatch(/Movement\.|action = |beyond the wall|x = /);
    // Without this check an empty script would pass the one above.
    expect(script).toContain('stepped');
  });

  it('leaves out a run of lines with the routine that makes them, when nothing else calls it', async () => {
    const script = await buildScript({
      'debug_print.ts': DEBUG_PRINT,
      'main.ts': `import { debugPrintEach } from './debug_print';
function* scanLines(cells: number[]): Generator<string> {
  for (const cell of cells) if (cell > 0) yield \`scanned cell \${cell}\`;
}
export function scan(cells: number[]): void {
  debugPrintEach(scanLines(cells));
  document.title = 'scanned';
}
scan(location.search.split('').map(Number));`,
    });

    // scanLines is the page's only generator, so a missing `yield` shows that the whole routine
    // went, not just its text.
    expect(script).not.toMatch(/scanned cell|yield/);
    expect(script).toContain('scanned');
  });

  // The arrow function's body is the call itself, an expression and not a statement, so the plugin
  // passes over it; console.log is a statement, but its callee is no plain name from the plugin's
  // set.
  it('keeps a call whose answer is used, and calls of any other routine', async () => {
    const script = await buildScript({
      'debug_print.ts': DEBUG_PRINT,
      'main.ts': `import { debugPrint, printed } from './debug_print';
const logged = [1].map(() => debugPrint('in an expression'));
console.log('kept line', logged, printed);`,
    });

    expect(script).toContain('in an expression');
    expect(script).toContain('kept line');
  });
});
