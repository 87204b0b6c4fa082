/*
 * Checks the order in which inTasksOfTheirOwn runs its steps, by having the caller, the steps and
 * a microtask write to one shared list.
 */
import { describe, expect, it } from 'vitest';
import { inTasksOfTheirOwn } from './task_steps';

describe('steps in tasks of their own', () => {
  it('runs each step after the one before has finished, microtasks included, and none at once', async () => {
    const done: string[] = [];
    let finished = () => {};
    const allDone = new Promise<void>((resolve) => (finished = resolve));

    inTasksOfTheirOwn([
      () => {
        done.push('first');
        queueMicrotask(() => done.push('first’s microtask'));
      },
      () => done.push('second'),
      () => {
        done.push('third');
        finished();
      },
    ]);
    // Comes first in the expected list only if no step ran during the call itself.
    done.push('caller');
    await allDone;

    expect(done).toEqual(['caller', 'first', 'first’s microtask', 'second', 'third']);
  });
});
