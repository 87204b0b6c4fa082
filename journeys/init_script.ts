import { AD_PERIOD_MS } from '../e2e/support/app_page';
import { PERIOD_STARTED_AT, recordPeriodStart } from '../e2e/support/ad_period_start';
import { NETWORK_SCRIPT_URL } from '../e2e/support/fake_ad_network';
import { FAKE_AD_NETWORK_PATH } from './host';
import { pageStatement } from './page_call';
import { pointAdNetworkAtFake } from './page/ad_network_redirect';
import { AUDIO_LOG_GLOBAL, installAudioTap } from './page/audio_tap';
import { ERROR_LOG_GLOBAL, installErrorLog } from './page/error_log';
import { FAKE_CLOCK_GLOBAL, installFakeClock } from './page/fake_clock';
import { PORTAL_CALL, answerPortalCalls } from './page/portal_messages';
import { installScriptedRandom } from './page/scripted_random';
import { TAKE_OVER_GLOBAL, installTakeOverWatch } from './page/take_over_watch';

/**
 * The script each page of a journey runs before the app: error log, take-over watch, sound tap,
 * scripted draws, answers to a portal's calls where the page is framed, and the clock where needed;
 * in the advertising network's build, the fake network in place of the real one and a note of
 * when the advertisement's period began.
 */
export function initScript({ draws, scriptClock, adNetwork = false }: { draws: readonly number[]; scriptClock: boolean; adNetwork?: boolean }): string {
  const network = [
    pageStatement(pointAdNetworkAtFake, { networkScriptUrl: NETWORK_SCRIPT_URL, fakeUrl: FAKE_AD_NETWORK_PATH }),
    pageStatement(recordPeriodStart, { name: PERIOD_STARTED_AT, periodMs: AD_PERIOD_MS }),
  ];
  return [
    ...(adNetwork ? network : []),
    pageStatement(installErrorLog, ERROR_LOG_GLOBAL),
    pageStatement(installTakeOverWatch, TAKE_OVER_GLOBAL),
    pageStatement(installAudioTap, AUDIO_LOG_GLOBAL),
    pageStatement(installScriptedRandom, [...draws]),
    pageStatement(answerPortalCalls, PORTAL_CALL),
    ...(scriptClock ? [pageStatement(installFakeClock, FAKE_CLOCK_GLOBAL)] : []),
  ].join('\n');
}
