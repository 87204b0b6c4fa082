import { pageStatement } from './page_call';
import { AUDIO_LOG_GLOBAL, installAudioTap } from './page/audio_tap';
import { ERROR_LOG_GLOBAL, installErrorLog } from './page/error_log';
import { FAKE_CLOCK_GLOBAL, installFakeClock } from './page/fake_clock';
import { PORTAL_CALL, answerPortalCalls } from './page/portal_messages';
import { installScriptedRandom } from './page/scripted_random';
import { TAKE_OVER_GLOBAL, installTakeOverWatch } from './page/take_over_watch';

/**
 * The script each page of a journey runs before the app: error log, take-over watch, sound tap,
 * scripted draws, answers to a portal's calls where the page is framed, and the clock where needed.
 */
export function initScript({ draws, scriptClock }: { draws: readonly number[]; scriptClock: boolean }): string {
  return [
    pageStatement(installErrorLog, ERROR_LOG_GLOBAL),
    pageStatement(installTakeOverWatch, TAKE_OVER_GLOBAL),
    pageStatement(installAudioTap, AUDIO_LOG_GLOBAL),
    pageStatement(installScriptedRandom, [...draws]),
    pageStatement(answerPortalCalls, PORTAL_CALL),
    ...(scriptClock ? [pageStatement(installFakeClock, FAKE_CLOCK_GLOBAL)] : []),
  ].join('\n');
}
