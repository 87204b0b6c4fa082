// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockMovement } from '../core/block';
import { fakeScreenOrientation as fakeOrientation } from '../device/orientation_test_fixtures';
import { recordDebugLines } from '../core/test_fixtures';
import type { VantroGameState } from '../core/vantro_game_state';
import { renderWithModel } from './render_with_model';
import { VantroGame, type GameStateKey } from './vantro_game';

vi.mock('../device/sound_player', () => ({ audioPlayer: { play: vi.fn() } }));

/**
 * Each test gets a new list, in which the line written for each drag update can be read in order.
 */
let lines: string[];

beforeEach(() => {
  lines = recordDebugLines();
});

afterEach(() => {
  cleanup();
});

/** The board on its own, with a focusable button beside it, the engine behind it and their model. */
function renderBoard() {
  const key: GameStateKey = { current: undefined };
  const { model, container, unmount } = renderWithModel(
    <>
      <VantroGame stateKey={key} />
      <button type="button">Elsewhere</button>
    </>,
  );
  // The engine is read from the key after rendering, since the game fills the key in as it
  // renders.
  const engine: VantroGameState = key.current!;
  // Pointer events go to the board's parent. Events bubble upwards only, so one fired there never
  // passes through the board element itself.
  const gestureArea = container.querySelector<HTMLElement>('[data-testid="board"]')!.parentElement!;
  return { engine, model, gestureArea, button: container.querySelector('button')!, unmount };
}

/** A finger put down at startX and moved through each of xs, in order. */
function drag(area: HTMLElement, startX: number, ...xs: number[]): void {
  // The height stays at 200, so the travel is purely sideways. The finger is not lifted, and with
  // no xs this is a bare press, which release() turns into a tap.
  fireEvent.pointerDown(area, { pointerId: 1, clientX: startX, clientY: 200 });
  for (const x of xs) fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientX: x, clientY: 200 });
}

function release(area: HTMLElement, x: number): void {
  fireEvent.pointerUp(area, { pointerId: 1, clientX: x, clientY: 200 });
}

