import type { Engine, JourneyPage, Point } from './engine';
import { scriptClock } from './engines/script_clock';
import { pageCall } from './page_call';
import { PORTAL_CALL, callGameFrame } from './page/portal_messages';

/** The paths of the journeys' host's pages that frame the app, as a games portal's page does. */
export const PORTAL_PATH = '/journey-portal';
export const LARGE_FRAME_PORTAL_PATH = '/journey-portal-large-frame';

const GAME_FRAME = `document.getElementById('game')`;

/** How each portal's page lays out the game's frame. */
const PORTAL_FRAMES: Readonly<Record<string, { viewport: string; frameSize: string }>> = {
  [PORTAL_PATH]: { viewport: 'width=device-width, initial-scale=1', frameSize: 'width:100%;height:700px' },
  // Far larger than a phone's window, as a page laid out for a desktop's screen frames a game: its
  // board is more than twice as tall as the window, which can show less than half of it at any
  // time. The page is not zoomed out to fit the frame.
  [LARGE_FRAME_PORTAL_PATH]: { viewport: 'width=device-width, initial-scale=1, minimum-scale=1', frameSize: 'width:1240px;height:3200px' },
};

/**
 * The portal's page at path, framing the game at gameUrl, or undefined for any other path: a
 * heading, the game's frame, and more of the portal below it to scroll to. Its frame may not go
 * full screen, as a frame of another site may not unless the portal allows it; the app, which
 * goes full screen at a start on a phone, would fill the screen.
 */
export function portalPage(path: string | undefined, gameUrl: string): string | undefined {
  const frame = path === undefined ? undefined : PORTAL_FRAMES[path];
  if (!frame) return undefined;
  return `<!doctype html><meta name="viewport" content="${frame.viewport}">
<h1>Portal</h1><iframe id="game" src="${gameUrl}" allow="fullscreen 'none'" style="display:block;${frame.frameSize};border:0"></iframe>
<p style="height:2000px">More games</p>`;
}

/**
 * The app in the portal page's frame, as a page of its own: expressions are posted to the
 * frame, which evaluates them in its window and answers with their values (a portal of another
 * site can reach the frame no other way), and points in the frame are moved to the portal
 * page's viewport for the driver. Loading, the history, keys and the screenshot are the portal page's.
 */
export function framedPage(portal: JourneyPage, engine: Engine): JourneyPage {
  const evaluate = <T>(expression: string) => portal.evaluate<T>(pageCall(callGameFrame, { kind: PORTAL_CALL, expression }));
  const onPortal = async ({ x, y }: Point): Promise<Point> => {
    const frame = await portal.evaluate<Point>(`(({ x, y }) => ({ x, y }))(${GAME_FRAME}.getBoundingClientRect())`);
    return { x: x + frame.x, y: y + frame.y };
  };
  return {
    goto: (url) => portal.goto(url),
    reload: () => portal.reload(),
    back: () => portal.back(),
    evaluate,
    tap: async (at) => portal.tap(await onPortal(at)),
    drag: async (from, to, steps) => portal.drag(await onPortal(from), await onPortal(to), steps),
    press: (key) => portal.press(key),
    keyDown: (key) => portal.keyDown(key),
    keyUp: (key) => portal.keyUp(key),
    screenshot: () => portal.screenshot(),
    // Playwright's clock runs every frame's timers; the script clock is the frame's own.
    ...(engine.needsScriptClock ? scriptClock(evaluate) : { pauseClock: () => portal.pauseClock(), runFor: (ms) => portal.runFor(ms) }),
  };
}
