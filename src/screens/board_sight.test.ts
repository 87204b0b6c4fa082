// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lifecycleStateNow } from '../device/lifecycle';
import { holdWhileOutOfView } from './board_sight';

/** Stands in for the browser's observer: the test tells it how much of the frame is in view. */
function fakeIntersectionObserver() {
  const observers: Array<{ tell: (ratio: number) => void; disconnect: ReturnType<typeof vi.fn> }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      readonly disconnect = vi.fn();
      constructor(callback: IntersectionObserverCallback) {
        const tell = (ratio: number) =>
          callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
        observers.push({ tell, disconnect: this.disconnect });
      }
      observe() {}
    },
  );
  return observers;
}

function connectedFrame(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the game held while the board is out of view', () => {
  it('holds while less than half of the board is in view, and lets go once half of it is back', () => {
    const observers = fakeIntersectionObserver();
    holdWhileOutOfView(connectedFrame());
    const [board] = observers;

    const seen = [1, 0.49, 0, 0.5, 0.2, 1].map((ratio) => {
      board!.tell(ratio);
      return lifecycleStateNow();
    });
    expect(seen).toEqual(['resumed', 'inactive', 'inactive', 'resumed', 'inactive', 'resumed']);
  });

  it('lets go of a board taken out of the page, which no observer would tell of a return', () => {
    const observers = fakeIntersectionObserver();
    const frame = connectedFrame();
    holdWhileOutOfView(frame);
    observers[0]!.tell(0);
    expect(lifecycleStateNow()).toBe('inactive');

    frame.remove();
    observers[0]!.tell(0);
    expect(lifecycleStateNow()).toBe('resumed');
    expect(observers[0]!.disconnect).toHaveBeenCalled();
  });

  it('watches a frame once, however often it is drawn', () => {
    const observers = fakeIntersectionObserver();
    const frame = connectedFrame();
    for (let render = 0; render < 3; render++) holdWhileOutOfView(frame);
    expect(observers).toHaveLength(1);
  });
});
