// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { letEveryFingerPressButtons } from './every_finger_presses';

type Step =
  | { type: 'pointerdown' | 'pointerup'; on: 'icon' | 'beside'; primary: boolean }
  | { type: 'click'; on: 'icon'; detail: number };

/**
 * Not being primary is what makes the handlers track a touch; the first finger's pointer events
 * lead to no press by themselves.
 */
const laterFinger = (type: 'pointerdown' | 'pointerup', on: 'icon' | 'beside' = 'icon'): Step => ({ type, on, primary: false });
const firstFinger = (type: 'pointerdown' | 'pointerup'): Step => ({ type, on: 'icon', primary: true });
/**
 * A click that counts at least one is the only kind the click handler may swallow; a count of 0
 * passes straight through.
 */
const engineClick: Step = { type: 'click', on: 'icon', detail: 1 };
const keyClick: Step = { type: 'click', on: 'icon', detail: 0 };

/** Plays the steps on a button whose press is counted, with an icon inside it, and answers the count. */
function pressesAfter(steps: readonly Step[]): number {
  document.body.innerHTML = '<button type="button"><svg></svg></button><p>beside</p>';
  const button = document.querySelector('button')!;
  let presses = 0;
  // The handlers listen on window in the capture phase, so a click they stop never gets down to
  // this listener and is not counted.
  button.addEventListener('click', () => (presses += 1));
  const targets = { icon: button.querySelector('svg')!, beside: document.querySelector('p')! };
  for (const step of steps) {
    // Clicks must bubble, since they are sent to the icon while the counting listener sits on the
    // button around it.
    const event =
      step.type === 'click'
        ? new MouseEvent('click', { bubbles: true, cancelable: true, detail: step.detail })
        : new PointerEvent(step.type, { bubbles: true, pointerId: step.primary ? 1 : 2, pointerType: 'touch', isPrimary: step.primary });
    targets[step.on].dispatchEvent(event);
  }
  return presses;
}

describe('a button tapped beside a finger already down', () => {
  // Installed once for all cases, as the listeners stay on window. The remembered press outlives a
  // case too, but each case begins with a pointerdown, which clears it.
  beforeAll(letEveryFingerPressButtons);

  // In the second case the lift itself presses once and the engine's click is swallowed, giving 1.
  // In the fourth, the first finger's pointerdown forgets the earlier press, so the engine's click
  // counts as well, giving 2.
  it.each([
    { name: "a later finger's tap, of which the engine makes no click", steps: [laterFinger('pointerdown'), laterFinger('pointerup')], presses: 1 },
    { name: "a later finger's tap, of which the engine makes a click all the same", steps: [laterFinger('pointerdown'), laterFinger('pointerup'), engineClick], presses: 1 },
    { name: "a later finger's tap, then a key's press", steps: [laterFinger('pointerdown'), laterFinger('pointerup'), keyClick], presses: 2 },
    { name: "a later finger's tap, then the first finger's", steps: [laterFinger('pointerdown'), laterFinger('pointerup'), firstFinger('pointerdown'), firstFinger('pointerup'), engineClick], presses: 2 },
    { name: 'a later finger lifted beside the button', steps: [laterFinger('pointerdown'), laterFinger('pointerup', 'beside')], presses: 0 },
    { name: "the first finger's tap: the engine's click alone", steps: [firstFinger('pointerdown'), firstFinger('pointerup'), engineClick], presses: 1 },
  ])('$name presses it $presses times', ({ steps, presses }) => {
    expect(pressesAfter(steps)).toBe(presses);
  });
});