describe('the board’s touch input', () => {
  it.each([
    ['to the right records RIGHT', [130], ['details.delta.dx = 30'], BlockMovement.RIGHT],
    ['to the left records LEFT', [70], ['details.delta.dx = -30'], BlockMovement.LEFT],
    ['right, then back left, keeps the last one', [130, 125], ['details.delta.dx = 30', 'details.delta.dx = -5'], BlockMovement.LEFT],
  ])('a drag %s and writes each update', (_, xs, expectedLines, expectedAction) => {
    const { engine, gestureArea } = renderBoard();

    // Each update is measured from the event before it, not from the start: 100, 130, 125 gives 30
    // and then -5. The -5 is enough for LEFT, although the finger is still to the right of where
    // it began.
    drag(gestureArea, 100, ...xs);

    expect(lines).toEqual(expectedLines);
    expect(engine.action).toBe(expectedAction);
  });

  it.each([
    [130, 'details.delta.dx = 30', BlockMovement.RIGHT],
    [70, 'details.delta.dx = -30', BlockMovement.LEFT],
  ])('keeps the earlier action on a drag update of 0, though it still writes the update (first to %i)', (x, firstLine, earlier) => {
    const { engine, gestureArea } = renderBoard();
    drag(gestureArea, 100, x);
    // Only the height changes here, by 40, within a drag that is already being followed; its
    // sideways part is therefore 0.
    fireEvent.pointerMove(gestureArea, { pointerId: 1, buttons: 1, clientX: x, clientY: 240 });

    expect(lines).toEqual([firstLine, 'details.delta.dx = 0']);
    expect(engine.action).toBe(earlier);
  });

  it('records ROTATE_CLOCKWISE for a tap, replacing a pending move, and a later drag replaces it again', () => {
    const { engine, gestureArea } = renderBoard();
    drag(gestureArea, 100, 130);
    // This lift ends a drag, so it is no tap and leaves RIGHT pending for the tap below to
    // replace.
    release(gestureArea, 130);

    drag(gestureArea, 100);
    release(gestureArea, 100);
    expect(engine.action).toBe(BlockMovement.ROTATE_CLOCKWISE);

    drag(gestureArea, 100, 60);
    expect(engine.action).toBe(BlockMovement.LEFT);
  });

  // A finger already on the board when the game is held (an advertisement or the exit question
  // comes up over it) still sends its moves and its lift to the board, which holds it.
  it.each([
    ['slides', (area: HTMLElement) => fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientX: 160, clientY: 200 })],
    ['lifts', (area: HTMLElement) => release(area, 100)],
  ])('records nothing for a touch that %s while the game is held, and takes the next one once it goes on', (_, finish) => {
    const { engine, model, gestureArea } = renderBoard();
    // The finger goes down before the game is held; with the order reversed this would test a
    // touch that begins during the hold.
    fireEvent.pointerDown(gestureArea, { pointerId: 1, clientX: 100, clientY: 200 });
    model.setIsAppPaused(true);

    finish(gestureArea);
    // After a slide this lifts the finger. In the other case the pointer is already up, and the
    // repeated lift must record nothing either.
    release(gestureArea, 160);
    expect(engine.action).toBeUndefined();

    model.setIsAppPaused(false);
    // The same pointer id is pressed again, so the tap is recorded only if the touch made during
    // the hold was let go of.
    drag(gestureArea, 100);
    release(gestureArea, 100);
    expect(engine.action).toBe(BlockMovement.ROTATE_CLOCKWISE);
  });

  // Such a page is told of no lift and no cancel: the drag it followed would otherwise keep
  // every later finger off the board for good.
  it('takes the next tap once the page is back from the back-forward cache it left for in the middle of a drag', () => {
    const { engine, gestureArea } = renderBoard();
    drag(gestureArea, 100, 160);
    // A persisted pagehide stands for a page put away whole, with its state kept, and not
    // unloaded. No pointerup or pointercancel is sent for pointer 1.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // The drag to 160 left RIGHT behind; clearing it makes sure that what is read at the end comes
    // from the tap.
    engine.action = undefined;

    // A second pointer id stands for a new finger, which would be ignored if pointer 1 were still
    // being followed.
    fireEvent.pointerDown(gestureArea, { pointerId: 2, clientX: 100, clientY: 200 });
    fireEvent.pointerUp(gestureArea, { pointerId: 2, clientX: 100, clientY: 200 });
    expect(engine.action).toBe(BlockMovement.ROTATE_CLOCKWISE);
  });

  it('records no action for a vertical drag', () => {
    const { engine, gestureArea } = renderBoard();

    // A move to the same x is no travel at all; the next one goes 60 down. The lift then records
    // no turn either, so the vertical travel has ruled out a tap.
    drag(gestureArea, 100, 100);
    fireEvent.pointerMove(gestureArea, { pointerId: 1, buttons: 1, clientX: 100, clientY: 260 });
    release(gestureArea, 100);

    expect(engine.action).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // A mouse or a pen that moves with no button down was let go where the board was not told;
  // a finger is on the board whatever its buttons say (Firefox for Android has said none).
  it.each([
    ['touch', 0, true],
    ['touch', 1, true],
    ['mouse', 1, true],
    ['pen', 1, true],
    ['mouse', 0, false],
    ['pen', 0, false],
  ])('a %s moved sideways with buttons %i drags: %s', (pointerType, buttons, drags) => {
    const { engine, gestureArea } = renderBoard();

    fireEvent.pointerDown(gestureArea, { pointerId: 1, pointerType, clientX: 100, clientY: 200 });
    // The move is 30 to the right in each row, so only the pointer type and the buttons decide
    // whether it is followed.
    fireEvent.pointerMove(gestureArea, { pointerId: 1, pointerType, buttons, clientX: 130, clientY: 200 });

    expect(engine.action).toBe(drags ? BlockMovement.RIGHT : undefined);
  });
});

