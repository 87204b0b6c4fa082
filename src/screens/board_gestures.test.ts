/*
 * Runs scripted finger movements through a BoardGestureRecognizer and compares what it reports
 * with an expected list. Each case is a row of steps built by the small helpers below; recognise
 * plays them in order and turns both callbacks, drags and taps, into strings in one list. That way
 * the order between the two kinds of report is checked as well as their values. Time comes only
 * from the steps, so a long press needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { BoardGestureRecognizer } from './board_gestures';

/** One raw pointer event: its kind, pointer, position and time in milliseconds. */
type Step = readonly ['down' | 'move' | 'up' | 'cancel', number, number, number, number];

/**
 * The default times 0, 50 and 100 ms make a press that is short enough for a tap, and the default
 * pointer 1 keeps the one-finger cases brief. Cases about long presses or several fingers give
 * both themselves.
 */
const down = (x: number, y: number, t = 0, id = 1): Step => ['down', id, x, y, t];
const move = (x: number, y: number, t = 50, id = 1): Step => ['move', id, x, y, t];
const up = (x: number, y: number, t = 100, id = 1): Step => ['up', id, x, y, t];
/**
 * A cancel carries no useful place, so its position is simply 0, 0.
 */
const cancel = (t = 100, id = 1): Step => ['cancel', id, 0, 0, t];

/** Feeds the steps to a fresh recogniser and returns what it reported, in order. */
function recognise(steps: readonly Step[]): string[] {
  const heard: string[] = [];
  // A new recogniser for each case, so no finger left down at the end of one, as in the drag that
  // turns back, can disturb the next.
  const recognizer = new BoardGestureRecognizer({
    onHorizontalDragUpdate: (dx) => void heard.push(`drag ${dx}`),
    onTap: () => void heard.push('tap'),
  });
  for (const [kind, pointerId, clientX, clientY, timeStamp] of steps) {
    const sample = { pointerId, clientX, clientY, timeStamp };
    if (kind === 'down') recognizer.pointerDown(sample);
    else if (kind === 'move') recognizer.pointerMove(sample);
    else if (kind === 'up') recognizer.pointerUp(sample);
    else recognizer.pointerCancel(sample);
  }
  // Read straight after the last step: a report made later, from a timer say, would not be in the
  // list that the case compares.
  return heard;
}

describe('BoardGestureRecognizer', () => {
  // The rows pin the limits from both sides. A move of 18 pixels is still a tap while 19 is a
  // drag, and a press of 499 ms is a tap while 500 is not. A drag's first report holds the whole
  // way so far: from 100 to 119, 125 and 140 gives 19, 6 and 15, which add up to the 40 travelled.
  // Moving 25 across and 30 down counts as vertical and stays silent.
  it.each<[string, Step[], string[]]>([
    ['a short press without moving is a tap', [down(100, 100), up(100, 100)], ['tap']],
    ['a wobble within the slop is still a tap', [down(100, 100), move(112, 108), move(90, 95), up(95, 100)], ['tap']],
    ['moving exactly the slop is still a tap', [down(100, 100), move(118, 100), up(118, 100)], ['tap']],
    [
      'a drag to the right reports the whole way from the start first, then each step',
      [down(100, 100), move(119, 100), move(125, 103), move(140, 98), up(140, 98)],
      ['drag 19', 'drag 6', 'drag 15'],
    ],
    [
      'a drag to the left reports negative steps',
      [down(100, 100), move(75, 100), move(70, 100), up(70, 100)],
      ['drag -25', 'drag -5'],
    ],
    [
      'a drag that turns back reports the steps back as negative',
      [down(100, 100), move(130, 100), move(110, 100)],
      ['drag 30', 'drag -20'],
    ],
    [
      'a drag step without horizontal movement is reported as 0',
      [down(100, 100), move(130, 100), move(130, 140)],
      ['drag 30', 'drag 0'],
    ],
    [
      'a vertical drag reports nothing, even when it later moves sideways',
      [down(100, 100), move(100, 130), move(160, 130), up(160, 130)],
      [],
    ],
    ['a diagonal drag steeper than level is vertical', [down(100, 100), move(125, 130), up(125, 130)], []],
    ['a press held for the long-press time is not a tap', [down(100, 100, 0), up(100, 100, 500)], []],
    ['a press released just before the long-press time is a tap', [down(100, 100, 0), up(100, 100, 499)], ['tap']],
    [
      'a second finger that swipes before the first has moved plays, and the first then taps nothing',
      [down(100, 100, 0, 1), down(200, 100, 10, 2), move(260, 100, 20, 2), up(260, 100, 30, 2), up(100, 100, 40, 1)],
      ['drag 60'],
    ],
    [
      'a swipe beside a thumb resting on the board moves',
      [down(100, 300, 0, 1), down(200, 100, 900, 2), move(170, 100, 950, 2), up(170, 100, 1000, 2), up(100, 300, 1100, 1)],
      ['drag -30'],
    ],
    [
      'a tap beside a thumb resting on the board turns',
      [down(100, 300, 0, 1), down(200, 100, 900, 2), up(200, 100, 950, 2), up(100, 300, 1100, 1)],
      ['tap'],
    ],
    [
      'the first finger swipes even after a second has landed, which then taps nothing',
      [down(100, 100, 0, 1), down(200, 100, 10, 2), move(140, 100, 20, 1), up(140, 100, 30, 1), up(200, 100, 40, 2)],
      ['drag 40'],
    ],
    [
      'a second finger swipes while the first slides up or down',
      [down(100, 100, 0, 1), move(100, 140, 50, 1), down(200, 100, 100, 2), move(230, 100, 150, 2), move(100, 200, 160, 1)],
      ['drag 30'],
    ],
    [
      'two fingers tapping together turn once',
      [down(100, 100, 0, 1), down(200, 100, 5, 2), up(100, 100, 60, 1), up(200, 100, 70, 2)],
      ['tap'],
    ],
    [
      'a second finger moving during a drag reports nothing',
      [down(100, 100, 0, 1), move(130, 100, 10, 1), down(200, 100, 20, 2), move(260, 100, 30, 2), move(135, 100, 40, 1)],
      ['drag 30', 'drag 5'],
    ],
    ['a cancelled press is not a tap', [down(100, 100), cancel(), up(100, 100)], []],
    [
      'a new press after a drag starts afresh from its own start',
      [down(100, 100), move(130, 100), up(130, 100), down(50, 100, 200), move(30, 100, 250), up(30, 100, 300), down(0, 0, 400), up(0, 0, 450)],
      ['drag 30', 'drag -20', 'tap'],
    ],
  ])('%s', (_, steps, expected) => {
    // The whole list must match, so a surplus report fails a case too, and an empty list proves
    // silence.
    expect(recognise(steps)).toEqual(expected);
  });
});
