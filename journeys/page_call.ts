/**
 * Turns a function and its argument into an expression that any engine's driver evaluates
 * in the page. The function travels as source text, so it must use nothing from its module.
 */
export function pageCall<A, R>(fn: (arg: A) => R, arg: A): string {
  // The TypeScript loader keeps function names with a __name helper that exists only in Node.
  return `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/** A statement for the init script that runs fn with arg. */
export function pageStatement<A>(fn: (arg: A) => void, arg: A): string {
  return `${pageCall(fn, arg)};`;
}
