import type { Plugin } from 'vite';

/** The routines every diagnostic line goes through (src/core/debug_print.ts). */
const DEBUG_ROUTINES: ReadonlySet<string> = new Set(['debugPrint', 'debugPrintEach']);

/** A node of the parsed module, as far as this plugin looks at one. */
interface SyntaxNode {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

function isSyntaxNode(value: unknown): value is SyntaxNode {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

/** A statement that does nothing but write diagnostic lines: `debugPrint(…);` or `debugPrintEach(…);`. */
function isDebugLine(node: SyntaxNode): boolean {
  const call = node.expression;
  if (node.type !== 'ExpressionStatement' || !isSyntaxNode(call) || call.type !== 'CallExpression') return false;
  const callee = call.callee;
  return isSyntaxNode(callee) && callee.type === 'Identifier' && DEBUG_ROUTINES.has(String(callee.name));
}

function collectDebugLines(node: unknown, found: SyntaxNode[]): void {
  if (Array.isArray(node)) {
    for (const child of node) collectDebugLines(child, found);
  } else if (isSyntaxNode(node)) {
    if (isDebugLine(node)) found.push(node);
    else for (const field of Object.values(node)) if (typeof field === 'object') collectDebugLines(field, found);
  }
}

/**
 * Leaves the diagnostic lines out of the built app, which discards them anyway (they are for
 * the tests): each statement that only calls one of the routines becomes an empty one, and the
 * text it would have built, or the routine that would have made the lines, goes with it. Marking the routine as free of side effects is not enough:
 * the minifier keeps every template literal that puts a value into a text.
 */
export function leaveOutDebugLines(): Plugin {
  return {
    name: 'dravik:leave-out-debug-lines',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || ![...DEBUG_ROUTINES].some((name) => code.includes(`${name}(`))) return null;
      const lines: SyntaxNode[] = [];
      collectDebugLines(this.parse(code), lines);
      if (lines.length === 0) return null;
      let kept = '';
      let from = 0;
      for (const line of lines.sort((a, b) => a.start - b.start)) {
        kept += `${code.slice(from, line.start)};`;
        from = line.end;
      }
      // The build writes no source maps: the lines left out need no new mapping.
      return { code: kept + code.slice(from), map: null };
    },
  };
}