/** The sideways media query, under the test's control: turn() changes it as a rotation would. */
function fakeSidewaysQuery(initially: boolean) {
  let matches = initially;
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that code which keeps the query object reads the new value after turn().
    get matches() {
      return matches;
    },
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  // Whatever query text is asked for gets this same object, so the test does not depend on how the
  // query is written.
  const matchMedia = vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
  return {
    matchMedia,
    turn(sideways: boolean) {
      // The value changes before the listeners run, as they may read it. The loop goes over a
      // copy, so a listener that adds or removes one does not disturb the round.
      matches = sideways;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('the board’s touch input on a phone held sideways', () => {
  // Kept outside the tests so that afterEach can undo the fake even when a test fails halfway.
  let orientation: ReturnType<typeof fakeOrientation> | undefined;
  function fakeScreenOrientation(options: Parameters<typeof fakeOrientation>[0]): ReturnType<typeof fakeOrientation> {
    orientation = fakeOrientation(options);
    return orientation;
  }

  afterEach(() => {
    orientation?.restore();
    orientation = undefined;
    // Gives window its own matchMedia back.
    vi.restoreAllMocks();
  });

  // With the device's top to the left (angle 90) the application is drawn turned a quarter to
  // the left, so its right is the screen's up; with the top to the right (270), the other way.
  it.each([
    ['top to the left, a drag up the screen records RIGHT', 90, 100, 70, BlockMovement.RIGHT],
    ['top to the left, a drag down the screen records LEFT', 90, 100, 130, BlockMovement.LEFT],
    ['top to the right, a drag down the screen records RIGHT', 270, 100, 130, BlockMovement.RIGHT],
    ['top to the right, a drag up the screen records LEFT', 270, 100, 70, BlockMovement.LEFT],
  ])('with the %s', (_, angle, fromY, toY, movement) => {
    // Both fakes have to be in place before the board renders, as it does not ask for the media
    // query again at later events.
    fakeSidewaysQuery(true);
    fakeScreenOrientation({ angle });
    const { engine, gestureArea } = renderBoard();

    // x stays at 200, so all the travel is vertical. From 100 to 70 is 30 up the screen, which at
    // angle 90 is the board's right.
    fireEvent.pointerDown(gestureArea, { pointerId: 1, clientX: 200, clientY: fromY });
    fireEvent.pointerMove(gestureArea, { pointerId: 1, buttons: 1, clientX: 200, clientY: toY });

    expect(engine.action).toBe(movement);
  });

  it('takes a window wider than tall on an upright screen (half of a split screen) as upright', () => {
    fakeSidewaysQuery(true);
    // The media query matches, but angle 0 means that nothing is turned, so 60 along the screen's
    // x is still 60 to the right.
    fakeScreenOrientation({ angle: 0 });
    const { engine, gestureArea } = renderBoard();

    drag(gestureArea, 100, 160);

    expect(engine.action).toBe(BlockMovement.RIGHT);
  });

  it('follows the phone turned over from one side to the other while the board is shown', () => {
    fakeSidewaysQuery(true);
    const orientation = fakeScreenOrientation({ angle: 90 });
    const { engine, gestureArea } = renderBoard();

    // The media query matches on either side and does not change here, so only the orientation
    // tells of the turn. The drag of 30 down the screen is RIGHT at 270; at the former 90 it would
    // be LEFT.
    orientation.turnTo(270);
    fireEvent.pointerDown(gestureArea, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(gestureArea, { pointerId: 1, buttons: 1, clientX: 200, clientY: 130 });

    expect(engine.action).toBe(BlockMovement.RIGHT);
  });

  it('ignores a drag across the screen, which runs along the board', () => {
    fakeSidewaysQuery(true);
    fakeScreenOrientation({ angle: 90 });
    const { engine, gestureArea } = renderBoard();

    // These 60 pixels run along the board's height once it is turned, so they count as a vertical
    // drag.
    drag(gestureArea, 100, 160);

    expect(engine.action).toBeUndefined();
  });

  it('follows the phone turned while the board is shown, without asking the media query at each event', () => {
    const query = fakeSidewaysQuery(false);
    const orientation = fakeScreenOrientation({ angle: 0 });
    const { engine, gestureArea } = renderBoard();
    // Counted after rendering, so that the queries made while mounting are left out of the
    // comparison at the end.
    const asked = query.matchMedia.mock.calls.length;

    // A rotation changes both the angle and the media query; the board needs the two to agree
    // before it reads a drag as turned.
    orientation.turnTo(90);
    query.turn(true);
    fireEvent.pointerDown(gestureArea, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(gestureArea, { pointerId: 1, buttons: 1, clientX: 200, clientY: 70 });
    expect(engine.action).toBe(BlockMovement.RIGHT);
    // The lift ends the first drag, so the turn back happens with no finger down and the next
    // press starts afresh.
    fireEvent.pointerUp(gestureArea, { pointerId: 1, clientX: 200, clientY: 70 });

    orientation.turnTo(0);
    query.turn(false);
    drag(gestureArea, 100, 60);
    expect(engine.action).toBe(BlockMovement.LEFT);

    expect(query.matchMedia.mock.calls.length).toBe(asked);
  });
});

describe('the board’s keyboard input', () => {
  it.each([
    ['ArrowLeft', BlockMovement.LEFT],
    ['ArrowRight', BlockMovement.RIGHT],
    ['ArrowUp', BlockMovement.ROTATE_CLOCKWISE],
    [' ', BlockMovement.ROTATE_CLOCKWISE],
  ])('records the movement of %j and keeps the key from scrolling the page', (key, movement) => {
    const { engine } = renderBoard();

    // fireEvent returns what dispatchEvent does: false once a listener has called preventDefault.
    // The key goes to the body, so the board must hear it without having focus.
    const notPrevented = fireEvent.keyDown(document.body, { key });

    expect(engine.action).toBe(movement);
    expect(notPrevented).toBe(false);
  });

  it.each([['altKey'], ['ctrlKey'], ['metaKey']])('leaves an arrow with %s to the browser, whose Back or Forward it may be', (modifier) => {
    const { engine } = renderBoard();

    // One modifier is set in each row, so each has to be enough by itself.
    const notPrevented = fireEvent.keyDown(document.body, { key: 'ArrowLeft', [modifier]: true });

    expect(engine.action).toBeUndefined();
    expect(notPrevented).toBe(true);
  });

  it('leaves Space on a focused button to the button', () => {
    const { engine, button } = renderBoard();
    button.focus();

    // Browsers click a focused button on Space, and preventing the default could take that click
    // away; the event must come through untouched.
    const notPrevented = fireEvent.keyDown(button, { key: ' ' });

    expect(engine.action).toBeUndefined();
    expect(notPrevented).toBe(true);
  });

  it('still takes the arrow keys while a button has focus', () => {
    const { engine, button } = renderBoard();
    button.focus();

    // An arrow key does nothing on a button, so the board can take it without robbing the button
    // of anything.
    fireEvent.keyDown(button, { key: 'ArrowRight' });

    expect(engine.action).toBe(BlockMovement.RIGHT);
  });

  it('drops the keys while a layer over the board leaves it inert, and takes them again after', () => {
    const { engine, gestureArea } = renderBoard();
    // The attribute goes on an ancestor, as the page stack puts it on the page around a screen, so
    // the board has to look further up than its own elements.
    const page = gestureArea.parentElement!;
    page.setAttribute('inert', '');

    const notPrevented = fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    expect(engine.action).toBeUndefined();
    // Besides not moving the piece, the board must leave the key's default action to whatever lies
    // above it.
    expect(notPrevented).toBe(true);

    page.removeAttribute('inert');
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    expect(engine.action).toBe(BlockMovement.LEFT);
  });

  it('stops listening once the board is gone', () => {
    const { engine, unmount } = renderBoard();
    act(() => unmount());

    // The engine outlives the component, so a listener left behind on the document would still
    // show in its action.
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });

    expect(engine.action).toBeUndefined();
  });
});
