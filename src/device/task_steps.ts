/**
 * Runs the steps one after the other, each in a task of its own, so that none of them holds the
 * page for long on a slow phone. The next step is queued before a step runs, so one that throws
 * does not keep the others from running. Message tasks rather than timers: they come at once
 * and no paused or throttled timer holds them back.
 */
export function inTasksOfTheirOwn(steps: readonly (() => void)[]): void {
  const waiting = [...steps];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (waiting.length > 1) channel.port2.postMessage(null);
    else channel.port1.close();
    waiting.shift()?.();
  };
  channel.port2.postMessage(null);
}
