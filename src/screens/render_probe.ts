/** For component tests: counts what Preact diffs, to tell a rebuilt part of the screen from one left alone. */
import { options, type VNode } from 'preact';

export interface RenderProbe {
  /** How many vnodes matching the predicate were diffed since the probe was made or last reset. */
  count(): number;
  reset(): void;
  stop(): void;
}

export function probeRenders(matches: (vnode: VNode) => boolean): RenderProbe {
  const previous = options.diffed;
  let count = 0;
  options.diffed = (vnode) => {
    if (matches(vnode)) count += 1;
    previous?.(vnode);
  };
  return {
    count: () => count,
    reset: () => void (count = 0),
    stop: () => void (options.diffed = previous),
  };
}

/** Matches element vnodes that carry the given CSS class. */
export function withClass(className: string): (vnode: VNode) => boolean {
  return (vnode) => typeof vnode.type === 'string' && (vnode.props as { class?: string }).class === className;
}
